import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { isEnvelope, type Journey } from '../lib/journey.ts';

const GOAL = '周末前瘦两斤';

function isCall(path: string) {
  return (response: Response) => new URL(response.url()).pathname === path;
}

/** The calendar button of the card on show; every day's card has one. */
function calendarButton(page: Page) {
  return page.getByTestId('calendar-button').filter({ visible: true }).first();
}

/** A newcomer taps the card's calendar button, agrees, and signs in with the WeChat stand-in. */
async function signInFromCalendarButton(page: Page): Promise<void> {
  await calendarButton(page).waitFor({ state: 'visible', timeout: 30_000 });
  await calendarButton(page).click();
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('stand-in-auth-name').fill('calendar-journey');
  const login = page.waitForResponse(isCall('/u/wx_login'), {
    timeout: 15_000,
  });
  await page.getByTestId('stand-in-auth-confirm').click();
  const answer: unknown = await (await login).json();
  assert.ok(isEnvelope(answer) && answer.code === 0, `login answered ${JSON.stringify(answer).slice(0, 200)}`);
  await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });
  // The check-in panel may greet the new user once the days have loaded; its backdrop puts it away.
  const panel = page.getByTestId('sign-panel-backdrop');
  const greeted = await panel.waitFor({ state: 'visible', timeout: 3_000 }).then(
    () => true,
    () => false,
  );
  if (greeted) {
    await panel.click({ position: { x: 10, y: 10 } });
    await page.getByTestId('sign-panel').waitFor({ state: 'detached', timeout: 10_000 });
  }
}

/** Opens the calendar, sets a small goal for tomorrow, sees it listed, and finds it counted down on the home card. */
const journey: Journey = {
  name: 'calendar: a small goal for tomorrow',
  needsWebBuild: true,
  async run({ baseUrl, newPage, screenshot }) {
    const page = await newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
    await signInFromCalendarButton(page);

    const goalsLoaded = page.waitForResponse(isCall('/u/diaries'), {
      timeout: 15_000,
    });
    await calendarButton(page).click();
    await page.getByTestId('calendar-screen').waitFor({ state: 'visible', timeout: 15_000 });
    await goalsLoaded;
    assert.match((await page.getByTestId('calendar-title').textContent()) ?? '', /^\d{4}年\d{1,2}月\d{1,2}日\s+农历/);
    await screenshot(page, 'opened');

    // Tomorrow by the page's own clock and time zone.
    const [y, m, d] = await page.evaluate(() => {
      const t = new Date();
      t.setDate(t.getDate() + 1);
      return [t.getFullYear(), t.getMonth() + 1, t.getDate()];
    });
    await page.getByTestId(`calendar-day-${y}-${m}-${d}`).click();
    const prompt = page.getByTestId('goal-prompt');
    assert.equal(await prompt.textContent(), `${m}月${d}日，倒数1天，点击设置小目标`);

    await prompt.click();
    await page.getByTestId('goal-editor').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    await screenshot(page, 'editor');
    await page.getByTestId('goal-editor-input').fill(GOAL);
    const saved = page.waitForResponse(isCall('/u/v2/flag'), {
      timeout: 15_000,
    });
    await page.getByTestId('goal-editor-save').click();
    const answer: unknown = await (await saved).json();
    assert.ok(isEnvelope(answer) && answer.code === 0, `saving answered ${JSON.stringify(answer).slice(0, 200)}`);

    await page.getByTestId('goal-editor').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('toast').textContent(), '小目标已设置，期待打脸 ');
    await page.getByTestId('goal-row-0-text').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await page.getByTestId('goal-row-0-text').textContent(), GOAL);
    assert.equal(await page.getByTestId('goal-row-0-countdown').textContent(), '明天');
    assert.equal(await page.getByTestId('goal-prompt').count(), 0);
    await page.getByTestId(`day-cell-${y}-${m}-${d}-flag`).waitFor({ state: 'visible' });
    await screenshot(page, 'goal-listed');

    // Leaving tells the home card about the coming goal.
    await page.getByTestId('calendar-back').click();
    await page.getByTestId('calendar-screen').waitFor({ state: 'detached', timeout: 15_000 });
    const bubble = page.getByTestId('countdown-bubble').filter({ visible: true }).first();
    await bubble.waitFor({ state: 'visible', timeout: 5_000 });
    assert.ok(((await bubble.textContent()) ?? '').includes(`“${GOAL}”`));
    assert.equal(await bubble.getByTestId('countdown-days').textContent(), '1');
    await screenshot(page, 'home-countdown');

    assert.deepEqual(errors, [], 'no uncaught errors on the page');
  },
};

export default journey;
