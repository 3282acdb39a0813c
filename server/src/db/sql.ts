/**
 * The little each engine must offer the shared store: one-row and many-row reads, writes
 * that report how many rows they changed, and transactions. SQL uses `?` placeholders and
 * the dialect both SQLite and PostgreSQL read; the PostgreSQL engine numbers the marks.
 */
export type Row = Record<string, unknown>;
export type Param = string | number | null;

export interface Sql {
  get(sql: string, params?: readonly Param[]): Promise<Row | undefined>;
  all(sql: string, params?: readonly Param[]): Promise<Row[]>;
  /** Runs a changing statement; resolves to the number of rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** Several statements without parameters (a migration file). */
  script(sql: string): Promise<void>;
  /**
   * Inside a transaction: waits until no other transaction holds `key`, and holds it until
   * this one ends. SQLite's write transactions are already one at a time.
   */
  lock(key: string): Promise<void>;
  /** Inside a transaction: tells every process listening on `channel`, once the transaction commits. */
  notify(channel: string, payload: string): Promise<void>;
}

export type EngineKind = 'sqlite' | 'postgres';

export interface SqlEngine extends Sql {
  readonly kind: EngineKind;
  /** Runs `work` as one transaction; every statement of the work goes through `tx`. */
  transaction<T>(work: (tx: Sql) => Promise<T>, options?: { waitMs?: number }): Promise<T>;
  /** Calls `listener` after every write of this process has committed (or failed); on PostgreSQL also after every other process's write. */
  afterWrite(listener: () => void): void;
  /** Calls `onMessage` for every notification on `channel`, from this and every other process. */
  listen(channel: string, onMessage: (payload: string) => void): Promise<void>;
  close(): Promise<void>;
}

/** Another process holds the database's write lock for longer than a request may wait. */
export class BusyError extends Error {
  constructor() {
    super('the database is busy');
    this.name = 'BusyError';
  }
}

/** The database was written by a newer version of this server. */
export class SchemaTooNewError extends Error {
  constructor(found: number, known: number) {
    super(
      `the database has schema version ${found}, newer than this server knows (${known}); run the server version that wrote it, or a newer one`,
    );
    this.name = 'SchemaTooNewError';
  }
}

export function num(row: Row, key: string): number {
  return Number(row[key]);
}
export function str(row: Row, key: string): string {
  return String(row[key]);
}
export function numOrNull(row: Row, key: string): number | null {
  const value = row[key];
  return value === null || value === undefined ? null : Number(value);
}
export function strOrNull(row: Row, key: string): string | null {
  const value = row[key];
  return value === null || value === undefined ? null : String(value);
}

/** "?, ?, ?" for a list; the statement text depends only on the list's length, never on input. */
const markLists: string[] = [];
export function marks(count: number): string {
  let list = markLists[count];
  if (list === undefined) {
    list = Array.from({ length: count }, () => '?').join(', ');
    if (count <= 100) markLists[count] = list;
  }
  return list;
}

/** Every process hears on this channel that rows changed somewhere, so short-lived caches forget. */
export const ROWS_CHANNEL = 'rows_changed';
