import { runInTurns, type LoadResult, type Target } from './lib/httpLoad.ts';
import { appBuild } from './lib/paths.ts';
import { startBareFastify, startCompanion, type Listening } from './lib/processes.ts';
import { postgresAvailable, startCluster, type Cluster } from '../server/test/support/postgresCluster.ts';

export type ThroughputFigures = {
  bundle: LoadResult;
  /** The same call with the data in PostgreSQL (a throwaway local cluster); null without PostgreSQL installed. */
  bundleOnPostgres: LoadResult | null;
  bare: LoadResult;
  connections: number;
  /** Measured seconds per target, in `rounds` spells taken in turns. */
  seconds: number;
  rounds: number;
};

const CONNECTIONS = 50;
const WORKERS = 5;
const WARMUP_MS = 2_000;
const ROUNDS = 5;
const ROUND_MS = 2_000;
const APP_HEADERS = { version: '2.0.9', Authorization: '_token' };
const NOW = '2026-05-10T12:00:00+08:00';

async function signedInCookie(base: string): Promise<string> {
  const response = await fetch(`${base}/u/wx_login?code=dev-bench&version=2.0.9&os=Android`, { headers: APP_HEADERS });
  const cookie = response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .find((pair) => pair?.startsWith('quib_sid='));
  if (cookie === undefined) throw new Error(`sign-in for the benchmark failed: ${await response.text()}`);
  return cookie;
}

/** The three-day bundle of a signed-in user, checked once to answer with quibs. */
async function bundleTarget(companion: Listening, engine: string, log: (line: string) => void): Promise<Target> {
  const cookie = await signedInCookie(companion.url);
  const url = `${companion.url}/u/v2/days_info?days=${encodeURIComponent('2026-05-10,2026-05-09,2026-05-08,')}`;
  const probe = (await (await fetch(url, { headers: { ...APP_HEADERS, cookie } })).json()) as {
    code: number;
    data: Record<string, { quibList: unknown[] }>;
  };
  const quibs = Object.values(probe.data ?? {}).reduce((n, day) => n + day.quibList.length, 0);
  if (probe.code !== 0 || quibs === 0)
    throw new Error(`the bundle call did not answer with quibs: ${JSON.stringify(probe).slice(0, 200)}`);
  log(`server: three-day bundle on ${engine}: ${quibs} quibs, signed in`);
  return { url, headers: { ...APP_HEADERS, cookie } };
}

/**
 * The three-day bundle of a signed-in user on SQLite (and PostgreSQL when installed) beside a
 * bare Fastify route, all loaded alike and in turns, so they share the machine's state.
 */
export async function measureServerThroughput(log: (line: string) => void): Promise<ThroughputFigures> {
  const running: Listening[] = [];
  let cluster: Cluster | null = null;
  try {
    const bare = await startBareFastify();
    running.push(bare);
    const onSqlite = await startCompanion({ webRoot: appBuild, now: NOW });
    running.push(onSqlite);
    const targets: Target[] = [
      { url: `${bare.url}/u/bare`, headers: APP_HEADERS },
      await bundleTarget(onSqlite, 'SQLite', log),
    ];
    if (postgresAvailable()) {
      cluster = await startCluster();
      const onPostgres = await startCompanion({ webRoot: appBuild, now: NOW, databaseUrl: cluster.url });
      running.push(onPostgres);
      targets.push(await bundleTarget(onPostgres, 'PostgreSQL', log));
    } else {
      log('server: PostgreSQL is not installed, so its figure is left out');
    }
    log(
      `server: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_MS / 1000} s per target, the targets in turns`,
    );
    const [bareResult, bundle, bundleOnPostgres] = await runInTurns(targets, {
      connections: CONNECTIONS,
      workers: WORKERS,
      warmupMs: WARMUP_MS,
      rounds: ROUNDS,
      roundMs: ROUND_MS,
    });
    return {
      bundle: bundle!,
      bundleOnPostgres: bundleOnPostgres ?? null,
      bare: bareResult!,
      connections: CONNECTIONS,
      seconds: (ROUNDS * ROUND_MS) / 1000,
      rounds: ROUNDS,
    };
  } finally {
    for (const server of running.reverse()) await server.stop();
    cluster?.stop();
  }
}
