import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { latestVersion } from '../src/db/migrate.ts';
import { openRepository, type DatabaseTarget } from '../src/db/open.ts';
import { freshPostgresDatabase, onPostgres, testEngine } from './support/engine.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'quib-migrate-'));
after(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
async function freshTarget(): Promise<DatabaseTarget> {
  if (onPostgres()) return { databaseUrl: await freshPostgresDatabase(), dbPath: ':memory:' };
  return { databaseUrl: null, dbPath: path.join(dir, `db${++files}.db`) };
}

async function schemaVersion(target: DatabaseTarget): Promise<number> {
  const repo = await openRepository(target);
  try {
    return Number((await repo.engine.get('SELECT value FROM meta WHERE key = ?', ['schema_version']))?.value);
  } finally {
    await repo.close();
  }
}

describe(`migrations on ${testEngine}`, () => {
  it('a fresh database gets every migration, and opening it again changes nothing', async () => {
    const target = await freshTarget();
    assert.equal(await schemaVersion(target), latestVersion(testEngine));
    const repo = await openRepository(target);
    const before = await repo.fingerprint();
    await repo.close();
    assert.equal(await schemaVersion(target), latestVersion(testEngine));
    const again = await openRepository(target);
    assert.deepEqual(await again.fingerprint(), before);
    await again.close();
  });

  it('servers starting at once on one new database migrate it once, under the lock', async () => {
    const target = await freshTarget();
    const repos = await Promise.all([openRepository(target), openRepository(target), openRepository(target)]);
    for (const repo of repos) await repo.close();
    assert.equal(await schemaVersion(target), latestVersion(testEngine));
  });

  it('refuses a database written by a newer server, and leaves it as it was', async () => {
    const target = await freshTarget();
    const repo = await openRepository(target);
    const newer = latestVersion(testEngine) + 1;
    await repo.engine.run('UPDATE meta SET value = ? WHERE key = ?', [String(newer), 'schema_version']);
    await repo.close();
    await assert.rejects(openRepository(target), (error: Error) => {
      assert.equal(error.name, 'SchemaTooNewError');
      assert.match(
        error.message,
        new RegExp(`schema version ${newer}, newer than this server knows \\(${newer - 1}\\)`),
      );
      return true;
    });
    const check = target.databaseUrl === null ? new Database(target.dbPath, { readonly: true }) : null;
    if (check !== null) {
      assert.deepEqual(check.prepare('SELECT value FROM meta WHERE key = ?').get('schema_version'), {
        value: String(newer),
      });
      check.close();
    }
  });
});

describe('a SQLite database made by the first schema', { skip: onPostgres() }, () => {
  it('is upgraded in place and keeps its users, sessions, unids, quibs and notes', async () => {
    const dbPath = path.join(dir, 'first-schema.db');
    const old = new Database(dbPath);
    old.exec(readFileSync(path.join(here, 'fixtures', 'schema-v1.sql'), 'utf8'));
    old.close();
    const target = { databaseUrl: null, dbPath };
    const repo = await openRepository(target);
    try {
      const now = Date.parse('2026-03-19T10:00:00+08:00');
      const fingerprint = await repo.fingerprint();
      assert.deepEqual(
        [
          fingerprint.users,
          fingerprint.sessions,
          fingerprint.login_tokens,
          fingerprint.quibs,
          fingerprint.comments,
          fingerprint.notes,
          fingerprint.points,
        ],
        [2, 1, 1, 1, 1, 2, 5],
      );
      // The session of the old schema still signs its user in.
      assert.equal((await repo.sessionUser('b'.repeat(64), now, now + 1000))?.nick, '老王');
      // Its unid still renews, and the renewal's session now ends the ones the unid makes later.
      const login = { os: 1, version: '2.0.9', now };
      assert.equal((await repo.userByLoginToken('a'.repeat(64), login, now - 180 * 86_400_000))?.id, 1);
      await repo.addSession('c'.repeat(64), 1, now, now + 1000, 'a'.repeat(64));
      await repo.addSession('d'.repeat(64), 1, now, now + 1000, 'a'.repeat(64));
      assert.equal(await repo.sessionUser('c'.repeat(64), now, now + 1000), null);
      assert.equal((await repo.sessionUser('d'.repeat(64), now, now + 1000))?.id, 1);
      const quib = await repo.quib(1);
      assert.deepEqual([quib?.data, quib?.like, quib?.say], ['上班第一天就想下班。', 1, 1]);
      assert.deepEqual(
        [...(await repo.notesOfDays(1, ['2026-03-18', '2026-03-19'])).values()].map((n) => n.data),
        ['今天还行', '早点睡'],
      );
    } finally {
      await repo.close();
    }
    assert.equal(await schemaVersion(target), latestVersion('sqlite'));
  });
});
