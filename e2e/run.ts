/**
 * Browser journeys: Debian's Chromium, driven by playwright-core, against the companion
 * server (a child process on a free port with a fresh database) serving the web build.
 *   node e2e/run.ts [part-of-a-journey-name]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import type { Journey, JourneyContext } from './lib/journey.ts';
import { findChromium, launchChromium } from './lib/chromium.ts';
import { ensureWebBuild, startServer } from './lib/setup.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const artifacts = path.join(root, '.e2e-artifacts');
const JOURNEY_TIMEOUT_MS = 90_000;

const log = (line: string): void => {
  process.stdout.write(`${line}\n`);
};

function isJourney(value: unknown): value is Journey {
  const j = value as Partial<Journey> | null;
  return (
    typeof j === 'object' &&
    j !== null &&
    typeof j.name === 'string' &&
    typeof j.run === 'function' &&
    typeof j.needsWebBuild === 'boolean'
  );
}

async function loadJourneys(filter: string | undefined): Promise<Journey[]> {
  const dir = path.join(here, 'journeys');
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.journey.ts'))
    .sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: unknown };
    if (!isJourney(module.default)) throw new Error(`${file} does not export a journey as its default`);
    if (filter === undefined || module.default.name.includes(filter) || file.includes(filter))
      journeys.push(module.default);
  }
  return journeys;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (executablePath === null) {
    log('Chromium not found: browser journeys skipped');
    return 0;
  }
  const journeys = await loadJourneys(process.argv[2]);
  const build = journeys.some((j) => j.needsWebBuild) ? ensureWebBuild(root, log) : 'fresh';
  fs.mkdirSync(artifacts, { recursive: true });

  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quib-e2e-'));
  const server = await startServer(root, {
    QUIB_DB: path.join(dbDir, 'quib.db'),
    TZ: process.env.TZ ?? 'Asia/Shanghai',
    // Every journey signs in and writes from 127.0.0.1 within minutes: the limits are raised for them.
    LIMIT_WRITES_PER_MINUTE: '100000',
    LIMIT_SIGNINS_PER_MINUTE: '100000',
    ...(process.env.E2E_NOW !== undefined ? { QUIB_NOW: process.env.E2E_NOW } : {}),
  });
  const browser = await launchChromium(executablePath);

  let passed = 0;
  let failed = 0;
  let skipped = 0;
  try {
    for (const journey of journeys) {
      if (journey.needsWebBuild && build !== 'fresh' && build !== 'built') {
        if (build === 'failed') {
          failed++;
          log(`✗ ${journey.name}: the web build failed`);
        } else {
          skipped++;
          log(`- ${journey.name}: skipped, there is no app to build yet`);
        }
        continue;
      }
      const contexts: BrowserContext[] = [];
      const pages: Page[] = [];
      const slug = journey.name.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '');
      const context: JourneyContext = {
        browser,
        baseUrl: server.url,
        newPage: async () => {
          const browserContext = await browser.newContext({
            viewport: { width: 390, height: 844 },
            deviceScaleFactor: 2,
            isMobile: true,
            hasTouch: true,
            locale: 'zh-CN',
            timezoneId: process.env.TZ ?? 'Asia/Shanghai',
          });
          contexts.push(browserContext);
          const page = await browserContext.newPage();
          pages.push(page);
          return page;
        },
        screenshot: async (page, name) => {
          await page.screenshot({ path: path.join(artifacts, `${slug}-${name}.png`) });
        },
      };
      const started = Date.now();
      try {
        await withTimeout(journey.run(context), JOURNEY_TIMEOUT_MS, journey.name);
        passed++;
        log(`✓ ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed++;
        log(`✗ ${journey.name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        for (const [i, page] of pages.entries()) {
          await page.screenshot({ path: path.join(artifacts, `${slug}-failure-${i}.png`) }).catch(() => undefined);
        }
      } finally {
        for (const browserContext of contexts) await browserContext.close().catch(() => undefined);
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
    await server.stop();
    fs.rmSync(dbDir, { recursive: true, force: true });
  }
  if (skipped > 0) log(`${skipped} skipped`);
  log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// A journey that fails early can leave a waiting promise behind; its later rejection must not end
// the whole run before the remaining journeys and the summary line.
process.on('unhandledRejection', (reason: unknown) => {
  log(`  (a promise of a failed journey rejected later: ${reason instanceof Error ? reason.message : String(reason)})`);
});

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    log(`browser journeys could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    log('0 passed, 1 failed');
    process.exit(1);
  },
);
