import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Page, Response } from 'playwright-core';
import { isEnvelope, type Journey } from '../lib/journey.ts';

function isCall(path: string) {
  return (response: Response) => new URL(response.url()).pathname === path;
}

function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

async function signIn(page: Page, name: string): Promise<void> {
  await visible(page, 'avatar-button').click({ timeout: 30_000 });
  await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 15_000 });
  await page
    .getByTestId('consent-agree')
    .click({ timeout: 3_000 })
    .catch(() => undefined);
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('stand-in-auth-name').fill(name);
  const login = page.waitForResponse(isCall('/u/wx_login'), {
    timeout: 15_000,
  });
  await page.getByTestId('stand-in-auth-confirm').click();
  await login;
  await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });
  const backdrop = page.getByTestId('sign-panel-backdrop');
  await backdrop.waitFor({ state: 'visible', timeout: 3_000 }).catch(() => undefined);
  if (await backdrop.isVisible().catch(() => false)) {
    await backdrop.click({ position: { x: 10, y: 10 } });
    await backdrop.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
  }
}

/** A signed-in user takes a copy of their data, then closes the account and is signed out. */
const journey: Journey = {
  name: 'account: export my data as a download, close the account after two questions',
  needsWebBuild: true,
  async run({ baseUrl, newPage, screenshot }) {
    const name = `leaver${Date.now() % 100_000}`;
    const page = await newPage();
    await page.goto(baseUrl);
    await signIn(page, name);

    const profile = page.waitForResponse(isCall('/u/v2/me'), {
      timeout: 15_000,
    });
    await visible(page, 'avatar-button').click();
    await page.getByTestId('mine-page').waitFor({ state: 'visible', timeout: 15_000 });
    await profile;

    const download = page.waitForEvent('download', { timeout: 15_000 });
    await visible(page, 'mine-export').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^quib-data-\d{4}-\d{2}-\d{2}\.json$/);
    const exported = JSON.parse(await readFile(await file.path(), 'utf8')) as {
      profile: { nick: string };
      checkIns: unknown[];
    };
    assert.equal(exported.profile.nick, name);
    assert.ok(Array.isArray(exported.checkIns));
    await page.getByText('数据打包好了，拿走不谢').waitFor({ timeout: 10_000 });

    await visible(page, 'mine-close-account').click();
    await page.getByTestId('close-question-first').waitFor();
    await screenshot(page, 'first-question');
    await visible(page, 'close-confirm').click();
    await page.getByTestId('close-question-second').waitFor();
    const closed = page.waitForResponse(isCall('/u/v2/close_account'), {
      timeout: 15_000,
    });
    await visible(page, 'close-confirm').click();
    const answer: unknown = await (await closed).json();
    assert.ok(
      isEnvelope(answer) && answer.code === 0,
      `/u/v2/close_account answered ${JSON.stringify(answer).slice(0, 200)}`,
    );
    await page.getByTestId('mine-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('账号已注销，江湖再见').waitFor({ timeout: 10_000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('LOGIN_UNID_KEY')), null);

    // Signed out: the avatar leads to the login screen, also after a reload.
    await page.reload();
    await visible(page, 'avatar-button').click({ timeout: 30_000 });
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(page, 'signed-out');
  },
};

export default journey;
