import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { appDir, expo } from './support.mts';

async function autolinked(platform: 'android' | 'apple'): Promise<string[]> {
  const cli = path.join(appDir, '../node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const { execFile } = await import('node:child_process');
  const output = await new Promise<string>((resolve, reject) =>
    execFile(
      process.execPath,
      [cli, 'resolve', '--platform', platform, '--json'],
      { cwd: appDir, maxBuffer: 16 << 20 },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    ),
  );
  return (JSON.parse(output) as { modules: { packageName: string }[] }).modules.map((m) => m.packageName);
}

describe('autolinking finds our local modules', () => {
  for (const [platform, expected] of [
    ['android', ['quib-toast', 'quib-wechat', 'quib-weibo']],
    ['apple', ['quib-wechat', 'quib-weibo']],
  ] as const) {
    it(platform, async () => {
      const linked = await autolinked(platform);
      assert.deepEqual(linked.filter((name) => name.startsWith('quib-')).sort(), expected);
    });
  }
});

describe('the JavaScript of the phone builds', () => {
  it('bundles to Hermes bytecode for Android and iOS', { timeout: 600_000 }, async () => {
    const out = mkdtempSync(path.join(tmpdir(), 'quib-export-'));
    try {
      await expo(appDir, ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out, '--no-minify']);
      for (const platform of ['android', 'ios']) {
        const dir = path.join(out, '_expo/static/js', platform);
        assert.ok(existsSync(dir), `no ${platform} bundle`);
        const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
        assert.equal(bundles.length, 1, `${platform}: ${readdirSync(dir).join(', ')}`);
        assert.ok(statSync(path.join(dir, bundles[0])).size > 100_000, `${platform} bundle is too small`);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
