// Every table of a test database with its rows and the columns that point at users, read
// from the engine's own catalogue: a table added later is walked without being named here.
import Database from 'better-sqlite3';
import pg from 'pg';
import type { DatabaseTarget } from '../../src/db/open.ts';

export type WalkedTable = { table: string; rows: Record<string, unknown>[]; userColumns: string[] };

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function walkSqlite(file: string): WalkedTable[] {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
      .all() as { name: string }[];
    return tables.map(({ name }) => {
      const keys = db
        .prepare('SELECT "from" AS column, "table" AS target FROM pragma_foreign_key_list(?)')
        .all(name) as { column: string; target: string }[];
      return {
        table: name,
        rows: db.prepare(`SELECT * FROM ${quoted(name)}`).all() as Record<string, unknown>[],
        userColumns: keys.filter((k) => k.target === 'users').map((k) => k.column),
      };
    });
  } finally {
    db.close();
  }
}

async function walkPostgres(url: string): Promise<WalkedTable[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const tables = await client.query<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name`,
    );
    const result: WalkedTable[] = [];
    for (const { name } of tables.rows) {
      const keys = await client.query<{ column: string }>(
        `SELECT a.attname AS column
           FROM pg_constraint c
           JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = ANY (c.conkey)
          WHERE c.contype = 'f' AND c.conrelid = $1::regclass AND c.confrelid = 'users'::regclass`,
        [quoted(name)],
      );
      const rows = await client.query<Record<string, unknown>>(`SELECT * FROM ${quoted(name)}`);
      result.push({ table: name, rows: rows.rows, userColumns: keys.rows.map((k) => k.column) });
    }
    return result;
  } finally {
    await client.end();
  }
}

/** The tables of the database, each with its rows; the user table's own id counts as pointing at a user. */
export async function walkTables(target: DatabaseTarget): Promise<WalkedTable[]> {
  const tables = target.databaseUrl !== null ? await walkPostgres(target.databaseUrl) : walkSqlite(target.dbPath);
  for (const t of tables) if (t.table === 'users') t.userColumns.push('id');
  return tables;
}
