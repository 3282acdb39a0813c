// One load worker: `connections` keep-alive connections, each sending the next request when the
// last answer arrived, for a fixed time. Only 127.0.0.1 is ever a target.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import type { LoadJob, LoadPart } from './httpLoad.ts';

const job = workerData as LoadJob;
const target = new URL(job.url);
if (target.hostname !== '127.0.0.1') throw new Error(`load may only target 127.0.0.1, not ${target.hostname}`);
const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });

function once(): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(target, { agent, headers: job.headers }, (response) => {
      response.on('data', () => undefined);
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', reject);
    });
    request.setTimeout(10_000, () => request.destroy(new Error('timeout')));
    request.on('error', reject);
    request.end();
  });
}

const part: LoadPart = { count: 0, errors: 0, non200: 0, latencies: [] };
const start = performance.now();
const measureFrom = start + job.warmupMs;
const stopAt = measureFrom + job.durationMs;

async function connection(): Promise<void> {
  while (performance.now() < stopAt) {
    const sent = performance.now();
    let status = 0;
    try {
      status = await once();
    } catch {
      status = -1;
    }
    const done = performance.now();
    if (sent < measureFrom || done > stopAt) continue;
    part.count++;
    part.latencies.push(done - sent);
    if (status === -1) part.errors++;
    else if (status !== 200) part.non200++;
  }
}

await Promise.all(Array.from({ length: job.connections }, () => connection()));
agent.destroy();
parentPort?.postMessage(part);
