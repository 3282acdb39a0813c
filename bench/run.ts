// `npm run bench`: every figure beside a reference measured in the same run. Never pass/fail.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { measureBundle } from './bundleSize.ts';
import { measureColdStart, type ColdStart } from './coldStart.ts';
import { measureFirstText, type FirstTextFigures } from './firstText.ts';
import { measureFrames } from './frames.ts';
import { chromiumPath, launchChromium } from './lib/browser.ts';
import { exportWeb } from './lib/build.ts';
import { appBuild, appProject, bareBuild, bareProject, resultsDir } from './lib/paths.ts';
import { startCompanion } from './lib/processes.ts';
import { markdown, type BenchResults } from './report.ts';
import { measureServerThroughput } from './serverThroughput.ts';

// Single cold loads on a shared machine spread by a third; with five the ratio of medians moved by
// ±0.05 between runs, nine pairs hold it closer.
const FIRST_TEXT_RUNS = 9;
const log = (line: string): void => console.error(`bench: ${line}`);

type Part = 'web' | 'server';
const PARTS: readonly Part[] = ['web', 'server'];

/** `--only web` (build, bundle and browser figures) or `--only server`; both without the flag. */
function partsToRun(args: readonly string[]): Set<Part> {
  const at = args.indexOf('--only');
  if (at === -1) return new Set(PARTS);
  const wanted = (args[at + 1] ?? '').split(',');
  const unknown = wanted.filter((w) => !PARTS.includes(w as Part));
  if (unknown.length > 0 || wanted.length === 0)
    throw new Error(`--only takes ${PARTS.join(' or ')}, not "${args[at + 1] ?? ''}"`);
  return new Set(wanted as Part[]);
}

async function browserFigures(browser: Browser): Promise<Pick<BenchResults, 'firstText' | 'frames' | 'coldStart'>> {
  // The real clock on both servers: the browser's "today" must be the server's.
  const appServer = await startCompanion({ webRoot: appBuild });
  const bareServer = await startCompanion({ webRoot: bareBuild });
  try {
    log(`time to first text, ${FIRST_TEXT_RUNS} cold loads each`);
    const firstText: FirstTextFigures = await measureFirstText(
      browser,
      appServer.url,
      bareServer.url,
      FIRST_TEXT_RUNS,
      log,
    );
    log('pager frames while swiping through ten days');
    const frames = await measureFrames(browser, appServer.url, bareServer.url);
    log('cold-start requests, signed out and signed in');
    const coldStart: ColdStart[] = [
      await measureColdStart(browser, appServer.url, false),
      await measureColdStart(browser, appServer.url, true),
    ];
    return { firstText, frames, coldStart };
  } finally {
    await appServer.stop();
    await bareServer.stop();
  }
}

/** Builds both apps for the web and measures what the browser sees; empty figures without Chromium. */
async function webFigures(
  skipped: string[],
): Promise<Pick<BenchResults, 'bundle' | 'firstText' | 'frames' | 'coldStart'> & { chromium: string | null }> {
  log('building the app and the bare stack for the web');
  await Promise.all([exportWeb(appProject, appBuild, { serviceWorker: true }), exportWeb(bareProject, bareBuild)]);
  const bundle = { app: measureBundle(appBuild), bare: measureBundle(bareBuild) };
  const executable = chromiumPath();
  if (executable === null) {
    skipped.push(
      'first quib, frame times and cold-start requests: no Chromium found (set CHROMIUM_PATH or install Debian’s chromium)',
    );
    return { bundle, firstText: null, frames: null, coldStart: null, chromium: null };
  }
  const browser = await launchChromium(executable);
  try {
    return { bundle, ...(await browserFigures(browser)), chromium: `Chromium ${browser.version()}` };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const parts = partsToRun(process.argv.slice(2));
  mkdirSync(resultsDir, { recursive: true });
  const skipped: string[] = [];
  const web = parts.has('web')
    ? await webFigures(skipped)
    : { bundle: null, firstText: null, frames: null, coldStart: null, chromium: null };
  if (!parts.has('web')) skipped.push('bundle sizes and browser figures: left out with --only server');
  const server = parts.has('server') ? await measureServerThroughput(log) : null;
  if (!parts.has('server')) skipped.push('server throughput: left out with --only web');
  const { chromium, ...webPart } = web;
  const results: BenchResults = {
    date: new Date().toISOString(),
    machine: {
      node: process.versions.node,
      cpus: os.cpus().length,
      cpu: os.cpus()[0]?.model.trim() ?? 'unknown CPU',
      chromium,
    },
    ...webPart,
    server,
    skipped,
  };
  const table = markdown(results);
  writeFileSync(path.join(resultsDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  writeFileSync(path.join(resultsDir, 'latest.md'), `${table}\n`);
  console.log(table);
  log(`figures written to ${path.relative(process.cwd(), path.join(resultsDir, 'latest.json'))} and latest.md`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
