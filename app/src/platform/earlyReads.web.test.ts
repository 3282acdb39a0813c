/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the page's modules afresh, as a page load does */
/**
 * The browser's early reads against a real local server: what a start without an account sends
 * before the app has loaded, and how the app's own calls then take those answers.
 */
import { startTinyServer, json } from '../../test/tinyServer';
import { settle, until } from '../../test/until';

const NOW = Date.parse('2026-05-10T09:00:00+08:00');
const DAYS = '/u/v2/days_info?days=2026-05-10%2C2026-05-09%2C2026-05-08%2C';
const holder = globalThis as unknown as { localStorage?: unknown };

let server: Awaited<ReturnType<typeof startTinyServer>>;

beforeEach(async () => {
  server = await startTinyServer(json(200, { code: 0, msg: '', data: {} }));
});

afterEach(async () => {
  delete holder.localStorage;
  await server.stop();
});

/** The page's storage, as the browser would hand it over; `broken` throws on every read. */
function installStorage(items: Record<string, string>, broken = false) {
  holder.localStorage = {
    getItem: (key: string) => {
      if (broken) throw new Error('storage is off');
      return items[key] ?? null;
    },
  };
}

/** A page load: fresh modules pointed at the test's server, and the early reads started. */
function loadPage() {
  jest.resetModules();
  (require('@/platform/serverAddress') as typeof import('@/platform/serverAddress')).setServerAddress(server.url);
  const { startEarlyReads } = require('./earlyReads.web') as typeof import('./earlyReads.web');
  const { coldStartReads } =
    require('@/HomePageUI/controller/coldStartReads') as typeof import('@/HomePageUI/controller/coldStartReads');
  const { httpRequestFor, serverCallUrl } = require('@/utils/httpRequest') as typeof import('@/utils/httpRequest');
  const { httpSend } = require('./http.web') as typeof import('./http.web');
  startEarlyReads((read) => coldStartReads(read('LOGIN_TYPE'), read('LOGIN_UNID_KEY'), NOW));
  const days = (list: string) => httpRequestFor('GET', serverCallUrl('v2/days_info'), { days: list });
  return { httpSend, config: httpRequestFor('GET', serverCallUrl('sys_config')), days };
}

const seenPaths = () => server.seen.map((r) => r.url);
/** The two early reads go out on connections of their own, so they may arrive in either order. */
const EARLY = ['/u/sys_config', DAYS].sort();
const earlyPaths = () => seenPaths().slice(0, 2).sort();
const earlyReadsArrived = () => until(() => seenPaths().length >= 2, 'the two early reads');

describe('a start without a stored account', () => {
  it('sends the configuration and days 0 to 2 at once, and the app’s same calls take those answers', async () => {
    installStorage({});
    const page = loadPage();
    await earlyReadsArrived();
    expect(earlyPaths()).toEqual(EARLY);

    const answers = await Promise.all([
      page.httpSend(page.config),
      page.httpSend(page.days('2026-05-10,2026-05-09,2026-05-08,')),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(seenPaths()).toHaveLength(2);
    // Headers are part of what was asked: the early ones are the app's own.
    for (const request of server.seen)
      expect(request.headers).toMatchObject({ version: '2.0.9', authorization: '_token' });

    // Each early answer serves once; asking again, or asking something else, goes out.
    await page.httpSend(page.config);
    await page.httpSend(page.days('2026-05-09,'));
    expect(earlyPaths()).toEqual(EARLY);
    expect(seenPaths().slice(2)).toEqual(['/u/sys_config', '/u/v2/days_info?days=2026-05-09%2C']);
  });

  it('sends a read again when the app asks for one that failed early', async () => {
    installStorage({});
    server.answerWith((request) => request.socket.destroy());
    const page = loadPage();
    await earlyReadsArrived();

    server.answerWith(json(200, { code: 0, msg: '', data: { ok: true } }));
    const answer = await page.httpSend(page.config);
    expect(JSON.parse(answer.text)).toEqual({ code: 0, msg: '', data: { ok: true } });
    expect(earlyPaths()).toEqual(EARLY);
    expect(seenPaths().slice(2)).toEqual(['/u/sys_config']);
  });

  it('hands on an early error answer as it came, without asking twice', async () => {
    installStorage({});
    server.answerWith(json(500, 'down'));
    const page = loadPage();
    const answer = await page.httpSend(page.config);
    expect(answer).toEqual({ status: 500, text: 'down' });
    await earlyReadsArrived();
    await settle(50);
    expect(seenPaths()).toHaveLength(2);
    expect(earlyPaths()).toEqual(EARLY);
  });
});

describe('nothing goes out early', () => {
  it.each([
    [
      'with a stored account (the session is renewed first)',
      { LOGIN_TYPE: 'LOGIN_TYPE_WX', LOGIN_UNID_KEY: 'u1' },
      false,
    ],
    ['when the storage cannot be read', {}, true],
  ])('%s', async (_case, items, broken) => {
    installStorage(items, broken);
    const page = loadPage();
    await settle(100);
    expect(seenPaths()).toEqual([]);
    await page.httpSend(page.config);
    expect(seenPaths()).toEqual(['/u/sys_config']);
  });
});
