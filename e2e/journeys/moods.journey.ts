import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import type { Journey } from '../lib/journey.ts';

function isCall(path: string) {
  return (response: Response) => new URL(response.url()).pathname === path;
}

function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** A check-in, then the calendar's sheet of the month's moods, drawn from the days it already holds. */
const journey: Journey = {
  name: "calendar: the month's moods, tags and longest streak in a sheet",
  needsWebBuild: true,
  async run({ baseUrl, newPage, screenshot }) {
    const page = await newPage();
    await page.goto(baseUrl);
    await visible(page, 'avatar-button').click({ timeout: 30_000 });
    await page
      .getByTestId('consent-agree')
      .click({ timeout: 3_000 })
      .catch(() => undefined);
    await page.getByTestId('login-wechat').click();
    await page.getByTestId('stand-in-auth-name').fill(`moods${Date.now() % 100_000}`);
    const login = page.waitForResponse(isCall('/u/wx_login'), {
      timeout: 15_000,
    });
    await page.getByTestId('stand-in-auth-confirm').click();
    await login;
    await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });

    // Checked in through the server with the page's own session, as the check-in panel would.
    const code = await page.evaluate(async () => {
      const query = new URLSearchParams({
        data: '',
        mood: '丧',
        tag: '摸鱼|#3370FF',
        tagCombo: '3',
      });
      const answer = await fetch(`/u/v2/sign_in?${query.toString()}`, {
        headers: { version: '2.0.9' },
        credentials: 'include',
      });
      return ((await answer.json()) as { code: number }).code;
    });
    assert.equal(code, 0);
    await page.reload();

    const marks: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/u/days_mark') marks.push(response.url());
    });
    await visible(page, 'calendar-button').click({ timeout: 30_000 });
    await page.getByTestId('calendar-screen').waitFor({ state: 'visible', timeout: 15_000 });
    // Until the opening loads are in and nothing more comes for a second.
    let seen = -1;
    for (let waited = 0; (marks.length < 2 || marks.length !== seen) && waited < 15_000; waited += 1_000) {
      seen = marks.length;
      await page.waitForTimeout(1_000);
    }
    const opening = marks.length;

    await visible(page, 'calendar-mood-stats').click();
    await page
      .getByTestId('mood-stats-summary')
      .getByText('打卡1天，最长连续1天，本月主打一个“丧”。')
      .waitFor({ timeout: 15_000 });
    await page.getByTestId('tag-count-摸鱼').waitFor();
    await screenshot(page, 'sheet');
    assert.equal(marks.length, opening, 'the sheet reads the days the calendar holds');

    await page.getByTestId('mood-stats-close').click();
    await page.getByTestId('mood-stats').waitFor({ state: 'detached' });
    await page.getByTestId('calendar-screen').waitFor({ state: 'visible' });
  },
};

export default journey;
