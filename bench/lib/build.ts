import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './paths.ts';

const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/**
 * `expo export --platform web` of the project in `projectDir` into `outDir`, replacing what was
 * there; the app's build also gets its service worker, as `npm run export:web` writes it.
 */
export async function exportWeb(
  projectDir: string,
  outDir: string,
  options: { serviceWorker?: boolean } = {},
): Promise<void> {
  await expoExport(projectDir, outDir);
  if (options.serviceWorker === true) {
    const { writeServiceWorker } = await import('../../app/scripts/service-worker.mts');
    await writeServiceWorker(outDir);
  }
}

function expoExport(projectDir: string, outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`web export of ${projectDir} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}
