import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { isEnvelope, type Journey } from '../lib/journey.ts';

function isCall(path: string) {
  return (response: Response) => new URL(response.url()).pathname === path;
}

function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** Signs in on the login page that the comments screen opened, through the WeChat stand-in. */
async function signIn(page: Page, name: string): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 15_000 });
  const consent = page.getByTestId('consent-agree');
  if (await consent.isVisible().catch(() => false)) await consent.click();
  else await consent.click({ timeout: 3_000 }).catch(() => undefined);
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('stand-in-auth-sheet').waitFor({ state: 'visible' });
  await page.getByTestId('stand-in-auth-name').fill(name);
  const login = page.waitForResponse(isCall('/u/wx_login'), { timeout: 15_000 });
  await page.getByTestId('stand-in-auth-confirm').click();
  const answer: unknown = await (await login).json();
  assert.ok(isEnvelope(answer) && answer.code === 0, `/u/wx_login answered ${JSON.stringify(answer).slice(0, 200)}`);
  await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });
}

/** The address the large share picture shows. */
function sharePicture(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('[data-testid="share-picture"] img')?.getAttribute('src') ?? null);
}

/** From the home card into a quib's comments, signed in on the way, a comment written and listed; then its share screen. */
const journey: Journey = {
  name: 'comment on a quib and pick a share background',
  needsWebBuild: true,
  async run({ baseUrl, newPage, screenshot }) {
    const page = await newPage();
    await page.goto(baseUrl);

    const firstPage = page.waitForResponse(isCall('/u/v2/notes'), { timeout: 15_000 });
    await visible(page, 'quib-comment').click({ timeout: 20_000 });
    const notes: unknown = await (await firstPage).json();
    assert.ok(isEnvelope(notes) && notes.code === 0, 'the first comment page loads');
    await page.getByText('最新').first().waitFor({ state: 'visible' });
    assert.match((await page.getByTestId('comments-title').textContent()) ?? '', /^辣评\(\d+\)$/);
    await screenshot(page, 'comments');

    // Signed out, sending opens the login page; the comments page is still there afterwards.
    const words = `浏览器里写的辣评 ${Date.now() % 100_000}`;
    await page.getByTestId('comments-input').fill(words);
    await page.getByTestId('comments-send').click();
    await signIn(page, 'journeyman');
    await page.getByTestId('comments-title').waitFor({ state: 'visible' });

    await page.getByTestId('comments-input').fill(words);
    const said = page.waitForResponse(isCall('/u/say'), { timeout: 15_000 });
    await page.getByTestId('comments-send').click();
    const answer: unknown = await (await said).json();
    assert.ok(isEnvelope(answer) && answer.code === 0, `/u/say answered ${JSON.stringify(answer).slice(0, 200)}`);
    const listed = page.getByText(words, { exact: true });
    await listed.waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('comments-input').inputValue(), '');
    // Directly under the 最新 band.
    const band = await page.getByTestId('comments-section-最新').boundingBox();
    const row = await listed.boundingBox();
    assert.ok(
      band !== null && row !== null && row.y > band.y && row.y - band.y < 120,
      'the new comment sits right under 最新',
    );
    await screenshot(page, 'sent');

    await page.getByTestId('comments-share').click();
    await page.getByTestId('share-offer-2').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="share-picture"] img') !== null);
    const first = await sharePicture(page);
    assert.ok(first !== null && first.includes('/media/share/'), `the first background's picture shows (${first})`);
    await page.getByTestId('share-offer-2').click();
    await page.waitForFunction((before) => {
      const src = document.querySelector('[data-testid="share-picture"] img')?.getAttribute('src');
      return src != null && src !== before;
    }, first);
    const frame = await page.getByTestId('share-offer-2').evaluate((el) => getComputedStyle(el).borderTopColor);
    assert.equal(frame, 'rgb(51, 112, 255)', 'the chosen background is framed in link blue');
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="share-picture"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'share');
  },
};

export default journey;
