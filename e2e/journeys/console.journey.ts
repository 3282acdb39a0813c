import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { isEnvelope, type Journey } from '../lib/journey.ts';
import { startServer, type RunningServer } from '../lib/setup.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const DAY_MS = 86_400_000;
const PASSWORD = 'journey password 42';

function dayText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Calls the app's API as the app does (its version header, its session cookie). */
class AppUser {
  private cookie = '';
  private readonly base: string;
  constructor(base: string) {
    this.base = base;
  }
  async call(pathname: string, params: Record<string, string | number>): Promise<Record<string, unknown>> {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
    const response = await fetch(`${this.base}${pathname}?${query.toString()}`, {
      headers: { version: '2.0.9', ...(this.cookie === '' ? {} : { cookie: this.cookie }) },
    });
    const set = response.headers.get('set-cookie');
    if (set !== null) this.cookie = set.split(';')[0] ?? '';
    const body: unknown = await response.json();
    assert.ok(isEnvelope(body) && body.code === 0, `${pathname} answered ${JSON.stringify(body).slice(0, 200)}`);
    return body as Record<string, unknown>;
  }
}

async function consolePage(browser: Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'zh-CN',
    timezoneId: process.env.TZ ?? 'Asia/Shanghai',
  });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  return { page, close: () => context.close() };
}

/**
 * An operator signs in, schedules a quib for the next day and puts it first, approves a submitted
 * quib and hides a comment; the console refuses a visitor without a session and a form without
 * its token. The server then starts again a day later, and the app shows both quibs on that day.
 */
