import { NOW, asArray, asObject, dayText, startServer, Client, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { after, before, beforeEach, afterEach, describe, it } from 'node:test';
import { addressKey } from '../src/limits/clientAddress.ts';
import { RateLimiter } from '../src/limits/rateLimiter.ts';
import { parseTrustProxy, readSettings, SettingsError } from '../src/settings.ts';
import { signedInConsole } from './support/consoleClient.ts';

const TOO_MANY = 429;
const APP = { version: '2.0.9', Authorization: '_token' };

async function firstQuibOfToday(client: Client): Promise<number> {
  const body = await client.ok('/u/v2/days_info', { days: `${dayText(NOW)},` });
  return Number(asObject(asArray(asObject(asObject(body.data)[dayText(NOW)]).quibList)[0]).id);
}

async function likesOf(server: TestServer, quibId: number): Promise<number> {
  return (await server.app.quib.repo.quib(quibId))?.like ?? -1;
}

describe('the write limit', () => {
  let server: TestServer;
  let quibId: number;
  beforeEach(async () => {
    server = await startServer({ settings: { limitWritesPerMinute: 3, limitSignInsPerMinute: 100 } });
    quibId = await firstQuibOfToday(server.client());
  });
  afterEach(() => server.close());

  it('refuses a signed-in user past the limit with a Chinese message, counting nothing, and lets others on', async () => {
    const user = server.client();
    await user.signIn('busy');
    for (let i = 0; i < 3; i++) await user.ok('/u/like', { quib: quibId });
    const before = await server.fingerprint();
    const likes = await likesOf(server, quibId);
    assert.equal(await user.refused('/u/like', { quib: quibId }, TOO_MANY), '操作太频繁了，请稍后再试');
    await user.refused('/u/say', { data: '还想说', quib: quibId }, TOO_MANY);
    assert.deepEqual(await server.fingerprint(), before);
    assert.equal(await likesOf(server, quibId), likes);

    // Another user, and anonymous callers from the same address, have counts of their own.
    const other = server.client();
    await other.signIn('calm');
    await other.ok('/u/say', { data: '我还能说', quib: quibId });
    await server.client().ok('/u/like', { quib: quibId });
    // Reads are never limited.
    await user.ok('/u/quib', { id: quibId });
    await user.ok('/u/v2/days_info', { days: `${dayText(NOW)},` });
    await user.ok('/u/me');
  });

  it('keeps anonymous likes possible, counted per address', async () => {
    const likes = await likesOf(server, quibId);
    for (let i = 0; i < 3; i++) await server.client().ok('/u/like', { quib: quibId });
    await server.client().refused('/u/like', { quib: quibId }, TOO_MANY);
    await server.client().refused('/u/nice', { say: 1 }, TOO_MANY);
    assert.equal(await likesOf(server, quibId), likes + 3);
  });

  it('gives one call back every 60/limit seconds', async () => {
    const user = server.client();
    await user.signIn('patient');
    for (let i = 0; i < 3; i++) await user.ok('/u/v2/event_point', { action: i < 2 ? 'watch_ad' : 'share_app' });
    await user.refused('/u/v2/event_point', { action: 'watch_ad' }, TOO_MANY);
    server.clock.advance(19_000);
    await user.refused('/u/v2/event_point', { action: 'watch_ad' }, TOO_MANY);
    server.clock.advance(1_000);
    await user.ok('/u/v2/event_point', { action: 'watch_ad' });
    await user.refused('/u/v2/event_point', { action: 'watch_ad' }, TOO_MANY);
    server.clock.advance(60_000);
    for (let i = 0; i < 3; i++) await user.ok('/u/like', { quib: quibId });
  });

  it("leaves the operator console out: its changes are not the app's writes", async () => {
    const operator = await signedInConsole(server, 'operator');
    for (let i = 0; i < 5; i++) await operator.change('/admin/quibs/1/hide', { hidden: i % 2 === 0 ? 1 : 0 });
    for (let i = 0; i < 3; i++) await server.client().ok('/u/like', { quib: quibId });
  });

  it('counts calls refused for bad input too, so probing costs the same', async () => {
    const user = server.client();
    await user.signIn('prober');
    for (let i = 0; i < 3; i++) await user.refused('/u/like', { quib: 'x' }, 400);
    await user.refused('/u/like', { quib: quibId }, TOO_MANY);
  });
});

describe('the sign-in limit', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer({ settings: { limitWritesPerMinute: 100, limitSignInsPerMinute: 2 } });
  });
  afterEach(() => server.close());

  it('refuses sign-ins by code past the limit per address, and makes no account', async () => {
    await server.client().signIn('first');
    await server.client().signIn('second');
    const before = await server.fingerprint();
    assert.equal(
      await server.client().refused('/u/wx_login', { code: 'dev-third', version: '2.0.9', os: 'Android' }, TOO_MANY),
      '登录太频繁了，请稍后再试',
    );
    await server
      .client()
      .refused('/u/wb_login', { code: 'dev-third', uid: 'third', version: '2.0.9', os: 'Android' }, TOO_MANY);
    assert.deepEqual(await server.fingerprint(), before);
  });

  it('renews a device by its unid whatever its neighbours did, and limits each unid on its own', async () => {
    const device = server.client();
    const unid = String((await device.signIn('renewer')).unid);
    await server.client().signIn('neighbour');
    await server.client().refused('/u/wx_login', { code: 'dev-late', version: '2.0.9', os: 'Android' }, TOO_MANY);
    await server.client().ok('/u/wb_login', { unid, version: '2.0.9', os: 'Android' });
    await server.client().ok('/u/wb_login', { unid, version: '2.0.9', os: 'Android' });
    const before = await server.fingerprint();
    await server.client().refused('/u/wb_login', { unid, version: '2.0.9', os: 'Android' }, TOO_MANY);
    assert.deepEqual(await server.fingerprint(), before, 'no session is started past the limit');
  });

  it('answers unknown unids as unknown, then past the limit per address as too many', async () => {
    const guesses = ['a'.repeat(43), 'b'.repeat(43), 'c'.repeat(43)];
    await server.client().refused('/u/wb_login', { unid: guesses[0] as string }, 401);
    await server.client().refused('/u/wb_login', { unid: guesses[1] as string }, 401);
    await server.client().refused('/u/wb_login', { unid: guesses[2] as string }, TOO_MANY);
  });

  it('counts a caller with a live session as that user', async () => {
    const user = server.client();
    await user.signIn('holder');
    await server.client().signIn('stranger');
    await server.client().refused('/u/wx_login', { code: 'dev-stranger2' }, TOO_MANY);
    // The session holder's own count has one sign-in left (the one that made the session was by address).
    await user.ok('/u/wx_login', { code: 'dev-holder', version: '2.0.9', os: 'Android' });
    await user.ok('/u/wx_login', { code: 'dev-holder', version: '2.0.9', os: 'Android' });
    await user.refused('/u/wx_login', { code: 'dev-holder', version: '2.0.9', os: 'Android' }, TOO_MANY);
  });
});

