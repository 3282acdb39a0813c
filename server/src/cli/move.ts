/**
 * Copies a SQLite database into an empty PostgreSQL one, so a service can outgrow one machine:
 *   npm run move -- FILE postgres://user:password@host:port/database
 * Both are brought to the newest schema first; a PostgreSQL database that holds anything is refused.
 * Stop the server on FILE first (or move from a fresh `npm run backup` copy).
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openRepository } from '../db/open.ts';
import { isPostgresUrl } from '../db/postgres/engine.ts';
import { marks, str, type Param, type Sql, type SqlEngine } from '../db/sql.ts';
import { DATA_TABLES } from '../db/store/content.ts';

const USAGE = 'usage: npm run move -- FILE postgres://user:password@host:port/database';

/** Tables in an order that respects their references; tables not named here follow by name. */
const ORDER: readonly string[] = [
  ...DATA_TABLES,
  'operators',
  'operator_sessions',
  'operator_sign_in_failures',
  'admin_audit',
];
const BATCH = 500;
/** Tables a new database gets rows in from its migrations: the moved database's own rows replace them. */
const FILLED_BY_MIGRATIONS = ['holidays'];

async function tablesOf(sqlite: SqlEngine): Promise<string[]> {
  const names = (
    await sqlite.all(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'meta'`,
    )
  ).map((row) => str(row, 'name'));
  const known = ORDER.filter((name) => names.includes(name));
  return [...known, ...names.filter((name) => !ORDER.includes(name)).sort()];
}

/** Table and column names come from the SQLite file's own schema; they are checked and quoted. */
function quoted(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`unexpected name in the SQLite schema: ${name}`);
  return `"${name}"`;
}

async function copyTable(sqlite: SqlEngine, tx: Sql, table: string): Promise<number> {
  const rows = await sqlite.all(`SELECT * FROM ${quoted(table)} ORDER BY rowid`);
  const first = rows[0];
  if (first === undefined) return 0;
  const columns = Object.keys(first);
  const columnList = columns.map(quoted).join(', ');
  for (let at = 0; at < rows.length; at += BATCH) {
    const batch = rows.slice(at, at + BATCH);
    const values = batch.map(() => `(${marks(columns.length)})`).join(', ');
    const params = batch.flatMap((row) => columns.map((column) => (row[column] ?? null) as Param));
    await tx.run(`INSERT INTO ${quoted(table)} (${columnList}) VALUES ${values}`, params);
  }
  if (columns.includes('id')) {
    const identity = await tx.get(`SELECT pg_get_serial_sequence(?, 'id') AS seq`, [table]);
    if (identity?.seq !== null && identity?.seq !== undefined) {
      // New rows continue after the copied ids.
      await tx.get(`SELECT setval(pg_get_serial_sequence(?, 'id'), (SELECT MAX(id) FROM ${quoted(table)}))`, [table]);
    }
  }
  return rows.length;
}

export async function moveCommand(args: string[], out: (text: string) => void): Promise<number> {
  const [file, url] = args;
  if (file === undefined || url === undefined || args.length !== 2) {
    out(USAGE);
    return 2;
  }
  if (!isPostgresUrl(url)) {
    out(`not a PostgreSQL address: ${url.replace(/\/\/[^@/]*@/, '//…@')}\n${USAGE}`);
    return 2;
  }
  if (!fs.existsSync(file)) {
    out(`no SQLite database at ${file}`);
    return 1;
  }
  const source = await openRepository({ databaseUrl: null, dbPath: path.resolve(file) });
  try {
    const target = await openRepository({ databaseUrl: url, dbPath: ':memory:' });
    try {
      const tables = await tablesOf(source.engine);
      for (const table of tables.filter((t) => !FILLED_BY_MIGRATIONS.includes(t))) {
        if ((await target.engine.get(`SELECT 1 AS found FROM ${quoted(table)} LIMIT 1`)) !== undefined) {
          out(`the PostgreSQL database is not empty (table ${table} has rows): move only into an empty one`);
          return 1;
        }
      }
      const copied: string[] = [];
      await target.engine.transaction(async (tx) => {
        for (const table of tables) {
          if (FILLED_BY_MIGRATIONS.includes(table)) await tx.run(`DELETE FROM ${quoted(table)}`);
          copied.push(`${table} ${await copyTable(source.engine, tx, table)}`);
        }
        for (const row of await source.engine.all(`SELECT key, value FROM meta WHERE key <> 'schema_version'`)) {
          await tx.run(
            'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
            [str(row, 'key'), str(row, 'value')],
          );
        }
      });
      out(`moved into PostgreSQL: ${copied.join(', ')}`);
      return 0;
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  moveCommand(process.argv.slice(2), (text) => process.stdout.write(`${text}\n`)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`move failed: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
