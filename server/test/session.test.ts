import { Client, DAY_MS, asObject, assertShape, startServer, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const SESSION_USER = {
  id: 'int',
  nick: 'string',
  avatar: 'string',
  unid: 'string',
  unreadCount: 'int',
  lastSenderAvatar: 'string',
};

const USER_CALLS: [string, Record<string, string>][] = [
  ['/u/me', {}],
  ['/u/v2/me', {}],
  ['/u/v2/sign_in', { data: 'x', mood: '笑', tag: '摸鱼|#3370FF', tagCombo: '1' }],
  ['/u/days_mark', { from: '2026-3-1', to: '2026-3-31' }],
  ['/u/diaries', { later: 't', '0': 'page', '999': 'slim' }],
  ['/u/v2/flag', { at: '2026-03-20', data: '早睡' }],
  ['/u/v2/point_events', {}],
  ['/u/v2/event_point', { action: 'watch_ad' }],
  ['/u/say', { data: '好', quib: '1' }],
  ['/u/dishes', { page: '1' }],
  ['/u/v2/favorite', { page: '1' }],
  ['/u/v2/quotation', { page: '1' }],
  ['/u/poisoning', { data: '好', at: '2026-03-19' }],
  ['/u/msg', { page: '1' }],
];

describe('sessions', () => {
  it('sets an HttpOnly, SameSite=Lax session cookie at sign-in and answers the session user', async () => {
    const client = server.client();
    const answer = await client.get('/u/wx_login', { code: 'dev-alice', version: '2.0.9', os: 'Android' });
    assert.equal(answer.json?.code, 0);
    const cookie = answer.headers.get('set-cookie') ?? '';
    assert.match(cookie, /^quib_sid=[A-Za-z0-9_-]{40,}; /);
    assert.match(cookie, /; HttpOnly/);
    assert.match(cookie, /; SameSite=Lax/);
    assert.match(cookie, /; Path=\//);
    assertShape(answer.json?.data, SESSION_USER);
    const user = asObject(answer.json?.data);
    assert.equal(user.nick, 'alice');
    assert.ok(String(user.unid).length >= 40, 'unid is a long random token');
    const me = asObject((await client.ok('/u/me')).data);
    assert.equal(me.id, user.id);
  });

  it('answers code 600 to every user call without a session, with a bogus one, and after it ended', async () => {
    const bogus = server.client();
    bogus.cookie = 'quib_sid=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
    const ended = server.client();
    await ended.signIn('ended');
    for (const [path, params] of USER_CALLS) {
      await server.client().refused(path, params, 600);
      await bogus.refused(path, params, 600);
    }
    server.clock.advance(31 * DAY_MS);
    try {
      for (const [path, params] of USER_CALLS) await ended.refused(path, params, 600);
    } finally {
      server.clock.advance(-31 * DAY_MS);
    }
  });

  it('renews by unid alone through /u/wb_login, also for a WeChat user, on a new session', async () => {
    const phone = server.client();
    const first = await phone.signIn('bob');
    const firstCookie = phone.cookie;
    const later = server.client();
    const renewed = asObject(
      (await later.ok('/u/wb_login', { unid: String(first.unid), version: '2.0.9', os: 'Android' })).data,
    );
    assert.equal(renewed.id, first.id);
    assert.equal(renewed.unid, first.unid);
    assert.notEqual(later.cookie, firstCookie);
    assert.equal(asObject((await later.ok('/u/me')).data).id, first.id);
    await server.client().refused('/u/wb_login', { unid: 'not-a-known-unid', version: '2.0.9', os: 'Android' }, 401);
  });

  it('signs the same test user in through either stand-in, each device with its own unid', async () => {
    const wx = await server.client().signIn('carol');
    const wb = asObject(
      (await server.client().ok('/u/wb_login', { code: 'dev-carol', uid: 'carol', version: '2.0.9', os: 'Android' }))
        .data,
    );
    assert.equal(wb.id, wx.id);
    assert.notEqual(wb.unid, wx.unid);
    await server
      .client()
      .refused('/u/wb_login', { code: 'dev-carol', uid: 'mallory', version: '2.0.9', os: 'Android' }, 502);
    await server.client().refused('/u/wx_login', { code: 'dev-', version: '2.0.9', os: 'Android' }, 502);
    await server.client().refused('/u/wx_login', { code: 'real-code', version: '2.0.9', os: 'Android' }, 502);
  });

  it('gives out the unid only to the sign-in calls', async () => {
    const client = server.client();
    await client.signIn('dave');
    const me = asObject((await client.ok('/u/me')).data);
    const profile = asObject(asObject((await client.ok('/u/v2/me')).data).user);
    assert.equal(me.unid, '');
    assert.equal(profile.unid, '');
  });

  it('refuses writes that do not come from the app, as a link from another site would send them', async () => {
    const client = server.client();
    await client.signIn('erin');
    const bare = new Client(server.base, {});
    bare.cookie = client.cookie;
    const before = await server.fingerprint();
    await bare.refused('/u/v2/event_point', { action: 'watch_ad' }, 403);
    await bare.refused('/u/wx_login', { code: 'dev-erin' }, 403);
    assert.deepEqual(await server.fingerprint(), before);
    await bare.ok('/u/me');
  });
});
