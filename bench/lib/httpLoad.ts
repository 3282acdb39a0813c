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

/**
 * A bounded closed-loop load: `workers` threads with `connections` each, so the client is never
 * the slower side. Counts only requests sent and answered inside the measured window.
 */
export async function runLoad(
  job: Omit<LoadJob, 'connections'> & { connections: number; workers: number },
): Promise<LoadResult> {
  const perWorker = Math.max(1, Math.round(job.connections / job.workers));
  const parts = await Promise.all(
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
  const latencies = parts.flatMap((p) => p.latencies);
  const requests = parts.reduce((n, p) => n + p.count, 0);
  return {
    rps: requests / (job.durationMs / 1000),
    p50: median(latencies),
    p99: percentile(latencies, 99),
    requests,
    errors: parts.reduce((n, p) => n + p.errors, 0),
    non200: parts.reduce((n, p) => n + p.non200, 0),
  };
}
