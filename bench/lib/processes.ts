import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { benchDir, repoRoot } from './paths.ts';

export type Listening = { url: string; stop(): Promise<void> };

/** Runs a Node script that prints "listening on http://127.0.0.1:PORT" and resolves with its address. */
export function startListening(script: string, env: Record<string, string>): Promise<Listening> {
  const child = spawn(process.execPath, [script], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${script} did not start:\n${output}`));
    }, 30_000);
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited with ${code}:\n${output}`));
    });
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      resolve({
        url: match[1]!,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

/** The companion server on a fresh database in a temporary folder, serving `webRoot`. */
export async function startCompanion(options: {
  webRoot: string;
  now?: string;
  databaseUrl?: string;
}): Promise<Listening> {
  const dir = mkdtempSync(path.join(tmpdir(), 'quib-bench-'));
  const server = await startListening(path.join(repoRoot, 'server', 'src', 'main.ts'), {
    QUIB_DB: path.join(dir, 'quib.db'),
    QUIB_WEB_ROOT: options.webRoot,
    NODE_ENV: 'development',
    // The load runs from one address: the per-minute limits would measure refusals.
    LIMIT_WRITES_PER_MINUTE: '0',
    LIMIT_SIGNINS_PER_MINUTE: '0',
    ...(options.now === undefined ? {} : { QUIB_NOW: options.now }),
    ...(options.databaseUrl === undefined ? {} : { DATABASE_URL: options.databaseUrl }),
  });
  return {
    url: server.url,
    stop: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function startBareFastify(): Promise<Listening> {
  return startListening(path.join(benchDir, 'bareFastify.ts'), {});
}
