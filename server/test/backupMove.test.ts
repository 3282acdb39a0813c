import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { backupCommand } from '../src/cli/backup.ts';
import { moveCommand } from '../src/cli/move.ts';
import { latestVersion } from '../src/db/migrate.ts';
import { openRepository } from '../src/db/open.ts';
import { tokenHash } from '../src/session.ts';
import { NOW, asArray, asObject, dayText, startServer, type Client, type TestServer } from './helpers.ts';
import { freshPostgresDatabase } from './support/engine.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'quib-backup-'));
const dbPath = path.join(dir, 'quib.db');
let server: TestServer;
let user: Client;
let unid: string;
let quibId: number;

before(async () => {
  server = await startServer({ settings: { dbPath, databaseUrl: null } });
  user = server.client();
  unid = String((await user.signIn('mover')).unid);
  const body = await user.ok('/u/v2/days_info', { days: `${dayText(NOW)},` });
  quibId = Number(asObject(asArray(asObject(asObject(body.data)[dayText(NOW)]).quibList)[0]).id);
  await user.ok('/u/like', { quib: quibId });
  await user.ok('/u/say', { data: '搬家前的一句', quib: quibId });
  await user.ok('/u/v2/sign_in', { data: '今天搬家', mood: '笑', tag: '摸鱼|#3370FF', tagCombo: 1 });
});
after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

function run(command: (out: (text: string) => void) => Promise<number>): Promise<{ code: number; text: string }> {
  const lines: string[] = [];
  return command((line) => lines.push(line)).then((code) => ({ code, text: lines.join('\n') }));
}

describe('npm run backup', () => {
  it('copies the database while the server writes; the copy opens on its own and holds everything acknowledged', async () => {
    const copy = path.join(dir, 'copies', 'quib-copy.db');
    const acknowledged = await server.fingerprint();
    // Writes go on during the copy; each one is in the copy or after it, never half.
    const writes = Promise.all(Array.from({ length: 20 }, () => server.client().ok('/u/like', { quib: quibId })));
    const result = await run((out) => backupCommand([copy], { databaseUrl: null, dbPath }, out));
    await writes;
    assert.equal(result.code, 0, result.text);
    assert.match(result.text, /backed up \d+ users, \d+ quibs and \d+ comments/);
    assert.ok(!existsSync(`${copy}-wal`), 'the copy is one file');

    // Alone in another folder, without the server's write-ahead log beside it.
    const alone = path.join(mkdtempSync(path.join(dir, 'alone-')), 'restored.db');
    copyFileSync(copy, alone);
    const restored = await openRepository({ databaseUrl: null, dbPath: alone });
    try {
      const got = await restored.fingerprint();
      for (const [key, value] of Object.entries(acknowledged))
        assert.ok((got[key] ?? 0) >= value, `${key}: ${got[key]} < ${value}`);
      assert.ok((got.quibLikes ?? 0) <= (acknowledged.quibLikes ?? 0) + 20);
      assert.equal(
        (await restored.userByLoginToken(tokenHash(unid), { os: 1, version: '2.0.9', now: NOW }, 0))?.nick,
        'mover',
      );
      assert.equal(
        Number((await restored.engine.get('SELECT value FROM meta WHERE key = ?', ['schema_version']))?.value),
        latestVersion('sqlite'),
      );
    } finally {
      await restored.close();
    }
  });
});

describe('npm run backup refuses', () => {
  const cases: [string, string[], { databaseUrl: string | null; dbPath: string }, number, RegExp][] = [
    ['no file named', [], { databaseUrl: null, dbPath }, 2, /usage: npm run backup -- FILE/],
    ['a file that exists', [dbPath], { databaseUrl: null, dbPath: path.join(dir, 'other.db') }, 1, /no database/],
    ['the database itself', [dbPath], { databaseUrl: null, dbPath }, 2, /another file/],
    [
      'an existing copy',
      [path.join(dir, 'copies', 'quib-copy.db')],
      { databaseUrl: null, dbPath },
      1,
      /exists already/,
    ],
    ['PostgreSQL', [path.join(dir, 'pg.db')], { databaseUrl: 'postgres://127.0.0.1:1/x', dbPath }, 2, /pg_dump/],
  ];
  for (const [name, args, target, code, message] of cases) {
    it(name, async () => {
      const result = await run((out) => backupCommand(args, target, out));
      assert.equal(result.code, code, result.text);
      assert.match(result.text, message);
    });
  }
});

describe(
  'npm run move',
  { skip: process.env.QUIB_TEST_PG_URL === undefined ? 'no PostgreSQL cluster in this run' : false },
  () => {
    it('copies a SQLite database into an empty PostgreSQL one, and refuses one that is not empty', async () => {
      const copy = path.join(dir, 'to-move.db');
      assert.equal((await run((out) => backupCommand([copy], { databaseUrl: null, dbPath }, out))).code, 0);
      const source = await openRepository({ databaseUrl: null, dbPath: copy });
      const before_ = await source.fingerprint();
      const operators = await source.admin().operators();
      await source.close();

      const url = await freshPostgresDatabase();
      const moved = await run((out) => moveCommand([copy, url], out));
      assert.equal(moved.code, 0, moved.text);
      assert.match(moved.text, /moved into PostgreSQL: users \d+/);

      const target = await openRepository({ databaseUrl: url, dbPath: ':memory:' });
      try {
        assert.deepEqual(await target.fingerprint(), before_);
        assert.deepEqual(await target.admin().operators(), operators);
        assert.equal(await target.isSeeded(), true, 'the seeded mark moves too');
        const login = { os: 1, version: '2.0.9', now: NOW };
        const mover = await target.userByLoginToken(tokenHash(unid), login, 0);
        assert.equal(mover?.nick, 'mover', 'the unid still renews');
        assert.equal((await target.notesOfDays(mover.id, [dayText(NOW)])).get(dayText(NOW))?.data, '今天搬家');
        // New rows take ids after the moved ones.
        const newcomer = await target.userByIdentity(
          'wechat',
          'after-move',
          { nick: '新人', avatar: '', gender: 0 },
          login,
        );
        assert.ok(newcomer.id > mover.id);

        const again = await run((out) => moveCommand([copy, url], out));
        assert.equal(again.code, 1);
        assert.match(again.text, /not empty/);
        assert.equal((await target.fingerprint()).users, (before_.users ?? 0) + 1, 'the refused move changed nothing');
      } finally {
        await target.close();
      }
    });

    it('refuses what is not a PostgreSQL address or not a database file', async () => {
      for (const [args, message] of [
        [[path.join(dir, 'missing.db'), 'postgres://127.0.0.1:1/x'], /no SQLite database/],
        [[dbPath, 'mysql://127.0.0.1/x'], /not a PostgreSQL address/],
        [[dbPath], /usage/],
      ] as const) {
        const result = await run((out) => moveCommand([...args], out));
        assert.notEqual(result.code, 0);
        assert.match(result.text, message);
      }
    });
  },
);