const journey: Journey = {
  name: 'operator console: sign in, schedule, approve, hide a comment; the app shows the day',
  needsWebBuild: true,
  async run({ browser, newPage, screenshot }) {
    const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quib-e2e-console-'));
    const dbPath = path.join(dbDir, 'quib.db');
    // The console works a day back in time, so its "tomorrow" is the browser's today.
    const consoleNow = Date.now() - DAY_MS;
    const appDay = dayText(Date.now());
    const env = { QUIB_DB: dbPath, TZ: process.env.TZ ?? 'Asia/Shanghai' };
    let server: RunningServer | null = await startServer(root, { ...env, QUIB_NOW: String(consoleNow) });
    const desk = await consolePage(browser);
    try {
      const made = spawnSync(
        process.execPath,
        [path.join(root, 'server', 'src', 'cli', 'admin.ts'), 'add-operator', 'editor'],
        {
          input: `${PASSWORD}\n`,
          env: { ...process.env, ...env },
          encoding: 'utf8',
        },
      );
      assert.equal(made.status, 0, `add-operator: ${made.stdout}${made.stderr}`);

      // Someone submits a quib for the next day and someone else writes a rude comment.
      const writer = new AppUser(server.url);
      await writer.call('/u/wx_login', { code: 'dev-submitter', version: '2.0.9', os: 'Android' });
      const submitted = '投稿的辣汁，浏览器里审核。';
      const submittedId = Number(
        ((await writer.call('/u/poisoning', { data: submitted, at: appDay })).data as { id: number }).id,
      );
      const troll = new AppUser(server.url);
      await troll.call('/u/wx_login', { code: 'dev-troll', version: '2.0.9', os: 'Android' });
      const bundle = (await troll.call('/u/v2/days_info', { days: `${dayText(consoleNow)},` })).data as Record<
        string,
        { quibList: { id: number }[] }
      >;
      const commentedQuib = bundle[dayText(consoleNow)]?.quibList[0]?.id ?? 0;
      const rude = '这条评论不太礼貌，要隐藏';
      await troll.call('/u/say', { data: rude, quib: commentedQuib });

      const { page } = desk;
      // Without a session the console shows only its sign-in page.
      await page.goto(`${server.url}/admin/days`);
      assert.match(page.url(), /\/admin\/signin$/);
      await page.getByRole('heading', { name: '登录运营后台' }).waitFor();
      assert.equal(await page.locator('section.card').count(), 0);

      await page.fill('#name', 'editor');
      await page.fill('#password', 'not the password');
      await page.getByRole('button', { name: '登录' }).click();
      await page.getByText('操作员或密码不对').waitFor();
      await page.fill('#password', PASSWORD);
      await page.getByRole('button', { name: '登录' }).click();
      await page.waitForURL(/\/admin\/days/);
      await screenshot(page, 'days');

      // Approve the submitted quib: it goes to the day it was made for.
      await page.getByRole('link', { name: '审核' }).click();
      const row = page.locator(`tr[data-quib="${submittedId}"]`);
      await row.getByText(submitted).waitFor();
      await screenshot(page, 'review');
      await row.getByRole('button', { name: '通过' }).click();
      await page.getByText('已通过，将在它的那一天发布').waitFor();
      assert.equal(await page.locator(`tr[data-quib="${submittedId}"]`).count(), 0);

      // Schedule a quib for the next day and move it to the top.
      await page.getByRole('link', { name: '排期' }).click();
      const card = page.locator(`section#day-${appDay}`);
      const scheduled = '控制台排的辣汁，明天见。';
      await card.locator('textarea[name="data"][placeholder]').fill(scheduled);
      await card.locator('form[action="/admin/days/add"] select[name="writer"]').selectOption({ label: '熬夜冠军' });
      await card.getByRole('button', { name: '添加' }).click();
      await page.getByText('已添加').waitFor();
      const item = page.locator(`section#day-${appDay} li`, { hasText: scheduled }).first();
      const scheduledId = Number(await item.getAttribute('data-quib'));
      for (let i = 0; i < 6; i++) {
        const up = page.locator(`li[data-quib="${scheduledId}"] button`, { hasText: '上移' });
        if ((await up.count()) === 0) break;
        await up.click();
        await page.waitForLoadState('load');
      }
      assert.equal(
        await page.locator(`section#day-${appDay} li`).first().getAttribute('data-quib'),
        String(scheduledId),
        'first of its day',
      );
      assert.ok(
        (await page.locator(`section#day-${appDay} li[data-quib="${submittedId}"]`).count()) === 1,
        'the approved quib is on its day',
      );
      await screenshot(page, 'scheduled');

      // A form that lost its token is refused, and nothing is added.
      const countBefore = await page.locator(`section#day-${appDay} li`).count();
      await card.locator('textarea[name="data"][placeholder]').fill('没有令牌的辣汁。');
      await page.evaluate(
        (day) =>
          document.querySelector(`section#day-${day} form[action="/admin/days/add"] input[name="_csrf"]`)?.remove(),
        appDay,
      );
      await card.getByRole('button', { name: '添加' }).click();
      await page.getByText('页面已过期，请刷新后再试').waitFor();
      await page.goto(`${server.url}/admin/days`);
      assert.equal(await page.locator(`section#day-${appDay} li`).count(), countBefore);

      // Hide the rude comment.
      await page.getByRole('link', { name: '评论' }).click();
      await page.fill('input[name="search"]', '不太礼貌');
      await page.getByRole('button', { name: '搜索' }).click();
      const comment = page.locator('tr[data-comment]', { hasText: rude });
      await comment.getByRole('button', { name: '隐藏' }).click();
      await page.getByText('已隐藏', { exact: true }).first().waitFor();
      await screenshot(page, 'comment-hidden');
      const notes = (await troll.call('/u/v2/notes', { quib: commentedQuib, page: 1 })).data as {
        data: { data: string }[];
      };
      assert.ok(!notes.data.some((c) => c.data === rude), 'the app no longer lists the comment');

      // The numbers show today's activity in their charts and figures.
      await page.getByRole('link', { name: '数据' }).click();
      await page.getByRole('img', { name: '评论' }).waitFor();
      assert.equal(
        await page.locator('section[data-series="评论"] tbody tr').first().locator('td.num').textContent(),
        '1',
        'today: one reader’s comment',
      );
      await screenshot(page, 'numbers');

      await page.getByRole('link', { name: '操作记录' }).click();
      for (const action of ['审核通过', '添加辣汁', '上移辣汁', '隐藏评论'])
        await page.getByRole('cell', { name: action }).first().waitFor();

      // A day later, the app shows the scheduled quib first and the approved one too.
      await server.stop();
      server = null;
      server = await startServer(root, { ...env, QUIB_NOW: String(Date.now()) });
      const phone = await newPage();
      await phone.goto(`${server.url}/`);
      const first = phone.getByTestId('pager-page-0').locator('[data-testid^="quib-text-"]').first();
      await first.waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(await first.getAttribute('data-testid'), `quib-text-${scheduledId}`);
      assert.equal(((await first.textContent()) ?? '').replace(/\s/g, ''), scheduled);
      await phone
        .getByTestId('pager-page-0')
        .getByTestId(`quib-text-${submittedId}`)
        .first()
        .waitFor({ state: 'attached' });
      await screenshot(phone, 'app-shows-the-day');
    } finally {
      await desk.close().catch(() => undefined);
      if (server !== null) await server.stop();
      fs.rmSync(dbDir, { recursive: true, force: true });
    }
  },
};

export default journey;
