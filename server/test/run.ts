// The server's tests on both engines: every file on SQLite, and the files that exercise storage
// again on a throwaway PostgreSQL cluster, both passes at once. Without PostgreSQL installed,
// says so in one line and runs the SQLite pass.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresAvailable, startCluster, type Cluster } from './support/postgresCluster.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Files that run on SQLite only: they test parts no engine touches (settings, providers, the
 * process itself) or read the SQLite file directly. Every other file runs on both engines.
 */
const SQLITE_ONLY = ['adminCli', 'backupMove', 'busy', 'process', 'providers', 'units'];

// `node test/run.ts api flows` runs those files only.
const chosen = process.argv.slice(2);
const all = readdirSync(here)
  .filter(
    (name) => name.endsWith('.test.ts') && (chosen.length === 0 || chosen.includes(name.replace(/\.test\.ts$/, ''))),
  )
  .sort();
const storage = all.filter((name) => !SQLITE_ONLY.includes(name.replace(/\.test\.ts$/, '')));

function pass(engine: string, files: string[], env: Record<string, string>): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=4', ...files.map((f) => path.join(here, f))], {
      env: { ...process.env, TZ: 'Asia/Shanghai', QUIB_TEST_ENGINE: engine, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

let cluster: Cluster | null = null;
if (postgresAvailable()) cluster = await startCluster();
else
  process.stdout.write(
    'PostgreSQL is not installed (apt-get install postgresql): the server tests run on SQLite only\n',
  );

try {
  // The SQLite pass knows the cluster too, for the move from SQLite into PostgreSQL.
  const clusterEnv: Record<string, string> = cluster === null ? {} : { QUIB_TEST_PG_URL: cluster.url };
  const runs = [pass('sqlite', all, clusterEnv)];
  if (cluster !== null && storage.length > 0) runs.push(pass('postgres', storage, clusterEnv));
  const [sqlite, postgres] = await Promise.all(runs);
  let failed = false;
  for (const [name, result] of [
    ['SQLite', sqlite],
    ['PostgreSQL', postgres],
  ] as const) {
    if (result === undefined) continue;
    process.stdout.write(`\n== server tests on ${name}\n${result.output}`);
    if (result.code !== 0) failed = true;
  }
  process.exitCode = failed ? 1 : 0;
} finally {
  cluster?.stop();
}
