/**
 * A consistent copy of the SQLite database while the server runs:
 *   npm run backup -- FILE        (database from QUIB_DB, default data/quib.db)
 * SQLite's online backup copies every page, the write-ahead log's included, and the copy is
 * one file that opens on its own. On PostgreSQL, use pg_dump instead.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { DatabaseTarget } from '../db/open.ts';
import { databaseTargetFrom } from '../settings.ts';

const USAGE = 'usage: npm run backup -- FILE   (copies the SQLite database named by QUIB_DB, default data/quib.db)';

export async function backupCommand(
  args: string[],
  target: DatabaseTarget,
  out: (text: string) => void,
): Promise<number> {
  const [file] = args;
  if (file === undefined || file === '' || args.length !== 1) {
    out(USAGE);
    return 2;
  }
  if (target.databaseUrl !== null) {
    out('DATABASE_URL names a PostgreSQL database: back it up with pg_dump (see the server section of the README)');
    return 2;
  }
  if (target.dbPath === ':memory:' || !fs.existsSync(target.dbPath)) {
    out(`no database at ${target.dbPath} (set QUIB_DB)`);
    return 1;
  }
  const destination = path.resolve(file);
  if (destination === path.resolve(target.dbPath)) {
    out('the copy must go to another file than the database itself');
    return 2;
  }
  if (fs.existsSync(destination)) {
    out(`${destination} exists already: name a new file`);
    return 1;
  }
  fs.mkdirSync(path.dirname(destination), { recursive: true });
  const source = new Database(target.dbPath, { readonly: true, fileMustExist: true });
  try {
    // A running server may hold the write lock a moment; the backup waits rather than fails.
    source.pragma('busy_timeout = 5000');
    await source.backup(destination);
  } finally {
    source.close();
  }
  const copy = new Database(destination);
  try {
    // One self-contained file: no write-ahead log beside it.
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') {
      out(`the copy at ${destination} failed its integrity check: ${String(check)}`);
      return 1;
    }
    const count = (table: string): number =>
      Number((copy.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
    out(
      `backed up ${count('users')} users, ${count('quibs')} quibs and ${count('comments')} comments to ${destination}`,
    );
  } finally {
    copy.close();
  }
  return 0;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  backupCommand(process.argv.slice(2), databaseTargetFrom(process.env), (text) =>
    process.stdout.write(`${text}\n`),
  ).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`backup failed: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
