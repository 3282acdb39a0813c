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
  /** From each release until the day swiped to showed its first quib (ms); null when it did not within the wait. */
  drawnAfter: (number | null)[];
};

const SWIPES = 10;
const LONG_FRAME_MS = 50;

function summarise(stamps: readonly number[], pagesTurned: number, drawnAfter: (number | null)[]): FrameFigures {
  const gaps: number[] = [];
  for (let i = 1; i < stamps.length; i++) gaps.push(stamps[i]! - stamps[i - 1]!);
  return {
    frames: gaps.length,
    median: median(gaps),
    p95: percentile(gaps, 95),
    worst: gaps.length === 0 ? Number.NaN : Math.max(...gaps),
    over50: gaps.filter((gap) => gap > LONG_FRAME_MS).length,
    pagesTurned,
    drawnAfter,
  };
}

/**
 * One downward swipe over two thirds of the screen. Past half a page it turns the page whatever
 * speed the pager reads from the synthetic moves, which bunch up while the page is busy.
 */
async function swipeDown(page: Page): Promise<void> {
  const x = VIEWPORT.width / 2;
  const from = VIEWPORT.height * 0.15;
  const to = VIEWPORT.height * 0.8;
  const steps = 18;
  await page.mouse.move(x, from);
  await page.mouse.down();
  // Moves go out as fast as the page takes them and the release follows the last one at once:
  // a finger lifts while still moving, and a pause would read as a stop (no fling).
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, from + ((to - from) * i) / steps);
  await page.mouse.up();
}

const DRAWN_WAIT_MS = 5_000;
const SETTLE_MS = 700;

/**
 * Ten swipes, each followed by the wait a person gives a page: until the day swiped to shows its
 * first quib (at most a few seconds), then a moment to read it.
 */
async function recordSwipes(page: Page, shown: ((day: number) => Promise<boolean>) | null): Promise<FrameFigures> {
  await page.evaluate(() => ((window as unknown as { __recording: boolean }).__recording = true));
  const drawnAfter: (number | null)[] = [];
  for (let i = 0; i < SWIPES; i++) {
    await swipeDown(page);
    const released = Date.now();
    if (shown !== null) {
      let drawn: number | null = null;
      while (Date.now() - released < DRAWN_WAIT_MS) {
        if (await shown(i + 1)) {
          drawn = Date.now() - released;
          break;
        }
        await page.waitForTimeout(20);
      }
      drawnAfter.push(drawn);
    }
    await page.waitForTimeout(SETTLE_MS);
  }
  const stamps = await page.evaluate(() => {
    const store = window as unknown as { __frames: number[]; __recording: boolean };
    store.__recording = false;
    return store.__frames;
  });
  const turned = shown === null ? 0 : drawnAfter.filter((d) => d !== null).length;
  return summarise(stamps, turned, drawnAfter);
}

/** Whether pager page `day` stands at the top of the screen showing its first quib. */
function dayShown(page: Page): (day: number) => Promise<boolean> {
  return (day) =>
    page.evaluate((index) => {
      const slot = document.querySelector(`[data-testid="pager-page-${index}"]`);
      if (slot === null || Math.abs(slot.getBoundingClientRect().top) > 2) return false;
      const quib = slot.querySelector('[data-testid^="quib-text-"]');
      return quib !== null && (quib.textContent ?? '').trim() !== '' && quib.checkVisibility({ opacityProperty: true });
    }, day);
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
    appFigures = await recordSwipes(app.page, dayShown(app.page));
  } finally {
    await app.close();
  }
  const bare = await loaded(browser, bareUrl, BARE_TEXT);
  try {
    return { app: appFigures, bare: await recordSwipes(bare.page, null) };
  } finally {
    await bare.close();
  }
}
