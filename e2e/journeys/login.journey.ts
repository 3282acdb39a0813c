import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { isEnvelope, type Journey } from '../lib/journey.ts';

// The home card's avatar button; each day's card has one, so only the visible one counts.
const AVATAR_BUTTON = 'avatar-button';

function isCall(path: string) {
  return (response: Response) => new URL(response.url()).pathname === path;
}

/** A newcomer's way in: the home card's avatar button opens the login page. */
async function openLogin(page: Page): Promise<void> {
  const avatar = page.getByTestId(AVATAR_BUTTON).filter({ visible: true }).first();
  await avatar.waitFor({ state: 'visible', timeout: 30_000 });
  await avatar.click();
}

type Provider = { button: string; call: string; loginType: string };
const WECHAT: Provider = { button: 'login-wechat', call: '/u/wx_login', loginType: 'LOGIN_TYPE_WX' };
const WEIBO: Provider = { button: 'login-weibo', call: '/u/wb_login', loginType: 'LOGIN_TYPE_WB' };

type SignedInUser = { nick?: string; avatar?: string; unid?: string };

/** On an open login page: the provider's stand-in sheet, the server login, and the page closing. */
async function signInWith(page: Page, provider: Provider, name: string): Promise<SignedInUser> {
  await page.getByTestId(provider.button).click();
  await page.getByTestId('stand-in-auth-sheet').waitFor({ state: 'visible' });
  await page.getByTestId('stand-in-auth-name').fill(name);
  const login = page.waitForResponse(isCall(provider.call), { timeout: 15_000 });
  await page.getByTestId('stand-in-auth-confirm').click();

  const answer: unknown = await (await login).json();
  assert.ok(
    isEnvelope(answer) && answer.code === 0,
    `${provider.call} answered ${JSON.stringify(answer).slice(0, 200)}`,
  );
  const user = answer.data as SignedInUser;
  assert.equal(user.nick, name);

  await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });
  const stored = await page.evaluate(() => ({
    type: localStorage.getItem('LOGIN_TYPE'),
    unid: localStorage.getItem('LOGIN_UNID_KEY'),
  }));
  assert.deepEqual(stored, { type: provider.loginType, unid: user.unid });
  return user;
}

/** Waits until the home card's avatar button draws this picture. */
async function expectAvatar(page: Page, avatarPath: string): Promise<void> {
  await page
    .getByTestId(AVATAR_BUTTON)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: 15_000 });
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

/** Newcomers sign in with the WeChat and the Weibo stand-ins and come back to a card showing their avatar. */
const journey: Journey = {
  name: 'sign in from the home card',
  needsWebBuild: true,
  async run({ baseUrl, newPage, screenshot }) {
    const page = await newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${baseUrl}/`, { waitUntil: 'load' });

    await openLogin(page);
    const dialog = page.getByTestId('consent-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    // The dialog scales in; its heading is readable once the animation has grown it.
    await page.getByText('服务隐私协议和政策').waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(page, 'consent');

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

    // A name as a person types it: Chinese is taken as it stands.
    const user = await signInWith(page, WECHAT, '旅途小明');
    await expectAvatar(page, new URL(user.avatar ?? '', baseUrl).pathname);
    await page.waitForTimeout(800);
    await screenshot(page, 'signed-in-wechat');

    // A second newcomer, in a browser of their own, takes the Weibo button.
    const second = await newPage();
    second.on('pageerror', (error) => errors.push(error.message));
    await second.goto(`${baseUrl}/`, { waitUntil: 'load' });
    await openLogin(second);
    await second.getByTestId('consent-agree').click();
    const weiboUser = await signInWith(second, WEIBO, 'weibo-journey');
    assert.notEqual(weiboUser.unid, user.unid);
    await expectAvatar(second, new URL(weiboUser.avatar ?? '', baseUrl).pathname);
    await screenshot(second, 'signed-in-weibo');

    assert.deepEqual(errors, [], 'no uncaught errors on the page');
  },
};

export default journey;
