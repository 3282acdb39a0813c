import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { BusyError, type Param, type Row, type Sql, type SqlEngine } from '../sql.ts';

type Statement = Database.Statement<unknown[], Row>;

/** How long a write waits for another process's write lock before the request is answered "busy". */
export const WRITE_WAIT_MS = 1_000;
const RETRY_MS = 5;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return (
    typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED')
  );
}

/**
 * Tries `work` until it stops meeting a lock. SQLite itself never waits (busy_timeout 0), so a
 * lock held by another process never stalls this event loop: the waiting is here, in timers.
 */
async function patiently<T>(work: () => T, waitMs: number): Promise<T> {
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() >= until) throw new BusyError();
      await sleep(RETRY_MS);
    }
  }
}

/** better-sqlite3 behind the async engine face; transactions run one at a time in this process. */
export class SqliteEngine implements SqlEngine {
  readonly kind = 'sqlite' as const;
  readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly writeListeners: (() => void)[] = [];
  /** Statements of the open transaction: straight to the connection, which holds the write lock. */
  private readonly inside: Sql;

  constructor(db: Database.Database) {
    this.db = db;
    this.inside = {
      get: async (sql, params = []) => this.prepare(sql).get(...params),
      all: async (sql, params = []) => this.prepare(sql).all(...params),
      run: async (sql, params = []) => this.prepare(sql).run(...params).changes,
      script: async (sql) => {
        this.db.exec(sql);
      },
      lock: async () => {},
      notify: async () => {},
    };
  }

  /** Prepared once per distinct SQL text and reused. */
  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql) as Statement;
      this.statements.set(sql, statement);
    }
    return statement;
  }

  // Reads outside a transaction never wait for a writer: WAL readers see the last commit.
  get(sql: string, params: readonly Param[] = []): Promise<Row | undefined> {
    return patiently(() => this.prepare(sql).get(...params), WRITE_WAIT_MS);
  }

  all(sql: string, params: readonly Param[] = []): Promise<Row[]> {
    return patiently(() => this.prepare(sql).all(...params), WRITE_WAIT_MS);
  }

  run(sql: string, params: readonly Param[] = []): Promise<number> {
    return this.transaction((tx) => tx.run(sql, params));
  }

  script(sql: string): Promise<void> {
    return this.transaction((tx) => tx.script(sql));
  }

  async lock(): Promise<void> {}
  async notify(): Promise<void> {}

  afterWrite(listener: () => void): void {
    this.writeListeners.push(listener);
  }

  /** Other processes are not told: their day caches expire on their own. */
  async listen(): Promise<void> {}

  transaction<T>(work: (tx: Sql) => Promise<T>, options: { waitMs?: number } = {}): Promise<T> {
    const result = this.queue.then(() => this.runTransaction(work, options.waitMs ?? WRITE_WAIT_MS));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async runTransaction<T>(work: (tx: Sql) => Promise<T>, waitMs: number): Promise<T> {
    await patiently(() => this.db.exec('BEGIN IMMEDIATE'), waitMs);
    try {
      const result = await work(this.inside);
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      for (const listener of this.writeListeners) listener();
    }
  }

  async close(): Promise<void> {
    await this.queue;
    if (this.db.open) this.db.close();
  }
}

/** Opens (and creates when needed) the SQLite database at `file`, or ":memory:". */
export function openSqliteEngine(file: string): SqliteEngine {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // Opening may wait for another process; once open, nothing waits inside SQLite.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 0');
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteEngine(db);
}
