import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { FAKE, startFakeProviders, type FakeProviders } from '../../server/test/support/fakeProviders.ts';
import { isEnvelope, type Envelope } from './journey.ts';
import { startServer, type RunningServer } from './setup.ts';

export { FAKE };

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type ProductionSetUp = { server: RunningServer; fake: FakeProviders; stop(): Promise<void> };

/**
 * A companion server in production mode with every provider's settings, the providers being our
 * fake ones on 127.0.0.1 (their code exchanges and their web authorisation pages).
 */
export async function startProductionWithFakeProviders(): Promise<ProductionSetUp> {
  const fake = await startFakeProviders();
  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quib-e2e-websignin-'));
  let server: RunningServer;
  try {
    server = await startServer(root, {
      NODE_ENV: 'production',
      QUIB_DB: path.join(dbDir, 'quib.db'),
      TZ: process.env.TZ ?? 'Asia/Shanghai',
      WX_APP_ID: FAKE.wxAppId,
      WX_APP_SECRET: FAKE.wxAppSecret,
      WB_APP_KEY: FAKE.wbAppKey,
      WX_WEB_APP_ID: FAKE.wxWebAppId,
      WX_WEB_APP_SECRET: FAKE.wxWebAppSecret,
      WB_WEB_APP_SECRET: FAKE.wbWebAppSecret,
      WX_API_BASE: fake.base,
      WX_OPEN_BASE: fake.base,
      WB_API_BASE: fake.base,
      LOG_LEVEL: 'warn',
    });
  } catch (error) {
    await fake.close();
    fs.rmSync(dbDir, { recursive: true, force: true });
    throw error;
  }
  return {
    server,
    fake,
    stop: async () => {
      await server.stop();
      await fake.close();
      fs.rmSync(dbDir, { recursive: true, force: true });
    },
  };
}

/** A newcomer's way in: the home card's avatar button, then "同意" on the consent dialog. */
export async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  const avatar = page.getByTestId('avatar-button').filter({ visible: true }).first();
  await avatar.waitFor({ state: 'visible', timeout: 30_000 });
  await avatar.click();
  await page.getByText('服务隐私协议和政策').waitFor({ state: 'visible', timeout: 15_000 });
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
}

/** Presses a provider's button and waits for that provider's page; no stand-in may show on the way. */
export async function toProviderPage(
  page: Page,
  button: 'login-wechat' | 'login-weibo',
  fakeBase: string,
  pagePath: string,
): Promise<URL> {
  await page.getByTestId(button).click();
  await page.waitForURL((url) => url.href.startsWith(`${fakeBase}${pagePath}`), { timeout: 15_000 });
  return new URL(page.url());
}

/** The text of the toast of this kind that shows next. */
export async function toastText(page: Page, testId: 'toast' | 'native-toast'): Promise<string> {
  const toast = page.getByTestId(testId).filter({ visible: true }).first();
  await toast.waitFor({ state: 'visible', timeout: 15_000 });
  return (await toast.textContent()) ?? '';
}

/** Every sign-in call the page makes, as sent. */
export function recordSignInCalls(page: Page): URL[] {
  const calls: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/u/wx_login' || url.pathname === '/u/wb_login') calls.push(url);
  });
  return calls;
}

/** Waits for the login screen to take the answer and close, signed in; answers the user record. */
export async function expectSignedIn(
  page: Page,
  call: '/u/wx_login' | '/u/wb_login',
  loginType: string,
  answer: Promise<Envelope>,
): Promise<Record<string, unknown>> {
  const envelope = await answer;
  assert.equal(envelope.code, 0, `${call} refused: ${envelope.msg}`);
  await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });
  const user = envelope.data as Record<string, unknown>;
  const stored = await page.evaluate(() => ({
    type: localStorage.getItem('LOGIN_TYPE'),
    unid: localStorage.getItem('LOGIN_UNID_KEY'),
  }));
  assert.deepEqual(stored, { type: loginType, unid: user.unid });
  assert.ok(!page.url().includes('signin='), `the answer is gone from the address: ${page.url()}`);
  return user;
}

/** The envelope of the next answer to this call. */
export function nextAnswer(page: Page, call: string): Promise<Envelope> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === call, { timeout: 20_000 })
    .then(async (response) => {
      const body: unknown = await response.json();
      assert.ok(isEnvelope(body), `${call} answered no envelope`);
      return body;
    });
}
