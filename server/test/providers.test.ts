import { asObject, startServer, type TestServer } from './helpers.ts';
import { FAKE, startFakeProviders, type FakeProviders, type Seen } from './support/fakeProviders.ts';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

const { wxAppId: WX_ID, wxAppSecret: WX_SECRET, wbAppKey: WB_KEY } = FAKE;

let fake: FakeProviders;
let fakeBase: string;
let seen: Seen[] = [];
let server: TestServer;
let logged = '';

before(async () => {
  fake = await startFakeProviders();
  fakeBase = fake.base;
  seen = fake.seen;
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logged += chunk.toString();
      done();
    },
  });
  server = await startServer({
    settings: {
      wechat: { appId: WX_ID, appSecret: WX_SECRET, apiBase: fakeBase },
      weibo: { appKey: WB_KEY, apiBase: fakeBase },
    },
    logger: { level: 'debug', stream },
  });
});
after(async () => {
  await server.close();
  await fake.close();
});

describe('WeChat sign-in', () => {
  it('trades the code for a token and the user info, and signs that person in', async () => {
    const client = server.client();
    const user = asObject(
      (await client.ok('/u/wx_login', { code: 'good-code', version: '2.0.9', os: 'Android' })).data,
    );
    assert.equal(user.nick, '微信小明', 'control characters are dropped from the nickname');
    assert.equal(user.avatar, 'https://thirdwx.example.org/a.png');
    const again = asObject(
      (await server.client().ok('/u/wx_login', { code: 'good-code', version: '2.0.9', os: 'Android' })).data,
    );
    assert.equal(again.id, user.id, 'the same unionid is the same user');
    const exchange = seen.find((s) => s.path === '/sns/oauth2/access_token' && s.query.get('code') === 'good-code');
    assert.ok(exchange !== undefined);
    const info = seen.find((s) => s.path === '/sns/userinfo');
    assert.equal(info?.query.get('openid'), 'OPEN-1');
  });

  const refusals: [string, string, string][] = [
    ['an expired code', 'stale-code', '微信授权已失效，请重新授权'],
    ['an answer that is not JSON', 'garbage', '微信登录失败，请稍后再试'],
    ['user info of another openid', 'other-openid', '微信登录失败，请稍后再试'],
  ];
  for (const [name, code, message] of refusals) {
    it(`refuses ${name} and changes nothing`, async () => {
      const before = await server.fingerprint();
      const msg = await server.client().refused('/u/wx_login', { code, version: '2.0.9', os: 'Android' }, 502);
      assert.equal(msg, message);
      assert.deepEqual(await server.fingerprint(), before);
    });
  }

  it('still takes the development codes in development mode, without asking WeChat', async () => {
    const count = seen.length;
    const user = asObject(
      (await server.client().ok('/u/wx_login', { code: 'dev-tester', version: '2.0.9', os: 'Android' })).data,
    );
    assert.equal(user.nick, 'tester');
    assert.equal(seen.length, count);
  });
});

describe('Weibo sign-in', () => {
  it("checks that the token is this user's and our app's, then reads the profile", async () => {
    const user = asObject(
      (await server.client().ok('/u/wb_login', { code: 'wb-good', uid: '12345', version: '2.0.9', os: 'Android' }))
        .data,
    );
    assert.equal(user.nick, '微博小红');
    assert.match(
      String(user.avatar),
      /^http:\/\/127\.0\.0\.1:\d+\/media\/avatar\/u-[0-9a-f]{12}\.png$/,
      'a non-web avatar address is replaced by a drawn one',
    );
    const tokenCheck = seen.find((s) => s.path === '/oauth2/get_token_info');
    assert.equal(tokenCheck?.method, 'POST');
    assert.equal(new URLSearchParams(tokenCheck?.body).get('access_token'), 'wb-good');
  });

  const refusals: [string, Record<string, string>, string][] = [
    ["a valid token used for someone else's uid", { code: 'wb-good', uid: '777' }, '微博授权与账号不符，请重新授权'],
    ['a token issued to another app', { code: 'wb-other-app', uid: '12345' }, '微博授权与账号不符，请重新授权'],
    ['an invalid token', { code: 'wb-bad', uid: '12345' }, '微博授权已失效，请重新授权'],
  ];
  for (const [name, params, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const before = await server.fingerprint();
      assert.equal(
        await server.client().refused('/u/wb_login', { ...params, version: '2.0.9', os: 'Android' }, 502),
        message,
      );
      assert.deepEqual(await server.fingerprint(), before);
    });
  }

  it('answers a clear message when the provider cannot be reached', async () => {
    const offline = await startServer({ settings: { weibo: { appKey: WB_KEY, apiBase: 'http://127.0.0.1:9' } } });
    try {
      assert.equal(
        await offline.client().refused('/u/wb_login', { code: 'wb-good', uid: '12345' }, 502),
        '微博登录失败，请稍后再试',
      );
    } finally {
      await offline.close();
    }
  });
});

describe('production', () => {
  it('turns the development sign-in off', async () => {
    const production = await startServer({
      settings: {
        production: true,
        devProvider: false,
        wechat: { appId: WX_ID, appSecret: WX_SECRET, apiBase: fakeBase },
        weibo: { appKey: WB_KEY, apiBase: fakeBase },
      },
    });
    try {
      await production.client().refused('/u/wx_login', { code: 'dev-tester' }, 502);
      await production.client().refused('/u/wb_login', { code: 'dev-tester', uid: 'tester' }, 502);
    } finally {
      await production.close();
    }
  });
});

describe('logs', () => {
  it("name a provider's refusal by its error code, never the person's code or token or our secret", async () => {
    const start = logged.length;
    await server.client().refused('/u/wx_login', { code: 'stale-code-7f3a', version: '2.0.9', os: 'Android' }, 502);
    await server
      .client()
      .refused('/u/wb_login', { code: 'wb-bad-token-99', uid: '12345', version: '2.0.9', os: 'Android' }, 502);
    const lines = logged
      .slice(start)
      .split('\n')
      .filter((line) => line.includes('sign-in refused'));
    assert.equal(lines.length, 2, logged.slice(start));
    assert.match(lines[0] ?? '', /"provider":"wechat".*errcode 40029/);
    assert.match(lines[1] ?? '', /"provider":"weibo".*21332/);
    for (const secret of [WX_SECRET, 'stale-code-7f3a', 'wb-bad-token-99'])
      assert.ok(!logged.includes(secret), `log shows ${secret}`);
  });

  it('never carry the app secret, sign-in codes, tokens or unids', async () => {
    const user = asObject(
      (await server.client().ok('/u/wx_login', { code: 'good-code', version: '2.0.9', os: 'Android' })).data,
    );
    await server.client().ok('/u/wb_login', { unid: String(user.unid) });
    await server.client().refused('/u/wx_login', { code: 'garbage' }, 502);
    assert.ok(logged.includes('/u/wx_login'), 'requests are logged');
    for (const secret of [WX_SECRET, 'good-code', 'AT-1', String(user.unid), 'quib_sid'])
      assert.ok(!logged.includes(secret), `log shows ${secret}`);
  });
});
