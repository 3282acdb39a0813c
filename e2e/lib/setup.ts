import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function newestIn(target: string): number {
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (stat === undefined) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestIn(path.join(target, entry)));
  }
  return newest;
}

export type BuildState = 'fresh' | 'built' | 'no-app' | 'failed';

/** Builds the web app into app/dist when it is missing or older than the app's sources. */
export function ensureWebBuild(root: string, log: (line: string) => void): BuildState {
  const app = path.join(root, 'app');
  if (!fs.existsSync(path.join(app, 'app.config.ts')) && !fs.existsSync(path.join(app, 'index.ts'))) return 'no-app';
  // The service worker is written last, so a build that stopped halfway never counts as fresh.
  const index = path.join(app, 'dist', 'sw.js');
  const built = fs.statSync(index, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const sources = Math.max(
    ...['src', 'assets', 'public', 'scripts', 'app.config.ts', 'index.ts'].map((p) => newestIn(path.join(app, p))),
  );
  if (built > 0 && built >= sources) return 'fresh';
  log('Building the web app (npm run export:web in app/)…');
  const result = spawnSync('npm', ['run', '--silent', 'export:web'], {
    cwd: app,
    env: {
      ...process.env,
      PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH ?? ''}`,
      CI: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    timeout: 10 * 60 * 1000,
  });
  if (result.status !== 0 || !fs.existsSync(index)) {
    log(`web build failed:\n${(result.stderr || result.stdout || String(result.error ?? '')).slice(-4000)}`);
    return 'failed';
  }
  return 'built';
}

export type RunningServer = { url: string; stop(): Promise<void>; log(): string };

/** Starts `node server/src/main.ts` on a free port of 127.0.0.1 and waits for its listening line. */
export function startServer(root: string, env: Record<string, string>): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, [path.join(root, 'server', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', NODE_ENV: 'development', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let settled = false;
    const timer = setTimeout(() => fail(new Error(`the server printed no listening line in 30 s:\n${err}`)), 30_000);
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => fail(new Error(`the server exited with ${String(code)}:\n${err}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (match === null || settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({
        url: match[1] as string,
        log: () => err,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            const force = setTimeout(() => child.kill('SIGKILL'), 5000);
            child.once('exit', () => {
              clearTimeout(force);
              done();
            });
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
