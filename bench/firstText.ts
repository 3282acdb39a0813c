import type { Browser } from 'playwright-core';
import { slowPage } from './lib/browser.ts';
import { median } from './lib/stats.ts';
import { watchForVisible } from './lib/visibleSince.ts';

export const TODAYS_FIRST_QUIB = '[data-testid="day-card-0"] [data-testid^="quib-text-"]';
export const BARE_TEXT = '[data-testid="bare-text"]';

export type FirstTextFigures = { app: number[]; bare: number[]; appMedian: number; bareMedian: number };

const KEY = '__firstVisibleAt';

/** Milliseconds from navigation until `selector` is on screen, in a fresh context each time. */
async function once(browser: Browser, url: string, selector: string): Promise<number> {
  const { context, page } = await slowPage(browser);
  try {
    await page.addInitScript(watchForVisible, { selector, key: KEY });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (key) => (window as unknown as Record<string, number | undefined>)[key],
      KEY,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** Cold loads of the app and of the bare app, alternated so both meet the same machine state. */
export async function measureFirstText(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  runs: number,
  log: (line: string) => void,
): Promise<FirstTextFigures> {
  const app: number[] = [];
  const bare: number[] = [];
  // One load of each first, unmeasured: the server's disk cache and Chromium's own start-up.
  await once(browser, appUrl, TODAYS_FIRST_QUIB);
  await once(browser, bareUrl, BARE_TEXT);
  for (let i = 0; i < runs; i++) {
    app.push(await once(browser, appUrl, TODAYS_FIRST_QUIB));
    bare.push(await once(browser, bareUrl, BARE_TEXT));
    log(`first text: run ${i + 1}/${runs}: app ${Math.round(app[i]!)} ms, bare ${Math.round(bare[i]!)} ms`);
  }
  return { app, bare, appMedian: median(app), bareMedian: median(bare) };
}
