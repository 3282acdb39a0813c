import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { openEngine } from '../src/db/open.ts';
import type { SqlEngine } from '../src/db/sql.ts';
import { Ledger, simulateUser } from './support/dayRound.ts';
import { freshPostgresDatabase, onPostgres } from './support/engine.ts';
import { spawnServer, type RunningServer } from './support/spawnServer.ts';

// Bounded on purpose: this many users for this long, all on 127.0.0.1.
const USERS = 50;
const SECONDS = 30;
const LOCK_AT_MS = 10_000;
const LOCK_FOR_MS = 1_500;

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'quib-load-'));
const dbPath = path.join(dir, 'quib.db');
const days = {
  today: '2026-05-10',
  yesterday: '2026-05-09',
  dayBefore: '2026-05-08',
  ahead: ['2026-05-11', '2026-05-12', '2026-05-13', '2026-05-14', '2026-05-15'],
};

type Counts = { like: number; say: number };
let server: RunningServer;
let before_: Map<number, Counts>;
const ledger = new Ledger();

let databaseUrl: string | null = null;

/** The run's database through the server's own engine face, whichever engine it is. */
function openDatabase(): SqlEngine {
  return openEngine({ databaseUrl, dbPath });
}

async function quibCounts(db: SqlEngine): Promise<Map<number, Counts>> {
  const rows = await db.all('SELECT id, like_count AS "like", say_count AS say FROM quibs');
  return new Map(rows.map((row) => [Number(row.id), { like: Number(row.like), say: Number(row.say) }]));
}

/** Another process takes the write lock for a moment while the users keep writing. */
function holdWriteLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(here, 'support', 'holdWriteLock.ts'), dbPath, String(LOCK_FOR_MS)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`lock holder exited with ${code}`))));
  });
}

before(async () => {
  // Noon, so the run never crosses midnight and every check-in belongs to one day.
  // Fifty simulated users from one address: the per-minute limits are raised far above what they send.
  const env: Record<string, string> = {
    QUIB_DB: dbPath,
    QUIB_NOW: '2026-05-10T12:00:00+08:00',
    LIMIT_WRITES_PER_MINUTE: '1000000',
    LIMIT_SIGNINS_PER_MINUTE: '1000000',
  };
  if (onPostgres()) {
    // Two server processes on one PostgreSQL database, sharing the port.
    databaseUrl = await freshPostgresDatabase();
    Object.assign(env, { DATABASE_URL: databaseUrl, WORKERS: '2' });
  }
  server = await spawnServer(env);
  const db = openDatabase();
  before_ = await quibCounts(db);
  await db.close();

  const until = Date.now() + SECONDS * 1000;
  // On SQLite another process takes the write lock for a moment while the users keep writing.
  const lock = onPostgres()
    ? Promise.resolve()
    : new Promise<void>((resolve, reject) => setTimeout(() => holdWriteLock().then(resolve, reject), LOCK_AT_MS));
  await Promise.all([
    ...Array.from({ length: USERS }, (_, i) => simulateUser(server.url, `load${i}`, i, days, until, ledger)),
    lock,
  ]);
  await server.stop();
});

after(() => rmSync(dir, { recursive: true, force: true }));

test('every answer under load is a 200 envelope the round expects, none a 5xx', () => {
  assert.ok(ledger.rounds >= USERS, `only ${ledger.rounds} rounds finished`);
  const serverErrors = ledger.answers.filter((a) => a.status >= 500 || a.body?.code === 500);
  assert.deepEqual(serverErrors, []);
  assert.deepEqual(ledger.unexpected, []);
  assert.doesNotMatch(server.log(), /"level":(50|60)/);
  console.log(
    `load: ${USERS} users, ${SECONDS} s, ${ledger.rounds} rounds, ${ledger.answers.length} answers, ${ledger.busy} busy`,
  );
});

test('the database holds exactly the likes, comments and points the clients were told of', async () => {
  const db = openDatabase();
  try {
    const now = await quibCounts(db);
    for (const [id, counts] of now) {
      const was = before_.get(id) ?? { like: 0, say: 0 };
      assert.equal(counts.like - was.like, ledger.likesCounted.get(id) ?? 0, `likes of quib ${id}`);
      assert.equal(counts.say - was.say, ledger.commentsOnQuib.get(id) ?? 0, `comments of quib ${id}`);
    }
    assert.ok(ledger.likesCounted.size > 0 && ledger.commentsOnQuib.size > 0);

    const one = async (sql: string, params: (string | number)[]): Promise<number> =>
      Number((await db.get(sql, params))?.n);
    assert.equal(ledger.userIds.size, USERS);
    for (const [name, userId] of ledger.userIds) {
      const stored = (await db.all('SELECT id FROM comments WHERE author_id = ? ORDER BY id', [userId])).map((row) =>
        Number(row.id),
      );
      assert.deepEqual(
        stored,
        [...(ledger.commentIds.get(name) ?? [])].sort((a, b) => a - b),
        `comments of ${name}`,
      );
      const told = ledger.points.get(name) ?? 0;
      assert.equal(await one('SELECT point AS n FROM users WHERE id = ?', [userId]), told, `points of ${name}`);
      assert.equal(
        await one('SELECT COALESCE(SUM(point), 0) AS n FROM point_log WHERE user_id = ?', [userId]),
        told,
        `point log of ${name}`,
      );
      // One check-in reward and the day's three advert rewards, never more.
      assert.ok(told <= 5 + 3 * 10, `points of ${name}: ${told}`);
      const goals = Object.fromEntries(
        (await db.all('SELECT day, data FROM notes WHERE user_id = ? AND flag = 1 ORDER BY day', [userId])).map(
          (row) => [String(row.day), String(row.data)],
        ),
      );
      assert.deepEqual(goals, Object.fromEntries(ledger.goals.get(name) ?? []), `goals of ${name}`);
      const signed = await one(
        'SELECT COUNT(*) AS n FROM notes WHERE user_id = ? AND day = ? AND sign_time IS NOT NULL',
        [userId, days.today],
      );
      assert.equal(signed, ledger.checkedIn.has(name) ? 1 : 0);
    }
  } finally {
    await db.close();
  }
});

test('SQLite keeps its write-ahead log', { skip: onPostgres() }, () => {
  const db = new Database(dbPath, { readonly: true });
  try {
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  } finally {
    db.close();
  }
});
