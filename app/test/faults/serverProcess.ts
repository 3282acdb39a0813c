import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { UNLIMITED } from '../companionServer';

const repoRoot = path.resolve(__dirname, '../../..');

export interface ServerProcess {
  url: string;
  port: number;
  /** Ends the server: SIGTERM lets it close its database, SIGKILL is a crash. */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

/**
 * The companion server as its own process on 127.0.0.1, on a given database file and, for a
 * restart at the same address, a given port.
 */
export function startServerProcess(options: { dbPath: string; now: string; port?: number }): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, [path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      QUIB_DB: options.dbPath,
      QUIB_NOW: options.now,
      NODE_ENV: 'development',
      ...UNLIMITED,
      TZ: 'Asia/Shanghai',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start:\n${output}`));
    }, 20_000);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${output}`));
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (match == null) return;
      clearTimeout(timer);
      resolve({
        url: match[1],
        port: Number(match[2]),
        stop: async (signal = 'SIGTERM') => {
          if (child.exitCode == null && child.signalCode == null) child.kill(signal);
          await exited;
        },
      });
    });
  });
}
