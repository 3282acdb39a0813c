import type { Browser } from 'playwright-core';
import { slowPage } from './lib/browser.ts';
import { watchForVisible } from './lib/visibleSince.ts';
import { TODAYS_FIRST_QUIB } from './firstText.ts';

export type PathCount = { path: string; count: number; expected: number | null; note: string };
export type ColdStart = { signedIn: boolean; windowMs: number; paths: PathCount[]; unexpected: string[] };

/** How long after today's first quib shows the requests are still counted. */
const SETTLE_MS = 4_000;
const TICK_MS = 3_000;
const TICK_PATH = '/u/me';

/** The server calls a cold start makes when the behaviour is followed, by path. */
function expectedCalls(signedIn: boolean): Record<string, { count: number; note: string }> {
  if (!signedIn) {
    return {
      '/u/sys_config': { count: 1, note: 'configuration' },
      '/u/v2/days_info': { count: 1, note: 'days 0 to 2' },
    };
  }
  return {
    '/u/wb_login': { count: 1, note: 'renew the session by unid' },
    '/u/sys_config': { count: 1, note: 'configuration after the session save' },
    // The session save loads days 0 to 2; "LoginSucceed" asks again from the built page before
    // that answer is in. The reload a second later finds the days loaded and sends nothing.
    '/u/v2/days_info': { count: 2, note: 'session save + sign-in observer' },
    '/u/days_mark': { count: 1, note: "the coming week's small goals" },
  };
}

async function signInUnid(base: string): Promise<string> {
  const response = await fetch(`${base}/u/wx_login?code=dev-coldstart&version=2.0.9&os=Android`, {
    headers: { version: '2.0.9', Authorization: '_token' },
  });
  const body = (await response.json()) as { code: number; data: { unid?: string } | null };
  if (body.code !== 0 || typeof body.data?.unid !== 'string')
    throw new Error(`sign-in for the cold start failed: ${JSON.stringify(body)}`);
  return body.data.unid;
}

/** Every request of one cold start of the app, until a while after today's first quib is on screen. */
export async function measureColdStart(browser: Browser, base: string, signedIn: boolean): Promise<ColdStart> {
  const unid = signedIn ? await signInUnid(base) : null;
  const { context, page } = await slowPage(browser, async (ctx) => {
    if (unid !== null) {
      await ctx.addInitScript((id: string) => {
        localStorage.setItem('LOGIN_TYPE', 'LOGIN_TYPE_WX');
        localStorage.setItem('LOGIN_UNID_KEY', id);
      }, unid);
    }
  });
  const seen: { path: string; at: number }[] = [];
  const started = Date.now();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === base) seen.push({ path: url.pathname, at: Date.now() - started });
  });
  try {
    await page.addInitScript(watchForVisible, { selector: TODAYS_FIRST_QUIB, key: '__shownAt' });
    await page.goto(base);
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, undefined, {
      timeout: 60_000,
    });
    await page.waitForTimeout(SETTLE_MS);
  } finally {
    await context.close();
  }
  const windowMs = Date.now() - started;

  const counts = new Map<string, number>();
  for (const { path } of seen) counts.set(path, (counts.get(path) ?? 0) + 1);
  const expected = expectedCalls(signedIn);
  const firstApi = seen.find((s) => s.path.startsWith('/u/'))?.at ?? 0;
  const ticks = signedIn ? Math.floor((windowMs - firstApi) / TICK_MS) : 0;
  const paths: PathCount[] = [];
  const unexpected: string[] = [];
  for (const [path, count] of [...counts].sort((a, b) => a[0].localeCompare(b[0]))) {
    if (path === TICK_PATH && signedIn) {
      paths.push({ path, count, expected: ticks, note: `unread count, one per 3 s tick (${ticks} in the window)` });
      if (count > ticks + 1) unexpected.push(`${path} ×${count}`);
    } else if (path.startsWith('/u/')) {
      const want = expected[path];
      paths.push({ path, count, expected: want?.count ?? 0, note: want?.note ?? 'not called for' });
      if (want === undefined || count > want.count) unexpected.push(`${path} ×${count}`);
    } else {
      paths.push({ path, count, expected: 1, note: 'file' });
      if (count > 1) unexpected.push(`${path} ×${count}`);
    }
  }
  for (const [path, want] of Object.entries(expected)) {
    if (!counts.has(path)) paths.push({ path, count: 0, expected: want.count, note: `${want.note} (missing)` });
  }
  return { signedIn, windowMs, paths, unexpected };
}