describe('TRUST_PROXY', () => {
  let trusting: TestServer;
  let plain: TestServer;
  before(async () => {
    const settings = { limitWritesPerMinute: 1, limitSignInsPerMinute: 100 };
    trusting = await startServer({ settings: { ...settings, trustProxy: ['127.0.0.1'] } });
    plain = await startServer({ settings });
  });
  after(async () => {
    await trusting.close();
    await plain.close();
  });

  const from = (server: TestServer, address: string, proto = 'http') =>
    new Client(server.base, { ...APP, 'x-forwarded-for': address, 'x-forwarded-proto': proto });

  it('counts each client behind the proxy by its own address, and an IPv6 client by its /64', async () => {
    const quibId = await firstQuibOfToday(trusting.client());
    await from(trusting, '203.0.113.7').ok('/u/like', { quib: quibId });
    await from(trusting, '203.0.113.7').refused('/u/like', { quib: quibId }, TOO_MANY);
    await from(trusting, '198.51.100.20').ok('/u/like', { quib: quibId });
    await from(trusting, '2001:db8:1:2::1').ok('/u/like', { quib: quibId });
    await from(trusting, '2001:db8:1:2:ffff::9').refused('/u/like', { quib: quibId }, TOO_MANY);
    await from(trusting, '2001:db8:1:3::1').ok('/u/like', { quib: quibId });
  });

  it('is off by default: forwarded addresses are not believed', async () => {
    const quibId = await firstQuibOfToday(plain.client());
    await from(plain, '203.0.113.7').ok('/u/like', { quib: quibId });
    await from(plain, '198.51.100.20').refused('/u/like', { quib: quibId }, TOO_MANY);
  });

  it('sets the Secure cookie flag when the proxy says the client came over TLS', async () => {
    const cookieOf = async (server: TestServer, proto: string) => {
      const answer = await from(server, '192.0.2.1', proto).get('/u/wx_login', {
        code: 'dev-secure',
        version: '2.0.9',
        os: 'Android',
      });
      assert.equal(answer.json?.code, 0);
      return answer.headers.get('set-cookie') ?? '';
    };
    assert.match(await cookieOf(trusting, 'https'), /; Secure/);
    assert.doesNotMatch(await cookieOf(trusting, 'http'), /; Secure/);
    assert.doesNotMatch(await cookieOf(plain, 'https'), /; Secure/, 'an untrusted header changes nothing');
    const config = await from(trusting, '192.0.2.1', 'https').ok('/u/sys_config');
    assert.match(
      String(config.forwardUrl),
      /^https:\/\/127\.0\.0\.1:\d+\//,
      'addresses follow the scheme the client used',
    );
  });
});

