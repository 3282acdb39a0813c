import pg from 'pg';
import { ROWS_CHANNEL, type Param, type Row, type Sql, type SqlEngine } from '../sql.ts';

/** `?` marks become `$1`, `$2`, …; quoted texts are left alone. */
const numbered = new Map<string, string>();
export function numberMarks(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/'(?:[^']|'')*'|\?/g, (match) => (match === '?' ? `$${++n}` : match));
    numbered.set(sql, text);
  }
  return text;
}

/** Each distinct statement is prepared once per connection under a short name. */
const names = new Map<string, string>();
function nameOf(sql: string): string {
  let name = names.get(sql);
  if (name === undefined) {
    name = `q${names.size + 1}`;
    names.set(sql, name);
  }
  return name;
}

type Queryable = pg.Pool | pg.PoolClient;

function statements(conn: Queryable, inTransaction: boolean): Sql {
  const query = (sql: string, params: readonly Param[]) =>
    conn.query<Row>({ text: numberMarks(sql), values: [...params], name: nameOf(sql) });
  return {
    get: async (sql, params = []) => (await query(sql, params)).rows[0],
    all: async (sql, params = []) => (await query(sql, params)).rows,
    run: async (sql, params = []) => (await query(sql, params)).rowCount ?? 0,
    script: async (sql) => {
      await conn.query(sql);
    },
    lock: async (key) => {
      if (inTransaction) await conn.query('SELECT pg_advisory_xact_lock(hashtext($1))', [key]);
    },
    notify: async (channel, payload) => {
      await conn.query('SELECT pg_notify($1, $2)', [channel, payload]);
    },
  };
}

/** A pool of node-postgres connections behind the async engine face. */
export class PostgresEngine implements SqlEngine {
  readonly kind = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly url: string;
  private readonly direct: Sql;
  private listener: pg.Client | null = null;
  private readonly listeners = new Map<string, ((payload: string) => void)[]>();
  private closed = false;
  private readonly writeListeners: (() => void)[] = [];

  constructor(url: string, poolSize: number) {
    this.url = url;
    this.pool = new pg.Pool({ connectionString: url, max: poolSize });
    // A connection that drops while idle is replaced on the next query; it must not end the process.
    this.pool.on('error', () => {});
    this.direct = statements(this.pool, false);
  }

  get(sql: string, params?: readonly Param[]): Promise<Row | undefined> {
    return this.direct.get(sql, params);
  }
  all(sql: string, params?: readonly Param[]): Promise<Row[]> {
    return this.direct.all(sql, params);
  }
  async run(sql: string, params?: readonly Param[]): Promise<number> {
    return this.transaction((tx) => tx.run(sql, params));
  }

  afterWrite(listener: () => void): void {
    this.writeListeners.push(listener);
    if (this.writeListeners.length === 1) {
      this.listen(ROWS_CHANNEL, (payload) => {
        if (payload !== String(process.pid)) this.wrote();
      }).catch(() => undefined);
    }
  }

  private wrote(): void {
    for (const listener of this.writeListeners) listener();
  }
  script(sql: string): Promise<void> {
    return this.direct.script(sql);
  }
  async lock(): Promise<void> {}
  notify(channel: string, payload: string): Promise<void> {
    return this.direct.notify(channel, payload);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      try {
        const result = await work(statements(client, true));
        // Other processes drop what they keep for a moment (session users, notes) once this commits.
        await client.query('SELECT pg_notify($1, $2)', [ROWS_CHANNEL, String(process.pid)]);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: unknown) => {
          broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
        });
        throw error;
      }
    } finally {
      client.release(broken);
      this.wrote();
    }
  }

  async listen(channel: string, onMessage: (payload: string) => void): Promise<void> {
    if (!/^[a-z_]+$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
    const list = this.listeners.get(channel) ?? [];
    list.push(onMessage);
    this.listeners.set(channel, list);
    const client = await this.listeningClient();
    if (list.length === 1) await client.query(`LISTEN ${channel}`);
  }

  private connecting: Promise<pg.Client> | null = null;

  /** One connection for every channel; made on first use, never after close. */
  private listeningClient(): Promise<pg.Client> {
    if (this.listener !== null) return Promise.resolve(this.listener);
    this.connecting ??= this.connectListener().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  private async connectListener(): Promise<pg.Client> {
    if (this.closed) throw new Error('the database is closed');
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (message) => {
      for (const listener of this.listeners.get(message.channel) ?? []) listener(message.payload ?? '');
    });
    client.on('error', () => {
      // The connection dropped: listen again on a new one, once the database answers.
      this.listener = null;
      void client.end().catch(() => {});
      if (!this.closed) setTimeout(() => void this.relisten(), 1000).unref();
    });
    await client.connect();
    if (this.closed) {
      await client.end().catch(() => {});
      throw new Error('the database is closed');
    }
    this.listener = client;
    return client;
  }

  private async relisten(): Promise<void> {
    if (this.closed) return;
    try {
      const client = await this.listeningClient();
      for (const channel of this.listeners.keys()) await client.query(`LISTEN ${channel}`);
      // What changed while nobody listened is unknown: everyone forgets everything.
      for (const list of this.listeners.values()) for (const listener of list) listener('*');
    } catch {
      this.listener = null;
      setTimeout(() => void this.relisten(), 1000).unref();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.connecting?.catch(() => undefined);
    const listener = this.listener;
    this.listener = null;
    if (listener !== null) await listener.end().catch(() => {});
    await this.pool.end();
  }
}

export function isPostgresUrl(text: string): boolean {
  return /^postgres(ql)?:\/\//.test(text);
}

export function openPostgresEngine(url: string, poolSize = 10): PostgresEngine {
  return new PostgresEngine(url, poolSize);
}
