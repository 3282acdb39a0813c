import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface CompanionServer {
  /** e.g. "http://127.0.0.1:40123" */
  url: string;
  dbPath: string;
  stop(): Promise<void>;
}

export interface CompanionServerOptions {
  /** The server's clock starts here (ISO text or epoch ms) and then runs on. */
  now?: string | number;
  /** Reuse a database file, e.g. to restart with the same data. */
  dbPath?: string;
  env?: Record<string, string>;
}

const repoRoot = path.resolve(__dirname, '../..');

/** The app's tests act faster than any person; the limits have their own tests in the server. */
export const UNLIMITED = { LIMIT_WRITES_PER_MINUTE: '0', LIMIT_SIGNINS_PER_MINUTE: '0' };

/** Starts the real companion server on a free port of 127.0.0.1 with a fresh database. */
export function startCompanionServer(options: CompanionServerOptions = {}): Promise<CompanionServer> {
  const dir = options.dbPath == null ? mkdtempSync(path.join(tmpdir(), 'quib-test-')) : null;
  const dbPath = options.dbPath ?? path.join(dir!, 'quib.db');
  const child: ChildProcess = spawn(process.execPath, [path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUIB_DB: dbPath,
      NODE_ENV: 'development',
      ...UNLIMITED,
      TZ: process.env.TZ ?? 'Asia/Shanghai',
      ...(options.now != null ? { QUIB_NOW: String(options.now) } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`companion server did not start:\n${output}`)), 20000);
    function fail(error: Error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    }
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match == null) return;
      clearTimeout(timer);
      resolve({
        url: match[1],
        dbPath,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode != null) {
              done();
              return;
            }
            child.once('exit', () => {
              if (dir != null) rmSync(dir, { recursive: true, force: true });
              done();
            });
            child.kill('SIGTERM');
          }),
      });
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => fail(new Error(`companion server exited with ${code}:\n${output}`)));
  });
}
