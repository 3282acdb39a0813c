import { asObject, startServer, type TestServer } from './helpers.ts';
import { FAKE, startFakeProviders, type FakeProviders } from './support/fakeProviders.ts';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { readSettings, SettingsError, type Settings } from '../src/settings.ts';

let fake: FakeProviders;
let server: TestServer;
let logged = '';

function providerSettings(base: string): Partial<Settings> {
  return {
    wechat: { appId: FAKE.wxAppId, appSecret: FAKE.wxAppSecret, apiBase: base },
    weibo: { appKey: FAKE.wbAppKey, apiBase: base },
    wechatWeb: { appId: FAKE.wxWebAppId, appSecret: FAKE.wxWebAppSecret, pageBase: base, apiBase: base },
    weiboWeb: { appId: FAKE.wbAppKey, appSecret: FAKE.wbWebAppSecret, pageBase: base, apiBase: base },
  };
}

before(async () => {
  fake = await startFakeProviders();
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged += chunk.toString();
      done();
    },
  });
  server = await startServer({
    settings: { production: true, devProvider: false, ...providerSettings(fake.base) },
    logger: { level: 'debug', stream },
  });
});
after(async () => {
  await server.close();
  await fake.close();
});

type Hop = { status: number; location: string; cookie: string | null };

/** One browser step without following the redirect: where it sends us and the cookie it sets. */
async function hop(url: string, cookie?: string | null): Promise<Hop> {
  const response = await fetch(url, { redirect: 'manual', headers: cookie ? { cookie } : {} });
  await response.arrayBuffer();
  return {
    status: response.status,
    location: response.headers.get('location') ?? '',
    cookie: response.headers.get('set-cookie'),
  };
}

/** The answer the app finds in its address after coming back. */
function fragmentOf(location: string): Record<string, string> {
  const url = new URL(location);
  assert.equal(url.pathname, '/', 'back to the app');
  assert.equal(url.search, '', 'nothing of the answer in the query, where servers and logs see it');
  return Object.fromEntries(new URLSearchParams(url.hash.slice(1)));
}

const STATE = '0123456789abcdef0123456789abcdef';

/** Starts a sign-in as the web build does; answers the provider page's address and the state cookie. */
async function start(provider: 'wechat' | 'weibo', state = STATE): Promise<{ page: URL; cookie: string }> {
  const answer = await hop(`${server.base}/signin/${provider}?state=${state}`);
  assert.equal(answer.status, 302);
  assert.ok(answer.cookie !== null);
  return { page: new URL(answer.location), cookie: answer.cookie.split(';')[0] ?? '' };
}

/** The href of a choice on the fake provider page. */
async function choice(page: URL, id: string): Promise<string> {
  const html = await (await fetch(page)).text();
  const match = new RegExp(`id="${id}" href="([^"]+)"`).exec(html);
  assert.ok(match !== null, `the page offers ${id}`);
  return (match[1] as string).replace(/&amp;/g, '&');
}

describe("which sign-ins the web build makes through the providers' pages", () => {
  const cases: [string, Partial<Settings>, { wechat: boolean; weibo: boolean }][] = [
    ['production with both web applications', {}, { wechat: true, weibo: true }],
    ['production without the WeChat website application', { wechatWeb: null }, { wechat: false, weibo: true }],
    ["production without Weibo's web settings", { weiboWeb: null }, { wechat: true, weibo: false }],
    ['development, even with both', { production: false, devProvider: true }, { wechat: false, weibo: false }],
  ];
  for (const [name, overrides, wanted] of cases) {
    it(name, async () => {
      const other = await startServer({
        settings: { production: true, devProvider: false, ...providerSettings(fake.base), ...overrides },
      });
      try {
        assert.deepEqual((await other.client().ok('/u/web_signin')).data, wanted);
      } finally {
        await other.close();
      }
    });
  }
});

