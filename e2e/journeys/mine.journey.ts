import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { isEnvelope, type Envelope, type Journey } from '../lib/journey.ts';

const APP_HEADERS = { version: '2.0.9', Authorization: '_token' };

function isCall(path: string) {
  return (response: Response) => new URL(response.url()).pathname === path;
}

function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** Calls the server as the app does, with a session cookie of our own choosing. */
async function call(
  baseUrl: string,
  path: string,
  params: Record<string, string>,
  cookie: string,
): Promise<{ body: Envelope; cookie: string }> {
  const url = new URL(`/u/${path}`, baseUrl);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  const response = await fetch(url, { headers: { ...APP_HEADERS, cookie } });
  const body: unknown = await response.json();
  assert.ok(isEnvelope(body) && body.code === 0, `/u/${path} answered ${JSON.stringify(body).slice(0, 200)}`);
  const set = response.headers.getSetCookie().map((c) => c.split(';')[0]);
  return { body, cookie: set.length > 0 ? set.join('; ') : cookie };
}

/** The home card's avatar opens the login page; the WeChat stand-in signs `name` in. */
async function signIn(page: Page, name: string): Promise<void> {
  await visible(page, 'avatar-button').click({ timeout: 30_000 });
  await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 15_000 });
  const consent = page.getByTestId('consent-agree');
  await consent.click({ timeout: 3_000 }).catch(() => undefined);
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('stand-in-auth-name').fill(name);
  const login = page.waitForResponse(isCall('/u/wx_login'), {
    timeout: 15_000,
  });
  await page.getByTestId('stand-in-auth-confirm').click();
  const answer: unknown = await (await login).json();
  assert.ok(isEnvelope(answer) && answer.code === 0, `/u/wx_login answered ${JSON.stringify(answer).slice(0, 200)}`);
  await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });
}

/** The check-in panel may open by itself after signing in; a tap beside its card closes it. */
async function closeCheckInPanel(page: Page): Promise<void> {
  const backdrop = page.getByTestId('sign-panel-backdrop');
  await backdrop.waitFor({ state: 'visible', timeout: 3_000 }).catch(() => undefined);
  if (await backdrop.isVisible().catch(() => false)) {
    await backdrop.click({ position: { x: 10, y: 10 } });
    await backdrop.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
  }
}

async function openMine(page: Page): Promise<void> {
  const profile = page.waitForResponse(isCall('/u/v2/me'), { timeout: 15_000 });
  await visible(page, 'avatar-button').click();
  await page.getByTestId('mine-page').waitFor({ state: 'visible', timeout: 15_000 });
  await profile;
}

async function signTipStored(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('SING_TIP_KEY'));
}

async function back(page: Page): Promise<void> {
  await visible(page, 'app-bar-back').click();
  await page.getByTestId('mine-page').filter({ visible: true }).waitFor({ timeout: 10_000 });
}

