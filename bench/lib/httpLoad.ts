import { Worker } from 'node:worker_threads';
import { median, percentile } from './stats.ts';

export type LoadJob = {
  url: string;
  headers: Record<string, string>;
  connections: number;
  warmupMs: number;
  durationMs: number;
};
export type LoadPart = { count: number; errors: number; non200: number; latencies: number[] };
export type LoadResult = { rps: number; p50: number; p99: number; requests: number; errors: number; non200: number };

type Job = Omit<LoadJob, 'connections'> & { connections: number; workers: number };

/** One spell of load, its raw parts kept so spells of the same target can be pooled. */
async function loadParts(job: Job): Promise<LoadPart[]> {
  const perWorker = Math.max(1, Math.round(job.connections / job.workers));
  return Promise.all(
    Array.from(
      { length: job.workers },
      () =>
        new Promise<LoadPart>((resolve, reject) => {
          const worker = new Worker(new URL('./httpLoadWorker.ts', import.meta.url), {
            workerData: {
              url: job.url,
              headers: job.headers,
              connections: perWorker,
              warmupMs: job.warmupMs,
              durationMs: job.durationMs,
            } satisfies LoadJob,
          });
          worker.once('message', (part: LoadPart) => resolve(part));
          worker.once('error', reject);
        }),
    ),
  );
}

function summary(parts: readonly LoadPart[], measuredMs: number): LoadResult {
  const latencies = parts.flatMap((p) => p.latencies);
  const requests = parts.reduce((n, p) => n + p.count, 0);
  return {
    rps: requests / (measuredMs / 1000),
    p50: median(latencies),
    p99: percentile(latencies, 99),
    requests,
    errors: parts.reduce((n, p) => n + p.errors, 0),
    non200: parts.reduce((n, p) => n + p.non200, 0),
  };
}

/**
 * A bounded closed-loop load: `workers` threads with `connections` each, so the client is never
 * the slower side. Counts only requests sent and answered inside the measured window.
 */
export async function runLoad(job: Job): Promise<LoadResult> {
  return summary(await loadParts(job), job.durationMs);
}

export type Target = { url: string; headers: Record<string, string> };

/**
 * The same load on several targets in turns: each is warmed once, then measured in `rounds`
 * short spells, the order rotating every round. A machine whose speed drifts (a shared one does)
 * then slows every target alike, and the figures beside each other stay comparable.
 */
export async function runInTurns(
  targets: readonly Target[],
  load: { connections: number; workers: number; warmupMs: number; rounds: number; roundMs: number },
): Promise<LoadResult[]> {
  const spell = { connections: load.connections, workers: load.workers };
  for (const target of targets) await loadParts({ ...target, ...spell, warmupMs: load.warmupMs, durationMs: 0 });
  const pooled: LoadPart[][] = targets.map(() => []);
  for (let round = 0; round < load.rounds; round++) {
    for (let k = 0; k < targets.length; k++) {
      const index = (round + k) % targets.length;
      // A short warm-up per spell: the workers' connections open outside the measured window.
      const parts = await loadParts({ ...targets[index]!, ...spell, warmupMs: 300, durationMs: load.roundMs });
      pooled[index]!.push(...parts);
    }
  }
  return pooled.map((parts) => summary(parts, load.rounds * load.roundMs));
}