describe('starting a web sign-in', () => {
  it("binds the state to this browser and sends it to WeChat's QR page of the website application", async () => {
    const { page, cookie } = await start('wechat');
    assert.equal(page.origin + page.pathname, `${fake.base}/connect/qrconnect`);
    assert.deepEqual(Object.fromEntries(page.searchParams), {
      appid: FAKE.wxWebAppId,
      redirect_uri: `${server.base}/signin/wechat/callback`,
      response_type: 'code',
      scope: 'snsapi_login',
      state: STATE,
    });
    assert.equal(page.hash, '#wechat_redirect');
    assert.equal(cookie, `quib_signin=wechat.${STATE}`);
    const full = (await hop(`${server.base}/signin/wechat?state=${STATE}`)).cookie ?? '';
    for (const part of ['HttpOnly', 'SameSite=Lax', 'Path=/signin', 'Max-Age=600'])
      assert.ok(full.includes(part), `cookie has ${part}: ${full}`);
  });

  it("sends Weibo's authorize page our key and callback", async () => {
    const { page } = await start('weibo');
    assert.equal(page.origin + page.pathname, `${fake.base}/oauth2/authorize`);
    assert.deepEqual(Object.fromEntries(page.searchParams), {
      client_id: FAKE.wbAppKey,
      redirect_uri: `${server.base}/signin/weibo/callback`,
      response_type: 'code',
      state: STATE,
    });
  });

  const refused: [string, string][] = [
    ['no state', '/signin/wechat'],
    ['a state too short to be ours', '/signin/wechat?state=abc'],
    ['a state with characters ours never has', `/signin/weibo?state=${'x'.repeat(20)}%22%3E`],
    ['a repeated state', `/signin/wechat?state=${STATE}&state=${STATE}`],
  ];
  for (const [name, path] of refused) {
    it(`sends the browser back to the app with a failure for ${name}`, async () => {
      const answer = await hop(`${server.base}${path}`);
      assert.equal(answer.status, 303);
      assert.equal(answer.cookie, null, 'no state is bound');
      assert.equal(fragmentOf(answer.location).errCode, '-1');
    });
  }

  it('sends the browser back with a failure when that provider has no web application here', async () => {
    const other = await startServer({
      settings: { production: true, devProvider: false, ...providerSettings(fake.base), weiboWeb: null },
    });
    try {
      const answer = await hop(`${other.base}/signin/weibo?state=${STATE}`);
      assert.equal(answer.status, 303);
      assert.deepEqual(fragmentOf(answer.location), { signin: 'weibo', errCode: '-1' });
    } finally {
      await other.close();
    }
  });
});

describe("the provider's answer at the callback", () => {
  const answers: [string, 'wechat' | 'weibo', string, Record<string, string>][] = [
    ['WeChat authorised', 'wechat', 'allow', { signin: 'wechat', errCode: '0', code: FAKE.wxWebCode, state: STATE }],
    ['WeChat refused', 'wechat', 'refuse', { signin: 'wechat', errCode: '-4', state: STATE }],
    ['Weibo authorised', 'weibo', 'allow', { signin: 'weibo', errCode: '0', code: FAKE.wbWebCode, state: STATE }],
    ['Weibo cancelled', 'weibo', 'refuse', { signin: 'weibo', errCode: '-2', state: STATE }],
  ];
  for (const [name, provider, id, wanted] of answers) {
    it(`${name}: back to the app with the answer a phone's SDK gives`, async () => {
      const { page, cookie } = await start(provider);
      const back = await hop(await choice(page, id), cookie);
      assert.equal(back.status, 303);
      assert.deepEqual(fragmentOf(back.location), wanted);
      assert.match(back.cookie ?? '', /^quib_signin=; Path=\/signin; Max-Age=0;/, 'the bound state is used up');
    });
  }

  it('answers an unknown Weibo error as a failure', async () => {
    const { cookie } = await start('weibo');
    const back = await hop(
      `${server.base}/signin/weibo/callback?error=server_error&error_code=10001&state=${STATE}`,
      cookie,
    );
    assert.deepEqual(fragmentOf(back.location), { signin: 'weibo', errCode: '-1', state: STATE });
  });

  const forged: [string, (cookie: string) => [string, string | null]][] = [
    [
      "without the browser's cookie (a forged or replayed redirect)",
      () => [`/signin/wechat/callback?code=${FAKE.wxWebCode}&state=${STATE}`, null],
    ],
    [
      'with another state than the one bound',
      (cookie) => [`/signin/wechat/callback?code=${FAKE.wxWebCode}&state=${'f'.repeat(32)}`, cookie],
    ],
    [
      "with the other provider's binding",
      (cookie) => [`/signin/weibo/callback?code=${FAKE.wbWebCode}&state=${STATE}`, cookie],
    ],
    ['without a state', (cookie) => [`/signin/wechat/callback?code=${FAKE.wxWebCode}`, cookie]],
    [
      'with a mangled cookie',
      () => [`/signin/wechat/callback?code=${FAKE.wxWebCode}&state=${STATE}`, `quib_signin=wechat.${STATE}%21`],
    ],
  ];
  for (const [name, build] of forged) {
    it(`refuses an answer ${name}, handing on no code`, async () => {
      const { cookie } = await start('wechat');
      const [path, sent] = build(cookie);
      const back = await hop(`${server.base}${path}`, sent);
      const answer = fragmentOf(back.location);
      assert.equal(answer.errCode, '-1');
      assert.equal(answer.code, undefined);
    });
  }
});

