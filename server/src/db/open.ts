import { migrate } from './migrate.ts';
import { openPostgresEngine } from './postgres/engine.ts';
import type { SqlEngine } from './sql.ts';
import { openSqliteEngine } from './sqlite/engine.ts';
import { SqlRepository } from './sqlRepository.ts';

/** Where the data lives: a PostgreSQL address, else a SQLite file (or ":memory:"). */
export type DatabaseTarget = { databaseUrl: string | null; dbPath: string };

export function openEngine(target: DatabaseTarget): SqlEngine {
  return target.databaseUrl !== null ? openPostgresEngine(target.databaseUrl) : openSqliteEngine(target.dbPath);
}

/** Opens the database and brings its schema up to date. */
export async function openRepository(target: DatabaseTarget): Promise<SqlRepository> {
  const engine = openEngine(target);
  try {
    await migrate(engine);
  } catch (error) {
    await engine.close();
    throw error;
  }
  return new SqlRepository(engine);
}