describe('limit units', () => {
  it('a bucket gives its calls at once, then refills', () => {
    const limiter = new RateLimiter(2);
    assert.deepEqual([limiter.take('k', 0), limiter.take('k', 0), limiter.take('k', 0)], [true, true, false]);
    assert.equal(limiter.take('other', 0), true);
    assert.equal(limiter.take('k', 29_999), false);
    assert.equal(limiter.take('k', 30_000), true);
    limiter.sweep(200_000);
    assert.equal(limiter.size, 0, 'full buckets are forgotten');
    const off = new RateLimiter(0);
    for (let i = 0; i < 1000; i++) assert.equal(off.take('k', 0), true);
  });

  const addresses: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0000:1234::1', '2001:db8:0:0::/64'],
    ['2001:db8:aa:bb:cc:dd:ee:ff', '2001:db8:aa:bb::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [ip, key] of addresses) it(`${ip} is counted as ${key}`, () => assert.equal(addressKey(ip), key));

  const proxies: [string, boolean | number | string[]][] = [
    ['true', true],
    ['false', false],
    ['1', 1],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, 192.168.0.1,::1,fd00::/8', ['10.0.0.0/8', '192.168.0.1', '::1', 'fd00::/8']],
  ];
  for (const [text, value] of proxies) it(`TRUST_PROXY=${text}`, () => assert.deepEqual(parseTrustProxy(text), value));

  const refused: Record<string, string>[] = [
    { TRUST_PROXY: 'yes' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { TRUST_PROXY: 'proxy.example.org' },
    { LIMIT_WRITES_PER_MINUTE: '-1' },
    { LIMIT_WRITES_PER_MINUTE: 'sixty' },
    { LIMIT_SIGNINS_PER_MINUTE: '1.5' },
  ];
  for (const env of refused)
    it(`refuses ${JSON.stringify(env)}`, () => assert.throws(() => readSettings(env), SettingsError));

  it('defaults to 60 writes and 10 sign-ins a minute, no proxy believed', () => {
    const settings = readSettings({});
    assert.deepEqual(
      [settings.limitWritesPerMinute, settings.limitSignInsPerMinute, settings.trustProxy],
      [60, 10, false],
    );
    assert.deepEqual(
      readSettings({ LIMIT_WRITES_PER_MINUTE: '0', LIMIT_SIGNINS_PER_MINUTE: '500' }).limitSignInsPerMinute,
      500,
    );
  });
});