describe('signing in with a web code', () => {
  it("WeChat: the website application's code signs in the person the phone app knows by the same unionid", async () => {
    const phone = asObject(
      (await server.client().ok('/u/wx_login', { code: 'good-code', version: '2.0.9', os: 'Android' })).data,
    );
    const client = server.client();
    const web = asObject(
      (await client.ok('/u/wx_login', { code: FAKE.wxWebCode, client: 'web', version: '2.0.9', os: 'Android' })).data,
    );
    assert.equal(web.id, phone.id);
    assert.notEqual(web.unid, phone.unid, 'each device gets its own unid');
    assert.equal(asObject((await client.ok('/u/me')).data).id, phone.id, 'the browser has a session');
    const exchange = fake.seen.filter(
      (s) => s.path === '/sns/oauth2/access_token' && s.query.get('code') === FAKE.wxWebCode,
    );
    assert.equal(exchange.length, 1);
    assert.equal(exchange[0]?.query.get('appid'), FAKE.wxWebAppId);
    assert.equal(exchange[0]?.query.get('secret'), FAKE.wxWebAppSecret);

    const before = await server.fingerprint();
    assert.equal(
      await server.client().refused('/u/wx_login', { code: FAKE.wxWebCode, client: 'web', version: '2.0.9' }, 502),
      '微信授权已失效，请重新授权',
      'a code is good once',
    );
    assert.deepEqual(await server.fingerprint(), before);
  });

  it("WeChat: a phone's code sent as a web code goes to the website application, which refuses it", async () => {
    assert.equal(
      await server.client().refused('/u/wx_login', { code: 'good-code', client: 'web', version: '2.0.9' }, 502),
      '微信授权已失效，请重新授权',
    );
  });

  it("Weibo: the page's code is traded here for token and uid, then checked as a phone's token", async () => {
    const user = asObject(
      (
        await server
          .client()
          .ok('/u/wb_login', { code: FAKE.wbWebCode, uid: '', client: 'web', version: '2.0.9', os: 'Android' })
      ).data,
    );
    assert.equal(user.nick, '网页微博用户');
    assert.equal(typeof user.unid, 'string');
    const exchange = fake.seen.find((s) => s.path === '/oauth2/access_token');
    assert.ok(exchange !== undefined);
    assert.equal(exchange.method, 'POST');
    assert.deepEqual(Object.fromEntries(new URLSearchParams(exchange.body)), {
      client_id: FAKE.wbAppKey,
      client_secret: FAKE.wbWebAppSecret,
      grant_type: 'authorization_code',
      code: FAKE.wbWebCode,
      redirect_uri: `${server.base}/signin/weibo/callback`,
    });
    assert.ok(
      fake.seen.some(
        (s) =>
          s.path === '/oauth2/get_token_info' && new URLSearchParams(s.body).get('access_token') === 'wb-web-token',
      ),
    );
  });

  const weiboRefusals: [string, Record<string, string>, string][] = [
    ['a used or unknown code', { code: 'wb-code-stale', client: 'web' }, '微博授权已失效，请重新授权'],
    [
      'a code whose token belongs to someone else',
      { code: 'wb-code-other-uid', client: 'web' },
      '微博授权与账号不符，请重新授权',
    ],
    ["a page code sent as a phone's token", { code: 'wb-code-stale', uid: '54321' }, '微博授权已失效，请重新授权'],
  ];
  for (const [name, params, message] of weiboRefusals) {
    it(`Weibo: refuses ${name} and changes nothing`, async () => {
      const before = await server.fingerprint();
      assert.equal(await server.client().refused('/u/wb_login', { ...params, version: '2.0.9' }, 502), message);
      assert.deepEqual(await server.fingerprint(), before);
    });
  }

  it('refuses a client it does not know', async () => {
    assert.equal(
      await server.client().refused('/u/wx_login', { code: 'good-code', client: 'desktop', version: '2.0.9' }, 400),
      '不认识的客户端类型',
    );
  });

  it('keeps taking the development codes from the web build in development', async () => {
    const development = await startServer({ settings: providerSettings(fake.base) });
    try {
      const count = fake.seen.length;
      const wx = asObject(
        (await development.client().ok('/u/wx_login', { code: 'dev-web-tester', client: 'web', version: '2.0.9' }))
          .data,
      );
      const wb = asObject(
        (
          await development
            .client()
            .ok('/u/wb_login', { code: 'dev-web-weibo', uid: 'web-weibo', client: 'web', version: '2.0.9' })
        ).data,
      );
      assert.deepEqual([wx.nick, wb.nick], ['web-tester', 'web-weibo']);
      assert.equal(fake.seen.length, count, 'no provider was asked');
    } finally {
      await development.close();
    }
  });

  it('logs neither codes, states nor secrets', () => {
    assert.ok(logged.includes('/signin/wechat/callback'), 'callbacks are logged');
    for (const secret of [
      FAKE.wxWebCode,
      FAKE.wbWebCode,
      FAKE.wxWebAppSecret,
      FAKE.wbWebAppSecret,
      STATE,
      'wb-web-token',
      'AT-W',
    ]) {
      assert.ok(!logged.includes(secret), `log shows ${secret}`);
    }
  });
});

