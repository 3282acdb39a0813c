import type { Browser, BrowserContext, Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

/** Debian's Chromium, found and started as the journeys do. */
export { findChromium as chromiumPath, launchChromium } from '../../e2e/lib/chromium.ts';

/** A fresh context (empty cache and storage) with one page whose CPU runs `CPU_SLOWDOWN` times slower. */
export async function slowPage(
  browser: Browser,
  init?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (init !== undefined) await init(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}
