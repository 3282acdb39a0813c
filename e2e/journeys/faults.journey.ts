import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Response } from 'playwright-core';
import { isEnvelope, type Journey } from '../lib/journey.ts';
import { drag, firstOn, toastText } from '../lib/pager.ts';
import { startServer, type RunningServer } from '../lib/setup.ts';

const TRANSPORT_TEXT = '网络像你的肠道一样不通畅';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function isCall(pathname: string) {
  return (response: Response) => new URL(response.url()).pathname === pathname;
}

/** Its own server and database, so this journey may stop and start it under the page. */
const journey: Journey = {
  name: 'faults: the server stops under the running app, then comes back on the same database',
  needsWebBuild: true,
  async run({ newPage, screenshot }) {
    const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quib-e2e-faults-'));
    const env = { QUIB_DB: path.join(dbDir, 'quib.db'), TZ: process.env.TZ ?? 'Asia/Shanghai' };
    let server: RunningServer = await startServer(root, env);
    const port = new URL(server.url).port;
    try {
      const page = await newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${server.url}/`, { waitUntil: 'load' });
      const quib = firstOn(page, 0, 'quib-text-');
      await quib.waitFor({ state: 'visible', timeout: 30_000 });
      const quibText = await quib.textContent();
      const like = firstOn(page, 0, 'quib-like-', 'button');
      const likeId = (await like.getAttribute('data-testid')) ?? '';

      await server.stop();

      // A like while the server is away: the transport text, and the like stays on the device.
      await like.click();
      assert.equal(await toastText(page, 'toast'), TRANSPORT_TEXT);
      await page.getByTestId(`${likeId}-heart-liked`).first().waitFor({ state: 'visible' });
      assert.equal(await quib.textContent(), quibText, 'the card keeps its quib');
      await screenshot(page, 'like-while-down');

      // Turning back a day asks for one more day, which fails; yesterday still shows.
      await drag(page, 200, 700);
      assert.equal(await toastText(page, 'native-toast'), TRANSPORT_TEXT);
      await firstOn(page, 1, 'quib-text-').waitFor({ state: 'visible' });
      await screenshot(page, 'yesterday-while-down');

      server = await startServer(root, { ...env, PORT: port });

      // A reload after the server is back: the like made during the outage is still there.
      await page.reload({ waitUntil: 'load' });
      await firstOn(page, 0, 'quib-text-').waitFor({ state: 'visible', timeout: 30_000 });
      await page.getByTestId(`${likeId}-heart-liked`).first().waitFor({ state: 'visible' });

      // And the next action works: yesterday's first quib takes a like without a word.
      await drag(page, 200, 700);
      const nextLike = firstOn(page, 1, 'quib-like-', 'button');
      await nextLike.waitFor({ state: 'visible' });
      const answered = page.waitForResponse(isCall('/u/like'));
      await nextLike.click();
      const answer: unknown = await (await answered).json();
      assert.ok(isEnvelope(answer) && answer.code === 0, `/u/like answered ${JSON.stringify(answer)}`);
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('toast').filter({ visible: true }).count(), 0, 'no failure shows');
      await screenshot(page, 'after-restart');
      assert.deepEqual(errors, []);
    } finally {
      await server.stop();
      fs.rmSync(dbDir, { recursive: true, force: true });
    }
  },
};

export default journey;
