// Which engine this test run uses: the test runner sets QUIB_TEST_ENGINE and, for PostgreSQL,
// the address of its throwaway cluster; every test database is a fresh one in that cluster.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export type TestEngine = 'sqlite' | 'postgres';

export const testEngine: TestEngine = process.env.QUIB_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export function onPostgres(): boolean {
  return testEngine === 'postgres';
}

/** A new empty database in the run's cluster; its address. */
export async function freshPostgresDatabase(): Promise<string> {
  const admin = process.env.QUIB_TEST_PG_URL;
  if (admin === undefined) throw new Error('QUIB_TEST_PG_URL is not set: run the server tests through `npm test`');
  const name = `quib_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    // The name is made here of hex digits only.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}
