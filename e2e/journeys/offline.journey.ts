import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Journey } from '../lib/journey.ts';
import { drag, firstOn } from '../lib/pager.ts';

const TRANSPORT_TEXT = '网络像你的肠道一样不通畅';

/** Waits until the service worker controls the page and holds the code the page has loaded. */
async function untilKeptForOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30_000 });
  await page.waitForFunction(
    async () => {
      const scripts = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => new URL(name).pathname.startsWith('/_expo/'));
      const kept = await caches.open('quib-code').then((cache) => cache.keys());
      const keptUrls = new Set(kept.map((r) => r.url));
      return scripts.length > 0 && scripts.every((s) => keptUrls.has(s));
    },
    undefined,
    { timeout: 30_000, polling: 250 },
  );
}

const journey: Journey = {
  name: 'offline: the installable web app opens without network on the days already seen',
  needsWebBuild: true,
  async run({ baseUrl, newPage, screenshot }) {
    const page = await newPage();
    const context = page.context();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // Installable: the manifest names the app and its icons load.
    const manifest = (await (await context.request.get(`${baseUrl}/manifest.webmanifest`)).json()) as {
      name: string;
      start_url: string;
      display: string;
      icons: { src: string; purpose: string }[];
    };
    assert.equal(manifest.name, '辣汁手帐');
    assert.equal(manifest.display, 'standalone');
    assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'));
    for (const icon of manifest.icons) {
      const answer = await context.request.get(`${baseUrl}${icon.src}`);
      assert.equal(answer.status(), 200, icon.src);
      assert.equal(answer.headers()['content-type'], 'image/png');
    }

    // First visit: the worker installs after the first screen and keeps what the page loaded.
    await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
    await firstOn(page, 0, 'quib-text-').waitFor({ state: 'visible', timeout: 30_000 });
    await untilKeptForOffline(page);
    // A visit under the worker keeps today's day bundle as well.
    await page.reload({ waitUntil: 'load' });
    const quib = firstOn(page, 0, 'quib-text-');
    await quib.waitFor({ state: 'visible', timeout: 30_000 });
    const todaysQuib = await quib.textContent();
    await page.waitForTimeout(500);

    await context.setOffline(true);
    await page.reload({ waitUntil: 'load' });
    await quib.waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(await quib.textContent(), todaysQuib, 'offline, the day seen before shows again');
    await screenshot(page, 'offline-today');

    // A write fails at once with the transport text and is never sent later on its own.
    const likes: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/u/like') likes.push(request.url());
    });
    await firstOn(page, 0, 'quib-like-', 'button').click();
    const toast = page.getByTestId('toast').filter({ visible: true }).first();
    await toast.waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await toast.textContent(), TRANSPORT_TEXT);

    // A day never seen cannot load: the usual transport text, and the app stays usable.
    await drag(page, 200, 700);
    await drag(page, 200, 700);
    const nativeToast = page.getByTestId('native-toast').filter({ visible: true }).first();
    await nativeToast.waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await nativeToast.textContent(), TRANSPORT_TEXT);
    await screenshot(page, 'offline-unseen-day');

    const triedOffline = likes.length;
    await context.setOffline(false);
    await page.waitForTimeout(3000);
    assert.equal(likes.length, triedOffline, 'the offline like was not queued and sent later');

    // An account the server no longer knows is forgotten, and with it the kept days of that account.
    const marker = `${baseUrl}/u/v2/days_info?kept-by=an-earlier-account`;
    await page.evaluate(async (url) => {
      await (await caches.open('quib-days')).put(url, new Response('{"code":0,"msg":"","data":[]}'));
      localStorage.setItem('LOGIN_TYPE', 'LOGIN_TYPE_WX');
      localStorage.setItem('LOGIN_UNID_KEY', 'an-account-that-was-deleted');
    }, marker);
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => localStorage.getItem('LOGIN_UNID_KEY') === null, undefined, { timeout: 15_000 });
    const stillKept = await page.evaluate(async (url) => (await caches.match(url)) !== undefined, marker);
    assert.equal(stillKept, false, "the earlier account's days are gone");
    assert.deepEqual(errors, []);
  },
};

export default journey;
