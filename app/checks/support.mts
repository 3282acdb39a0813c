import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

export const appDir = path.resolve(import.meta.dirname, '..');
const rootModules = path.resolve(appDir, '../node_modules');
const run = promisify(execFile);

// Ids that look real, so the generated files show what a release build gets.
export const TEST_IDS = {
  QUIB_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_SERVER_URL: 'https://api.quib-test.cn',
  EXPO_PUBLIC_WX_APP_ID: 'wx1234567890abcdef',
  EXPO_PUBLIC_WX_UNIVERSAL_LINK: 'https://links.quib-test.cn/wx/',
  EXPO_PUBLIC_WEIBO_APP_KEY: '2468013579',
  EXPO_PUBLIC_WEIBO_REDIRECT_URL: 'https://api.weibo.com/oauth2/default.html',
};

const SKIPPED = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', 'checks']);

/** A copy of the app in a temporary folder, so prebuild never writes into the work tree. */
export function appCopy(): { dir: string; remove(): void } {
  const parent = mkdtempSync(path.join(tmpdir(), 'quib-phone-'));
  const dir = path.join(parent, 'app');
  cpSync(appDir, dir, { recursive: true, filter: (source) => !SKIPPED.has(path.relative(appDir, source)) });
  symlinkSync(rootModules, path.join(parent, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(parent, { recursive: true, force: true }) };
}

/** Runs the Expo CLI offline in `cwd`; resolves with its output, rejects with it on failure. */
export async function expo(cwd: string, args: string[], env: Record<string, string> = {}) {
  const cli = path.join(rootModules, 'expo/bin/cli');
  return run(process.execPath, [cli, ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
}
