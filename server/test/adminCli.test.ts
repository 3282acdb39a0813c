import './helpers.ts';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import { verifyPassword } from '../src/admin/passwords.ts';
import { openRepository } from '../src/db/open.ts';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'cli', 'admin.ts');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quib-admin-cli-'));
const dbPath = path.join(dir, 'quib.db');
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs the command as `npm run admin` does, the password piped in on standard input. */
function admin(args: string[], input = ''): { status: number | null; out: string } {
  const run = spawnSync(process.execPath, [script, ...args], {
    input,
    env: { ...process.env, QUIB_DB: dbPath },
    encoding: 'utf8',
  });
  return { status: run.status, out: `${run.stdout}${run.stderr}` };
}

async function storedHash(name: string): Promise<string | null> {
  const repo = await openRepository({ databaseUrl: null, dbPath });
  try {
    return (await repo.admin().operator(name))?.passwordHash ?? null;
  } finally {
    await repo.close();
  }
}

describe('npm run admin', () => {
  it('adds an operator with a password read from standard input, changes it and removes the operator', async () => {
    const added = admin(['add-operator', 'alice'], 'first password here\nignored second line\n');
    assert.deepEqual([added.status, /added operator alice/.test(added.out)], [0, true], added.out);
    const hash = await storedHash('alice');
    assert.ok(hash !== null && !hash.includes('first password here'));
    assert.equal(await verifyPassword('first password here', hash), true);

    assert.equal(admin(['add-operator', 'alice'], 'another password\n').status, 1, 'names are unique');
    assert.equal(admin(['passwd', 'alice'], 'second password here\n').status, 0);
    assert.equal(await verifyPassword('second password here', (await storedHash('alice')) ?? ''), true);
    assert.equal(admin(['remove', 'alice']).status, 0);
    assert.equal(await storedHash('alice'), null);
    assert.equal(admin(['remove', 'alice']).status, 1);

    const repo = await openRepository({ databaseUrl: null, dbPath });
    const log = (await repo.admin().audit(1, 10)).rows.map((r) => `${r.actor} ${r.action} ${r.target}`);
    await repo.close();
    assert.deepEqual(log, [
      '命令行 删除操作员 操作员 alice',
      '命令行 修改密码 操作员 alice',
      '命令行 添加操作员 操作员 alice',
    ]);
  });

  // `script` (util-linux) gives the command a terminal, as a person typing has.
  const hasScript = spawnSync('script', ['--version']).status === 0;
  it(
    'on a terminal asks twice without echo and refuses two different passwords',
    { skip: hasScript ? false : 'no script command for a terminal' },
    async () => {
      const typed = async (args: string, first: string, second: string): Promise<string> => {
        const child = spawn(
          'script',
          ['-qec', `${JSON.stringify(process.execPath)} ${JSON.stringify(script)} ${args}`, '/dev/null'],
          {
            env: { ...process.env, QUIB_DB: dbPath },
            stdio: ['pipe', 'pipe', 'pipe'],
          },
        );
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
        });
        const until = async (text: string, count: number) => {
          for (let i = 0; i < 200 && out.split(text).length - 1 < count; i++)
            await new Promise((r) => setTimeout(r, 25));
        };
        await until('新密码', 1);
        child.stdin.write(`${first}\r`);
        await until('再输一次', 1);
        child.stdin.write(`${second}\r`);
        await new Promise((resolve) => child.once('exit', resolve));
        return out;
      };
      const added = await typed('add-operator carol', 'typed password 1', 'typed password 1');
      assert.match(added, /added operator carol/);
      assert.ok(!added.includes('typed password 1'), 'the password is not echoed');
      const differ = await typed('passwd carol', 'typed password 2', 'typed password 3');
      assert.match(differ, /the two passwords differ/);
      assert.equal(await verifyPassword('typed password 1', (await storedHash('carol')) ?? ''), true, 'unchanged');
    },
  );

  const refusals: [string, string[], string, number][] = [
    ['a short password', ['add-operator', 'bob'], 'short\n', 1],
    ['an empty password', ['add-operator', 'bob'], '', 1],
    ['a bad name', ['add-operator', 'bob smith'], 'long enough password\n', 2],
    ['an unknown command', ['grant', 'bob'], '', 2],
    ['a missing name', ['add-operator'], '', 2],
    ['passwd of nobody', ['passwd', 'nobody'], 'long enough password\n', 1],
  ];
  for (const [name, args, input, status] of refusals) {
    it(`refuses ${name} and adds no one`, async () => {
      const run = admin(args, input);
      assert.equal(run.status, status, run.out);
      assert.ok(!run.out.includes('long enough password'), 'the password is never printed');
      if (fs.existsSync(dbPath)) assert.equal(await storedHash('bob'), null);
    });
  }
});
