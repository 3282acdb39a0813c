import { Client, asObject } from './helpers.ts';
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const main = path.join(serverDir, 'src', 'main.ts');
const reviewScript = path.join(serverDir, 'src', 'review.ts');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quib-process-'));
const dbPath = path.join(dir, 'quib.db');

/** Starts `node server/src/main.ts` and waits for its one stdout line. */
function startMain(env: Record<string, string>): Promise<{ child: ChildProcess; base: string; stdout: () => string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [main], {
      env: { ...process.env, PORT: '0', NODE_ENV: 'development', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
      if (match !== null) resolve({ child, base: match[1] as string, stdout: () => out });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
    setTimeout(() => reject(new Error(`no listening line: ${out} ${err}`)), 20_000).unref();
  });
}

let running: { child: ChildProcess; base: string; stdout: () => string };
before(async () => {
  running = await startMain({ QUIB_DB: dbPath, QUIB_NOW: '2026-03-18T10:00:00+08:00', TZ: 'Asia/Shanghai' });
});
after(() => {
  running.child.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('node server/src/main.ts', () => {
  it('prints exactly one line once listening and answers on that port', async () => {
    const client = new Client(running.base);
    const body = await client.ok('/u/sys_config');
    assert.ok(Array.isArray(body.noteTags));
    assert.equal(running.stdout(), running.stdout().split('\n')[0] + '\n');
    assert.ok(fs.existsSync(dbPath), 'the database file is created on first start');
  });

  it('follows QUIB_NOW for "today"', async () => {
    const client = new Client(running.base);
    const body = await client.ok('/u/v2/days_info', { days: '2026-03-18,2026-03-19,' });
    const data = asObject(body.data);
    assert.ok((asObject(data['2026-03-18']).quibList as unknown[]).length >= 2);
    assert.deepEqual(asObject(data['2026-03-19']).quibList, [], 'tomorrow is not out yet');
  });

  it('stores neither the unid nor the session id in clear', async () => {
    const client = new Client(running.base);
    const user = await client.signIn('keeper');
    const sessionId = (client.cookie ?? '').split('=')[1] ?? '';
    assert.ok(sessionId.length > 20);
    const db = new Database(dbPath, { readonly: true });
    try {
      const everything = JSON.stringify([
        db.prepare('SELECT * FROM login_tokens').all(),
        db.prepare('SELECT * FROM sessions').all(),
      ]);
      assert.ok(!everything.includes(String(user.unid)));
      assert.ok(!everything.includes(sessionId));
    } finally {
      db.close();
    }
  });

  it('reviews pending quibs from the command line on the same database', async () => {
    const client = new Client(running.base);
    await client.signIn('submitter');
    await client.ok('/u/poisoning', { data: '命令行审核我。', at: '2026-03-19' });
    const env = { ...process.env, QUIB_DB: dbPath };
    const list = spawnSync(process.execPath, [reviewScript, 'list'], { env, encoding: 'utf8' });
    assert.equal(list.status, 0, list.stderr);
    const match = /#(\d+)\s+for 2026-03-19.*\n\s+命令行审核我。/.exec(list.stdout);
    assert.ok(match !== null, list.stdout);
    const approve = spawnSync(process.execPath, [reviewScript, 'approve', match[1] as string], {
      env,
      encoding: 'utf8',
    });
    assert.equal(approve.status, 0, approve.stderr);
    assert.match(approve.stdout, /^approved: /);
    const twice = spawnSync(process.execPath, [reviewScript, 'reject', match[1] as string], { env, encoding: 'utf8' });
    assert.equal(twice.status, 1);
    const mine = await client.ok('/u/dishes', { page: 1 });
    assert.equal(asObject((mine.data as unknown[])[0]).taste, 1);
    assert.equal(spawnSync(process.execPath, [reviewScript, 'approve', 'x'], { env, encoding: 'utf8' }).status, 2);
  });

  it("refuses to start in production without the providers' settings", () => {
    const result = spawnSync(process.execPath, [main], {
      env: {
        ...process.env,
        NODE_ENV: 'production',
        PORT: '0',
        QUIB_DB: ':memory:',
        WX_APP_ID: '',
        WX_APP_SECRET: '',
        WB_APP_KEY: '',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(result.status, 1);
    assert.equal(result.stdout, '');
    assert.match(result.stderr, /WX_APP_ID.*WX_APP_SECRET.*WB_APP_KEY/);
  });
});
