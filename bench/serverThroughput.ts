import { runLoad, type LoadResult } from './lib/httpLoad.ts';
import { appBuild } from './lib/paths.ts';
import { startBareFastify, startCompanion, type Listening } from './lib/processes.ts';
import { postgresAvailable, startCluster } from '../server/test/support/postgresCluster.ts';

export type ThroughputFigures = {
  bundle: LoadResult;
  /** The same call with the data in PostgreSQL (a throwaway local cluster); null without PostgreSQL installed. */
  bundleOnPostgres: LoadResult | null;
  bare: LoadResult;
  connections: number;
  seconds: number;
};

const CONNECTIONS = 50;
const WORKERS = 5;
const WARMUP_MS = 2_000;
const MEASURE_MS = 8_000;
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

/** The three-day bundle of a signed-in user against a bare Fastify route, same load, same run. */
export async function measureServerThroughput(log: (line: string) => void): Promise<ThroughputFigures> {
  const load = { connections: CONNECTIONS, workers: WORKERS, warmupMs: WARMUP_MS, durationMs: MEASURE_MS };
  const bareServer = await startBareFastify();
  let bare: LoadResult;
  try {
    log(`server: bare Fastify route, ${CONNECTIONS} connections, ${MEASURE_MS / 1000} s`);
    bare = await runLoad({ ...load, url: `${bareServer.url}/u/bare`, headers: APP_HEADERS });
  } finally {
    await bareServer.stop();
  }

  const bundle = await measureBundle(await startCompanion({ webRoot: appBuild, now: NOW }), 'SQLite', load, log);
  let bundleOnPostgres: LoadResult | null = null;
  if (postgresAvailable()) {
    const cluster = await startCluster();
    try {
      bundleOnPostgres = await measureBundle(
        await startCompanion({ webRoot: appBuild, now: NOW, databaseUrl: cluster.url }),
        'PostgreSQL',
        load,
        log,
      );
    } finally {
      cluster.stop();
    }
  } else {
    log('server: PostgreSQL is not installed, so its figure is left out');
  }
  return { bundle, bundleOnPostgres, bare, connections: CONNECTIONS, seconds: MEASURE_MS / 1000 };
}

type Load = { connections: number; workers: number; warmupMs: number; durationMs: number };

async function measureBundle(
  companion: Listening,
  engine: string,
  load: Load,
  log: (line: string) => void,
): Promise<LoadResult> {
  try {
    const cookie = await signedInCookie(companion.url);
    const url = `${companion.url}/u/v2/days_info?days=${encodeURIComponent('2026-05-10,2026-05-09,2026-05-08,')}`;
    const probe = (await (await fetch(url, { headers: { ...APP_HEADERS, cookie } })).json()) as {
      code: number;
      data: Record<string, { quibList: unknown[] }>;
    };
    const quibs = Object.values(probe.data ?? {}).reduce((n, day) => n + day.quibList.length, 0);
    if (probe.code !== 0 || quibs === 0)
      throw new Error(`the bundle call did not answer with quibs: ${JSON.stringify(probe).slice(0, 200)}`);
    log(
      `server: three-day bundle on ${engine} (${quibs} quibs, signed in), ${CONNECTIONS} connections, ${MEASURE_MS / 1000} s`,
    );
    return await runLoad({ ...load, url, headers: { ...APP_HEADERS, cookie } });
  } finally {
    await companion.stop();
  }
}
