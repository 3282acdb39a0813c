import assert from 'node:assert/strict';
import type { Response } from 'playwright-core';
import { isEnvelope, type Journey } from '../lib/journey.ts';

function answerOf(path: RegExp) {
  return (response: Response) => {
    const url = new URL(response.url());
    return path.test(url.pathname);
  };
}

/** The app opens from the server's own address and its first calls are answered. */
const journey: Journey = {
  name: 'app opens and its first calls are answered',
  needsWebBuild: true,
  async run({ baseUrl, newPage, screenshot }) {
    const page = await newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const refused: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) refused.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    const config = page.waitForResponse(answerOf(/^\/u\/sys_config$/), { timeout: 30_000 });
    const days = page.waitForResponse(answerOf(/^\/u\/v2\/days_info$/), { timeout: 30_000 });

    const opened = await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
    assert.equal(opened?.status(), 200);
    assert.match(await page.title(), /.+/);

    const configAnswer = await config;
    const configBody: unknown = await configAnswer.json();
    assert.ok(
      isEnvelope(configBody) && configBody.code === 0,
      `sys_config answered ${JSON.stringify(configBody).slice(0, 200)}`,
    );
    assert.ok(Array.isArray(configBody.noteTags), 'the configuration is at the top level');
    assert.equal(new URL(configAnswer.url()).search, '', 'the configuration call sends no query string');

    const daysAnswer = await days;
    const daysBody: unknown = await daysAnswer.json();
    assert.ok(
      isEnvelope(daysBody) && daysBody.code === 0,
      `days_info answered ${JSON.stringify(daysBody).slice(0, 200)}`,
    );
    const asked = new URL(daysAnswer.url()).searchParams.get('days') ?? '';
    assert.match(asked, /^(\d{4}-\d{2}-\d{2},){1,3}$/, `days sent as ${asked}`);

    await page.waitForTimeout(1500);
    await screenshot(page, 'home');
    assert.deepEqual(errors, [], 'no uncaught errors on the page');
    assert.deepEqual(refused, [], 'nothing the page asked for was refused');
    // Browsers ask for it at the root whatever the page names; ours, not a 404.
    const icon = await page.request.get(`${baseUrl}/favicon.ico`);
    assert.equal(icon.status(), 200);
    assert.equal(icon.headers()['content-type'], 'image/x-icon');
    assert.deepEqual([...(await icon.body()).subarray(0, 4)], [0, 0, 1, 0], 'an icon file');
  },
};

export default journey;