describe('web sign-in settings', () => {
  const base = { NODE_ENV: 'production', WX_APP_ID: 'wx', WX_APP_SECRET: 's', WB_APP_KEY: '111111111' };
  it("reads both web applications, Weibo's key defaulting to the phone app's", () => {
    const settings = readSettings({
      ...base,
      WX_WEB_APP_ID: 'wxweb',
      WX_WEB_APP_SECRET: 'ws',
      WB_WEB_APP_SECRET: 'bs',
      WX_OPEN_BASE: 'http://127.0.0.1:9/',
      WB_API_BASE: 'http://127.0.0.1:8',
    });
    assert.deepEqual(settings.wechatWeb, {
      appId: 'wxweb',
      appSecret: 'ws',
      pageBase: 'http://127.0.0.1:9',
      apiBase: 'https://api.weixin.qq.com',
    });
    assert.deepEqual(settings.weiboWeb, {
      appId: '111111111',
      appSecret: 'bs',
      pageBase: 'http://127.0.0.1:8',
      apiBase: 'http://127.0.0.1:8',
    });
    assert.equal(
      readSettings({ ...base, WB_WEB_APP_KEY: '222222222', WB_WEB_APP_SECRET: 'bs' }).weiboWeb?.appId,
      '222222222',
    );
    assert.deepEqual(
      [readSettings(base).wechatWeb, readSettings(base).weiboWeb],
      [null, null],
      'the web sign-ins are optional',
    );
  });

  const halves: [string, Record<string, string>, RegExp][] = [
    ['a WeChat website id without its secret', { WX_WEB_APP_ID: 'wxweb' }, /WX_WEB_APP_SECRET/],
    ['a WeChat website secret without its id', { WX_WEB_APP_SECRET: 'ws' }, /WX_WEB_APP_ID/],
    ['a Weibo web key without its secret', { WB_WEB_APP_KEY: '222222222' }, /WB_WEB_APP_SECRET/],
  ];
  for (const [name, env, message] of halves) {
    it(`stops at ${name}, naming what is missing and no secret`, () => {
      assert.throws(
        () => readSettings({ ...base, ...env }),
        (error: unknown) =>
          error instanceof SettingsError && message.test(error.message) && !error.message.includes('ws'),
      );
    });
  }

  it('stops at a Weibo web secret without any key', () => {
    assert.throws(() => readSettings({ WB_WEB_APP_SECRET: 'bs' }), /WB_WEB_APP_KEY/);
  });
});
