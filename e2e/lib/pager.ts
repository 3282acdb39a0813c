import type { Page } from 'playwright-core';

/** The first element of a pager page whose test id starts with the prefix (and has the role). */
export function firstOn(page: Page, pagerPage: number, testIdPrefix: string, role?: string) {
  return page
    .getByTestId(`pager-page-${pagerPage}`)
    .locator(`[data-testid^="${testIdPrefix}"]${role === undefined ? '' : `[role="${role}"]`}`)
    .first();
}

/** A finger-like drag along the pager, released without stopping first, then time to settle. */
export async function drag(page: Page, fromY: number, toY: number): Promise<void> {
  await page.mouse.move(195, fromY);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(195, fromY + ((toY - fromY) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(900);
}

/** The text of the visible toast of that kind, once it shows. */
export async function toastText(page: Page, testId: 'toast' | 'native-toast'): Promise<string> {
  const toast = page.getByTestId(testId).filter({ visible: true }).first();
  await toast.waitFor({ state: 'visible', timeout: 10_000 });
  return (await toast.textContent()) ?? '';
}
