import type { Browser, Page } from 'playwright-core';
import { VIEWPORT, slowPage } from './lib/browser.ts';
import { installFrameRecorder } from './lib/frameRecorder.ts';
import { median, percentile } from './lib/stats.ts';
import { watchForVisible } from './lib/visibleSince.ts';
import { BARE_TEXT, TODAYS_FIRST_QUIB } from './firstText.ts';

export type FrameFigures = {
  frames: number;
  median: number;
  p95: number;
  worst: number;
  over50: number;
  pagesTurned: number;
};

const SWIPES = 10;
const LONG_FRAME_MS = 50;

function summarise(stamps: readonly number[], pagesTurned: number): FrameFigures {
  const gaps: number[] = [];
  for (let i = 1; i < stamps.length; i++) gaps.push(stamps[i]! - stamps[i - 1]!);
  return {
    frames: gaps.length,
    median: median(gaps),
    p95: percentile(gaps, 95),
    worst: gaps.length === 0 ? Number.NaN : Math.max(...gaps),
    over50: gaps.filter((gap) => gap > LONG_FRAME_MS).length,
    pagesTurned,
  };
}

/** One downward swipe over the upper half of the screen, then the settle. */
async function swipeDown(page: Page): Promise<void> {
  const x = VIEWPORT.width / 2;
  const from = VIEWPORT.height * 0.3;
  const to = VIEWPORT.height * 0.75;
  const steps = 18;
  await page.mouse.move(x, from);
  await page.mouse.down();
  // Moves go out as fast as the page takes them and the release follows the last one at once:
  // a finger lifts while still moving, and a pause would read as a stop (no fling).
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, from + ((to - from) * i) / steps);
  await page.mouse.up();
  await page.waitForTimeout(700);
}

async function recordSwipes(page: Page, turned: () => Promise<number>): Promise<FrameFigures> {
  await page.evaluate(() => ((window as unknown as { __recording: boolean }).__recording = true));
  for (let i = 0; i < SWIPES; i++) await swipeDown(page);
  const stamps = await page.evaluate(() => {
    const store = window as unknown as { __frames: number[]; __recording: boolean };
    store.__recording = false;
    return store.__frames;
  });
  return summarise(stamps, await turned());
}

async function loaded(
  browser: Browser,
  url: string,
  selector: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await slowPage(browser);
  await page.addInitScript(installFrameRecorder);
  await page.addInitScript(watchForVisible, { selector, key: '__shownAt' });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, undefined, {
    timeout: 60_000,
  });
  // Let the first load's images and late chunks arrive before measuring.
  await page.waitForTimeout(2_000);
  return { page, close: () => context.close() };
}

/** The home pager swiped back through ten days, beside the bare app under the same swipes. */
export async function measureFrames(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
): Promise<{ app: FrameFigures; bare: FrameFigures }> {
  const app = await loaded(browser, appUrl, TODAYS_FIRST_QUIB);
  let appFigures: FrameFigures;
  try {
    appFigures = await recordSwipes(app.page, () =>
      app.page.evaluate(() => {
        // The page in view is the card drawn at full opacity nearest the top of the screen.
        let best = -1;
        for (const card of document.querySelectorAll('[data-testid^="day-card-"]')) {
          const box = card.getBoundingClientRect();
          if (Math.abs(box.top) < 5 && card.checkVisibility({ opacityProperty: true }))
            best = Math.max(best, Number(card.getAttribute('data-testid')!.slice(9)));
        }
        return best;
      }),
    );
  } finally {
    await app.close();
  }
  const bare = await loaded(browser, bareUrl, BARE_TEXT);
  try {
    return { app: appFigures, bare: await recordSwipes(bare.page, async () => 0) };
  } finally {
    await bare.close();
  }
}
