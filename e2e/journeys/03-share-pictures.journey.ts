import assert from 'node:assert/strict';
import { isEnvelope, type Journey } from '../lib/journey.ts';

/** Every background the server offers for a quib loads in the browser as a drawn picture. */
const journey: Journey = {
  name: 'share pictures load in the browser',
  needsWebBuild: false,
  async run({ baseUrl, newPage, screenshot }) {
    const page = await newPage();
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const days: unknown = await (await page.request.get(`${baseUrl}/u/v2/days_info?days=${today},`)).json();
    assert.ok(isEnvelope(days) && days.code === 0);
    const bundle = (days.data as Record<string, { quibList: { id: number }[] }>)[today];
    const quibId = bundle?.quibList[0]?.id;
    assert.ok(typeof quibId === 'number', 'today has a quib');

    const offers: unknown = await (
      await page.request.get(`${baseUrl}/u/preview_backgrounds?quib=${quibId}&t=quib`)
    ).json();
    assert.ok(isEnvelope(offers) && offers.code === 0);
    const list = (offers.data as { data: { url: string; example: string }[] }).data;
    assert.ok(list.length >= 3);

    await page.goto(`${baseUrl}/u/today`);
    const sizes = await page.evaluate(
      async (addresses: string[]) => {
        document.body.innerHTML = '';
        const images = addresses.map((src) => {
          const img = document.createElement('img');
          img.src = src;
          img.style.width = '120px';
          img.style.margin = '4px';
          document.body.append(img);
          return img;
        });
        await Promise.all(images.map((img) => img.decode()));
        return images.map((img) => [img.naturalWidth, img.naturalHeight]);
      },
      list.map((offer) => offer.example),
    );
    for (const size of sizes) assert.deepEqual(size, [700, 1000]);
    await screenshot(page, 'offers');
  },
};

export default journey;