/** A signed-in user on the mine screen: reminder switch, point rules, points earned, a quib made, own comments and messages. */
const journey: Journey = {
  name: 'mine screen: reminders, rules, points, make a quib, my comments and messages',
  needsWebBuild: true,
  async run({ baseUrl, newPage, screenshot }) {
    const name = `mine${Date.now() % 100_000}`;
    const page = await newPage();
    await page.goto(baseUrl);
    await signIn(page, name);
    await closeCheckInPanel(page);

    await openMine(page);
    await visible(page, 'mine-balance').getByText('0点').waitFor();
    await page.getByText('你还没有打卡，赶快去打卡把！').waitFor();
    await page.getByText('扎心点+10，0/3').waitFor({ timeout: 10_000 });
    await screenshot(page, 'mine');

    // The reminder switch is stored, and the home screen follows it after a restart.
    const reminder = () => visible(page, 'mine-sign-tip-switch').locator('input');
    assert.equal(await reminder().isChecked(), true);
    await reminder().click();
    await page.waitForFunction(() => localStorage.getItem('SING_TIP_KEY') === 'false');
    await page.reload();
    await visible(page, 'avatar-button').waitFor({ timeout: 30_000 });
    await page.waitForResponse(isCall('/u/wb_login'), { timeout: 15_000 }).catch(() => undefined);
    await page.waitForTimeout(2_000);
    assert.equal(
      await page
        .getByTestId('sign-panel-backdrop')
        .isVisible()
        .catch(() => false),
      false,
      'no check-in panel with the reminder off',
    );
    await openMine(page);
    assert.equal(await reminder().isChecked(), false);
    await reminder().click();
    await page.waitForFunction(() => localStorage.getItem('SING_TIP_KEY') === 'true');
    assert.equal(await signTipStored(page), 'true');

    // The daily reminder asks the browser for leave to notify; without it, it stays off.
    const dailyReminder = () => visible(page, 'mine-reminder-switch').locator('input');
    await visible(page, 'mine-reminder-time').getByText('21:30').waitFor();
    await dailyReminder().click();
    await page.getByText('没拿到通知权限，想被提醒就去系统设置里打开').waitFor({ timeout: 10_000 });
    assert.equal(await dailyReminder().isChecked(), false);
    await page.context().grantPermissions(['notifications'], {
      origin: baseUrl,
    });
    await dailyReminder().click();
    await page.getByText('每天21:30准时来扎你').waitFor({ timeout: 10_000 });
    assert.equal(await dailyReminder().isChecked(), true);
    assert.equal(await page.evaluate(() => localStorage.getItem('DAILY_REMINDER_ON_KEY')), 'true');
    await screenshot(page, 'daily-reminder');
    await visible(page, 'mine-reminder-time').click();
    await page.getByTestId('reminder-picker').waitFor({ timeout: 10_000 });
    await visible(page, 'reminder-hour-up').click();
    await visible(page, 'reminder-hour').getByText('22').waitFor();
    await screenshot(page, 'reminder-picker');
    await visible(page, 'reminder-picker-confirm').click();
    await page.getByText('每天22:30准时来扎你').waitFor({ timeout: 10_000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('DAILY_REMINDER_TIME_KEY')), '22:30');

    // The rules come from the configuration's HTML; a tap beside the box closes them.
    await visible(page, 'mine-rules').click();
    await page.getByText(/扎心点是辣汁手帐里的心意值/).waitFor();
    assert.equal(await page.locator('[data-testid="point-rule-box"] script').count(), 0);
    await screenshot(page, 'rules');
    await visible(page, 'point-rule-backdrop').click({
      position: { x: 10, y: 10 },
    });
    await page.getByTestId('point-rule-box').waitFor({ state: 'detached', timeout: 5_000 });

    // One advert watched from here counts once: one turn of three, 10 points.
    const reports: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/u/v2/event_point') reports.push(url.searchParams.get('action') ?? '');
    });
    await visible(page, 'mine-ad-row').click();
    await page.getByTestId('stand-in-advert').waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByText('沙雕欢乐多，获得10扎心点').waitFor({ timeout: 10_000 });
    await page.getByText('扎心点+10，1/3').waitFor({ timeout: 10_000 });
    await visible(page, 'mine-balance').getByText('10点').waitFor();
    // Recommending the app earns its own points, once.
    await visible(page, 'mine-share-row').click();
    await page.getByText('分享成功，获得20扎心点').waitFor({ timeout: 10_000 });
    await visible(page, 'mine-balance').getByText('30点').waitFor();
    await page.waitForTimeout(1_500);
    assert.deepEqual(reports, ['watch_ad', 'share_app']);

    // Make a quib: it is listed under 本月 and is still under review.
    await visible(page, 'mine-make-quib').click();
    await visible(page, 'empty-make-quib').click({ timeout: 15_000 });
    const words = `周一的${name}\n只想原地消失`;
    await visible(page, 'quib-editor-input').fill(words);
    const pushed = page.waitForResponse(isCall('/u/poisoning'), {
      timeout: 15_000,
    });
    await visible(page, 'quib-editor-submit').click();
    const answer: unknown = await (await pushed).json();
    assert.ok(isEnvelope(answer) && answer.code === 0, `/u/poisoning answered ${JSON.stringify(answer).slice(0, 200)}`);
    await page.getByText('感谢制作辣汁，获得5扎心点').waitFor();
    await page.getByTestId('quib-editor').waitFor({ state: 'detached' });
    await visible(page, 'month-header').getByText('本月').waitFor({ timeout: 10_000 });
    const tile = page.locator('[data-testid^="quib-tile-"]').filter({ visible: true }).first();
    await tile.getByText(`周一的${name}`).waitFor();
    await screenshot(page, 'my-quibs');
    await tile.click();
    await page.getByText('审核通过的辣汁才可以查看，赶快去发布新的辣汁吧!').waitFor();
    await back(page);

    // Another user answers this user's comment and likes it.
    const cookie = (await page.context().cookies(baseUrl)).map((c) => `${c.name}=${c.value}`).join('; ');
    const today = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Shanghai',
    }).format(new Date());
    const days = await call(baseUrl, 'v2/days_info', { days: `${today},` }, cookie);
    const quibId = String((days.body.data as Record<string, { quibList: { id: number }[] }>)[today].quibList[0].id);
    const mine = await call(baseUrl, 'say', { data: '上班是为了下班', quib: quibId }, cookie);
    const bob = await call(baseUrl, 'wx_login', { code: `dev-${name}-bob`, version: '2.0.9', os: 'Android' }, '');
    const commentId = String((mine.body.data as { id: number }).id);
    await call(baseUrl, 'say', { data: '下班是为了上班', quib: quibId, replyTo: commentId }, bob.cookie);
    await call(baseUrl, 'nice', { say: commentId }, bob.cookie);

    await visible(page, 'mine-comments').click();
    await page.getByText('上班是为了下班', { exact: true }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'my-comments');
    await back(page);

    await visible(page, 'mine-messages').click();
    await page.getByText('下班是为了上班', { exact: true }).waitFor({ timeout: 15_000 });
    assert.ok(
      (await page.locator('[data-testid^="message-row-"]').filter({ visible: true }).count()) >= 2,
      'a like and an answer',
    );
    await screenshot(page, 'my-messages');
    await page.locator('[data-testid^="message-row-"]').filter({ visible: true }).first().click();
    await page.getByTestId('comments-title').filter({ visible: true }).waitFor({ timeout: 15_000 });
  },
};

export default journey;
