import assert from 'node:assert/strict';
import type { Journey } from '../lib/journey.ts';

/** The page a recommendation links to shows today's quibs, in Chinese type, without the app. */
const journey: Journey = {
  name: "today page shows the day's quibs",
  needsWebBuild: false,
  async run({ baseUrl, newPage, screenshot }) {
    const page = await newPage();
    const response = await page.goto(`${baseUrl}/u/today`, { waitUntil: 'load' });
    assert.equal(response?.status(), 200);
    assert.equal(await page.locator('h1').textContent(), '今日辣汁');
    const quibs = page.locator('.quib');
    const count = await quibs.count();
    assert.ok(count >= 2 && count <= 4, `${count} quibs on the page`);
    assert.match((await quibs.first().textContent()) ?? '', /[\u4e00-\u9fff]/);
    await screenshot(page, 'today');
  },
};

export default journey;
