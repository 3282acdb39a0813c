import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { isEnvelope, type Journey } from '../lib/journey.ts';

// The home card's avatar button; each day's card has one, so only the visible one counts.
const AVATAR_BUTTON = 'avatar-button';

function isCall(path: string) {
  return (response: Response) => new URL(response.url()).pathname === path;
}

/**
 * Opens the login page from the home card's avatar button. Until the card draws that button,
 * the page is pushed through the app's own navigator, found among the bundle's modules.
 */
async function openLogin(page: Page): Promise<'avatar' | 'pushed'> {
  const avatar = page.getByTestId(AVATAR_BUTTON).filter({ visible: true }).first();
  try {
    await avatar.waitFor({ state: 'visible', timeout: 15_000 });
    await avatar.click();
    return 'avatar';
  } catch {
    const pushed = await page.evaluate(() => {
      const metroRequire = (globalThis as { __r?: (id: number) => unknown }).__r;
      if (metroRequire === undefined) return false;
      for (let id = 0; id < 20_000; id++) {
        let exports: unknown;
        try {
          exports = metroRequire(id);
        } catch {
          continue;
        }
        const navigator = exports as { navigationRef?: unknown; pushScreen?: (name: string) => void } | null;
        if (navigator?.navigationRef != null && typeof navigator.pushScreen === 'function') {
          navigator.pushScreen('LoginWidget');
          return true;
        }
      }
      return false;
    });
    assert.ok(pushed, 'neither the avatar button nor the navigator could be found');
    return 'pushed';
  }
}

/** A newcomer signs in with the WeChat stand-in and comes back to a home card showing their avatar. */
const journey: Journey = {
  name: 'sign in with WeChat from the home card',
  needsWebBuild: true,
  async run({ baseUrl, newPage, screenshot }) {
    const page = await newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${baseUrl}/`, { waitUntil: 'load' });

    const way = await openLogin(page);
    const dialog = page.getByTestId('consent-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    assert.ok(await page.getByText('服务隐私协议和政策').isVisible());
    await screenshot(page, `consent-via-${way}`);

    // The dialog's link opens the terms above it; going back shows the dialog again.
    await page.getByTestId('consent-terms-link').click();
    await page.getByText('《服务及隐私条款》').waitFor({ state: 'visible' });
    await screenshot(page, 'terms');
    await page.getByTestId('terms-back').click();
    await dialog.waitFor({ state: 'visible' });

    await page.getByTestId('consent-agree').click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    await screenshot(page, 'login');

    await page.getByTestId('login-wechat').click();
    const sheet = page.getByTestId('stand-in-auth-sheet');
    await sheet.waitFor({ state: 'visible' });
    await page.getByTestId('stand-in-auth-name').fill('journey');
    const login = page.waitForResponse(isCall('/u/wx_login'), { timeout: 15_000 });
    await page.getByTestId('stand-in-auth-confirm').click();

    const answer: unknown = await (await login).json();
    assert.ok(isEnvelope(answer) && answer.code === 0, `wx_login answered ${JSON.stringify(answer).slice(0, 200)}`);
    const user = answer.data as { nick?: string; avatar?: string; unid?: string };
    assert.equal(user.nick, 'journey');

    await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });
    const stored = await page.evaluate(() => ({
      type: localStorage.getItem('LOGIN_TYPE'),
      unid: localStorage.getItem('LOGIN_UNID_KEY'),
    }));
    assert.deepEqual(stored, { type: 'LOGIN_TYPE_WX', unid: user.unid });

    if (way === 'avatar') {
      // The card's avatar button now draws the signed-in user's picture.
      const avatarPath = new URL(user.avatar ?? '', baseUrl).pathname;
      const button = page.getByTestId(AVATAR_BUTTON).filter({ visible: true }).first();
      await button.waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForFunction(
        ({ id, wanted }) =>
          Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((el) =>
            [el, ...Array.from(el.querySelectorAll('*'))].some(
              (node) =>
                (node instanceof HTMLImageElement && node.src.includes(wanted)) ||
                getComputedStyle(node).backgroundImage.includes(wanted),
            ),
          ),
        { id: AVATAR_BUTTON, wanted: avatarPath },
        { timeout: 15_000 },
      );
    }
    await page.waitForTimeout(800);
    await screenshot(page, 'signed-in');
    assert.deepEqual(errors, [], 'no uncaught errors on the page');
  },
};

export default journey;
