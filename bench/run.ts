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

const FIRST_TEXT_RUNS = 5;
const log = (line: string): void => console.error(`bench: ${line}`);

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

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  log('building the app and the bare stack for the web');
  await Promise.all([exportWeb(appProject, appBuild, { serviceWorker: true }), exportWeb(bareProject, bareBuild)]);
  const bundle = { app: measureBundle(appBuild), bare: measureBundle(bareBuild) };

  const skipped: string[] = [];
  let browserPart: Pick<BenchResults, 'firstText' | 'frames' | 'coldStart'> = {
    firstText: null,
    frames: null,
    coldStart: null,
  };
  let chromiumVersion: string | null = null;
  const executable = chromiumPath();
  if (executable === null) {
    skipped.push(
      'first quib, frame times and cold-start requests: no Chromium found (set CHROMIUM_PATH or install Debian’s chromium)',
    );
  } else {
    const browser = await launchChromium(executable);
    try {
      chromiumVersion = `Chromium ${browser.version()}`;
      browserPart = await browserFigures(browser);
    } finally {
      await browser.close();
    }
  }

  const server = await measureServerThroughput(log);
  const results: BenchResults = {
    date: new Date().toISOString(),
    machine: {
      node: process.versions.node,
      cpus: os.cpus().length,
      cpu: os.cpus()[0]?.model.trim() ?? 'unknown CPU',
      chromium: chromiumVersion,
    },
    bundle,
    ...browserPart,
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
