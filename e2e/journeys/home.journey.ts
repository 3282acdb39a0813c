import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { isEnvelope, type Journey } from '../lib/journey.ts';
import { drag } from '../lib/pager.ts';

const PULL_TOAST = '明天怎么翻，也翻不过去';

function isCall(path: string) {
  return (response: Response) => new URL(response.url()).pathname === path;
}

function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** The page of the day pager that stands at the top of the screen, i.e. the one in view. */
async function pageInView(page: Page): Promise<number> {
  return page.evaluate(() => {
    const slots = [...document.querySelectorAll<HTMLElement>('[data-testid^="pager-page-"]')];
    const atTop = slots.filter(
      (slot) => Math.abs(slot.getBoundingClientRect().top) < 2 && getComputedStyle(slot).opacity !== '0',
    );
    // Pages lower in the pager can rest under the current one; the highest at the top is on top.
    const indexes = atTop.map((slot) => Number(slot.dataset.testid?.replace('pager-page-', '')));
    return indexes.length === 0 ? -1 : Math.max(...indexes);
  });
}

/** The day number shown by the sheet of page `index`. */
async function dayOn(page: Page, index: number): Promise<string> {
  return (await page.getByTestId(`pager-page-${index}`).getByTestId('sheet-day').textContent()) ?? '';
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The home screen as a newcomer meets it: today's card, paging, likes kept, pulls past today, a check-in, a topic. */
const journey: Journey = {
  name: 'home screen: today, paging, likes, pulls past today, check-in, topic',
  needsWebBuild: true,
  async run({ baseUrl, newPage, screenshot }) {
    const page = await newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${baseUrl}/`, { waitUntil: 'load' });

    // Today's card with its date and a quib.
    const today = await page.evaluate(() => {
      const d = new Date();
      return {
        day: d.getDate(),
        yesterday: new Date(d.getTime() - 86_400_000).getDate(),
      };
    });
    await page.getByTestId('pager-page-0').getByTestId('sheet-day').waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(await dayOn(page, 0), twoDigits(today.day));
    const firstQuib = page.getByTestId('pager-page-0').locator('[data-testid^="quib-text-"]').first();
    await firstQuib.waitFor({ state: 'visible' });
    assert.match((await firstQuib.textContent()) ?? '', /[\u4e00-\u9fff]/);
    assert.equal(await pageInView(page), 0);
    await screenshot(page, 'today');

    // Down to yesterday and back up to today.
    await drag(page, 200, 700);
    assert.equal(await pageInView(page), 1, 'a drag down shows yesterday');
    assert.equal(await dayOn(page, 1), twoDigits(today.yesterday));
    await screenshot(page, 'yesterday');
    await drag(page, 700, 200);
    assert.equal(await pageInView(page), 0, 'a drag up comes back to today');

    // Like the quib in view; the heart stays liked after a reload.
    const like = page.getByTestId('pager-page-0').locator('[data-testid^="quib-like-"][role="button"]').first();
    const likeId = (await like.getAttribute('data-testid')) ?? '';
    const countBefore = Number(await page.getByTestId(`${likeId}-count`).first().getAttribute('aria-label'));
    const liked = page.waitForResponse(isCall('/u/like'));
    await like.click();
    const likeAnswer: unknown = await (await liked).json();
    assert.ok(isEnvelope(likeAnswer) && likeAnswer.code === 0, `/u/like answered ${JSON.stringify(likeAnswer)}`);
    await page.getByTestId(`${likeId}-heart-liked`).first().waitFor({ state: 'visible' });
    assert.equal(Number(await page.getByTestId(`${likeId}-count`).first().getAttribute('aria-label')), countBefore + 1);
    await like.click();
    assert.equal(await visible(page, 'toast').textContent(), '心都扎过了，没法取消了.');

    await page.reload({ waitUntil: 'load' });
    await page.getByTestId(`${likeId}-heart-liked`).first().waitFor({ state: 'visible', timeout: 30_000 });
    await screenshot(page, 'liked-after-reload');

    // Pulling beyond today twice: the same toast each time.
    await page.getByTestId('pager-page-0').getByTestId('sheet-day').waitFor({ state: 'visible' });
    for (let pull = 1; pull <= 2; pull++) {
      await drag(page, 600, 380);
      assert.equal(await visible(page, 'toast').textContent(), PULL_TOAST, `pull ${pull}`);
      assert.equal(await pageInView(page), 0, 'the pager springs back to today');
      await page.waitForTimeout(2100);
    }
    await screenshot(page, 'pulled');

    // Signed in, the check-in panel opens by itself; choose a mood and a tag and check in.
    await visible(page, 'avatar-button').click();
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 15_000 });
    await page
      .getByTestId('consent-agree')
      .click({ timeout: 3_000 })
      .catch(() => undefined);
    await page.getByTestId('login-wechat').click();
    await page.getByTestId('stand-in-auth-name').fill('home-journey');
    await page.getByTestId('stand-in-auth-confirm').click();
    await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });
    await visible(page, 'sign-panel').waitFor({
      state: 'visible',
      timeout: 15_000,
    });
    assert.equal(await visible(page, 'sign-sigh').textContent(), '唉，今天又是丧气满满的一天！');
    await page.waitForTimeout(600); // the panel slides in over half a second
    await screenshot(page, 'panel');

    await visible(page, 'sign-mood-box').click();
    await page.getByTestId('tag-choose').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('mood-5').click();
    await page.getByTestId('tag-1').click();
    await page.getByTestId('combo-plus').click();
    assert.equal(await page.getByTestId('combo').textContent(), '2');
    await screenshot(page, 'chooser');
    await page.getByTestId('tag-choose-ok').click();
    await page.getByTestId('tag-choose').waitFor({ state: 'detached' });
    assert.match((await visible(page, 'sign-sigh').textContent()) ?? '', /^唉，今天是.+的第2天$/);

    await visible(page, 'sign-note').fill('今天也在认真摸鱼');
    const signed = page.waitForResponse(isCall('/u/v2/sign_in'));
    await visible(page, 'sign-today').click();
    const signAnswer = await signed;
    const sent = new URL(signAnswer.url()).searchParams;
    assert.equal(sent.get('mood'), '笑');
    assert.equal(sent.get('tagCombo'), '2');
    assert.equal(sent.get('data'), '今天也在认真摸鱼');
    await page.getByTestId('sign-panel').waitFor({ state: 'detached', timeout: 10_000 });
    assert.match((await visible(page, 'toast').textContent()) ?? '', /^每天扎个心获得\d+扎心点$/);
    await page.getByTestId('pager-page-0').getByTestId('sheet-signed').waitFor({ state: 'visible', timeout: 10_000 });
    await screenshot(page, 'checked-in');

    // The nearest day with a topic: its tip (when it has one) and its page.
    let topicPage = -1;
    for (let index = 0; index <= 12 && topicPage < 0; index++) {
      const link = page.getByTestId(`pager-page-${index}`).getByTestId('topic-link');
      if ((await link.count()) > 0) topicPage = index;
      else await drag(page, 150, 750);
    }
    assert.ok(topicPage >= 0, 'a day with a topic within the last two weeks');
    assert.equal(await pageInView(page), topicPage);
    await page.getByTestId(`pager-page-${topicPage}`).getByTestId('topic-link').click();
    const tip = page.getByTestId('topic-tip');
    await Promise.race([
      tip.waitFor({ state: 'visible' }),
      page.getByTestId('web-view-screen').waitFor({ state: 'visible' }),
    ]);
    if (await tip.isVisible()) {
      await screenshot(page, 'topic-tip');
      await page.getByTestId('topic-tip-link').click();
    }
    await page.getByTestId('web-view-screen').waitFor({ state: 'visible', timeout: 15_000 });
    const frame = page.locator('[data-testid="web-page"] iframe');
    await frame.waitFor({ state: 'attached' });
    assert.match((await frame.getAttribute('src')) ?? '', /^https?:\/\//);
    assert.doesNotMatch((await frame.getAttribute('sandbox')) ?? '', /allow-same-origin/);
    await page.waitForTimeout(800);
    await screenshot(page, 'topic-page');
    await page.getByTestId('web-back').click();
    await page.getByTestId('web-view-screen').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await pageInView(page), topicPage, 'back on the same day');

    assert.deepEqual(errors, [], 'no uncaught errors on the page');
  },
};

export default journey;
