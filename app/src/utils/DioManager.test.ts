import type { KWResponse } from './KWResponse';
import { watchCallbackErrors } from './callbackErrors';
import { DioManager, RequestType, type FailureKind, type Params } from './DioManager';
import { setServerAddress } from '@/platform/serverAddress';
import { cookieJar } from '@/platform/http.native';
import { json, startTinyServer } from '../../test/tinyServer';
import { resetDeviceStorage } from '../../test/doubles/deviceStorage';

type Outcome = { ok: true; response: KWResponse } | { ok: false; text: string; kind: FailureKind };

function request(path: string, params?: Params | null): Promise<Outcome> {
  return new Promise((resolve) => {
    const manager = DioManager.getInstance();
    manager.requst(RequestType.GET, `${manager.baseUrl}${path}`, {
      params,
      successCallBack: (response) => resolve({ ok: true, response }),
      failureCallBack: (text, kind) => resolve({ ok: false, text, kind }),
    });
  });
}

let server: Awaited<ReturnType<typeof startTinyServer>>;
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startTinyServer(json(200, { code: 0 }));
  setServerAddress(server.url);
});
afterAll(() => server.stop());
beforeEach(() => {
  server.seen.length = 0;
  cookieJar.clear();
  resetDeviceStorage();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

describe('query string and headers', () => {
  it.each([
    ['null params', null, '/u/me'],
    ['empty params', {}, '/u/me'],
    ['texts, numbers and booleans', { a: 'x y', n: 3, b: false }, '/u/me?a=x%20y&n=3&b=false'],
    [
      'the days list with its trailing comma',
      { days: '2026-05-10,2026-05-09,' },
      '/u/me?days=2026-05-10%2C2026-05-09%2C',
    ],
  ])('%s', async (_name, params, expectedUrl) => {
    await request('me', params);
    expect(server.seen[0].url).toBe(expectedUrl);
    expect(server.seen[0].headers.version).toBe('2.0.9');
    expect(server.seen[0].headers.authorization).toBe('_token');
  });
});

describe('answers', () => {
  it('a body holding only code 0 succeeds with the envelope defaults', async () => {
    server.answerWith(json(200, '{"code":0}'));
    const outcome = await request('me');
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(outcome.response).toMatchObject({ data: 0, code: 0, msg: '', err: '', point: null, json: '{"code":0}' });
  });

  it.each<[string, Parameters<typeof json>, string, FailureKind]>([
    ['a refusal', [200, { code: 3, msg: '不行' }], '不行', 'server'],
    ['a refusal without message', [200, { code: 3 }], '', 'server'],
    ['status 201', [201, { code: 0 }], '网络请求错误,状态码:201', 'status'],
    ['status 404', [404, { code: 0 }], '网络像你的肠道一样不通畅', 'transport'],
    ['status 500 with a page', [500, '<h1>oops</h1>'], '网络像你的肠道一样不通畅', 'transport'],
    ['a 200 body that is not JSON', [200, 'hello'], '服务器返回的数据看不懂，请稍后再试', 'format'],
    ['an empty 200 body', [200, ''], '服务器返回的数据看不懂，请稍后再试', 'format'],
    ['a JSON array', [200, '[1,2]'], '服务器返回的数据看不懂，请稍后再试', 'format'],
    ['a code of the wrong type', [200, { code: '0' }], '服务器返回的数据看不懂，请稍后再试', 'format'],
  ])('%s reaches the failure callback', async (_name, answer, text, kind) => {
    server.answerWith(json(...answer));
    expect(await request('me')).toEqual({ ok: false, text, kind });
  });

  it('code 600 starts the automatic login and reports the message', async () => {
    const { UserDefaultsUtil } = await import('./UserDefaultsUtil');
    await UserDefaultsUtil.setValueForKey('LOGIN_TYPE_WX', 'LOGIN_TYPE');
    await UserDefaultsUtil.setValueForKey('unid-1', 'LOGIN_UNID_KEY');
    server.answerWith((req, res) => {
      const body = req.url!.startsWith('/u/wb_login')
        ? { code: 0, data: { id: 1, unid: 'unid-1' } }
        : { code: 600, msg: '请重新登录' };
      json(200, body)(req, res);
    });
    expect(await request('me')).toEqual({ ok: false, text: '请重新登录', kind: 'server' });
    await waitFor(() => server.seen.some((s) => s.url.startsWith('/u/wb_login')));
    const login = new URL(server.seen.find((s) => s.url.startsWith('/u/wb_login'))!.url, server.url);
    expect(Object.fromEntries(login.searchParams)).toEqual({ unid: 'unid-1', version: '2.0.9', os: 'Android' });
  });
});

describe('transport failures', () => {
  it('a refused connection gives the transport text and one 错误之前 line', async () => {
    setServerAddress('http://127.0.0.1:1');
    try {
      for (let i = 0; i < 3; i++) await request('me');
      expect(await request('me')).toEqual({ ok: false, text: '网络像你的肠道一样不通畅', kind: 'transport' });
      expect(logSpy.mock.calls.filter(([line]) => line === '错误之前')).toHaveLength(4);
    } finally {
      setServerAddress(server.url);
    }
  });

  it('many good requests add no 错误之前 line', async () => {
    server.answerWith(json(200, { code: 0 }));
    await Promise.all(Array.from({ length: 50 }, () => request('me')));
    expect(logSpy.mock.calls.filter(([line]) => line === '错误之前')).toHaveLength(0);
  });

  it('an answer that never comes times out after 15 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.answerWith(() => undefined);
      const pending = request('me');
      await waitFor(() => server.seen.length > 0, true);
      jest.advanceTimersByTime(14999);
      let settled = false;
      void pending.then(() => (settled = true));
      await flush();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await pending).toEqual({ ok: false, text: '网络像你的肠道一样不通畅', kind: 'transport' });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('callbacks', () => {
  it.each([
    ['success', json(200, { code: 0 })],
    ['failure', json(200, { code: 3, msg: '不行' })],
  ] as const)(
    'an error thrown in the %s callback stops there, reported once, and no other callback runs',
    async (_which, answer) => {
      server.answerWith(answer);
      const escaped: unknown[] = [];
      const onEscape = (error: unknown) => escaped.push(error);
      process.on('unhandledRejection', onEscape);
      const reported: unknown[] = [];
      const stopWatching = watchCallbackErrors((error) => reported.push(error));
      const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const calls: string[] = [];
      try {
        const manager = DioManager.getInstance();
        manager.requst(RequestType.GET, `${manager.baseUrl}me`, {
          successCallBack: () => {
            calls.push('success');
            throw new Error('drawing went wrong');
          },
          failureCallBack: () => {
            calls.push('failure');
            throw new Error('drawing went wrong');
          },
        });
        await waitFor(() => reported.length > 0);
        await new Promise((r) => setTimeout(r, 50));
        expect(calls).toHaveLength(1);
        expect(reported).toEqual([new Error('drawing went wrong')]);
        expect(escaped).toEqual([]);
      } finally {
        process.off('unhandledRejection', onEscape);
        stopWatching();
        errorSpy.mockRestore();
      }
    },
  );
});

describe('cookies', () => {
  it('a cookie from one answer goes with every later request of the run, and not after a restart', async () => {
    server.answerWith(json(200, { code: 0 }, { 'Set-Cookie': 'sid=abc123; Path=/; HttpOnly; SameSite=Lax' }));
    await request('wx_login');
    server.answerWith(json(200, { code: 0 }));
    await request('me');
    await request('v2/me');
    expect(server.seen.map((s) => s.headers.cookie)).toEqual([undefined, 'sid=abc123', 'sid=abc123']);

    await jest.isolateModulesAsync(async () => {
      const restarted = await import('./DioManager');
      const { setServerAddress: point } = await import('@/platform/serverAddress');
      point(server.url);
      await new Promise<void>((resolve) => {
        const manager = restarted.DioManager.getInstance();
        manager.requst(restarted.RequestType.GET, `${manager.baseUrl}me`, {
          successCallBack: () => resolve(),
          failureCallBack: () => resolve(),
        });
      });
    });
    expect(server.seen[3].headers.cookie).toBeUndefined();
  });
});

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

async function waitFor(condition: () => boolean, fakeTimers = false): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((r) => (fakeTimers ? setImmediate(r) : setTimeout(r, 10)));
  }
  if (!condition()) throw new Error('condition not met');
}
