import { NOW, dayText, startServer, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { SIGN_IN_FAILURES_ALLOWED, SIGN_IN_WINDOW_MS } from '../src/admin/auth.ts';
import { hashPassword, verifyPassword } from '../src/admin/passwords.ts';
import { ConsoleClient, PASSWORD, addOperator, signedInConsole } from './support/consoleClient.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const PAGES = [
  '/admin',
  '/admin/days',
  '/admin/review',
  '/admin/comments',
  '/admin/users',
  '/admin/topics',
  '/admin/audit',
  '/admin/topics/2026-03-19',
];

/** Every change the console offers, with a form that would succeed for a signed-in operator. */
function changes(): [string, Record<string, string | number>][] {
  const tomorrow = dayText(NOW, 1);
  return [
    ['/admin/days/add', { day: tomorrow, data: '没有登录也想发辣汁。', writer: 1 }],
    ['/admin/quibs/1/hide', { hidden: 1 }],
    ['/admin/comments/1/hide', { hidden: 1 }],
    ['/admin/topics/2026-03-25', { name: '标题', data: '提示', link: '页面', body: '正文' }],
    ['/admin/review/1/approve', {}],
  ];
}

describe('console access', () => {
  it('shows nothing without an operator session, also to a signed-in app user', async () => {
    const appUser = server.client();
    await appUser.signIn('someone');
    for (const extraCookie of [null, appUser.cookie]) {
      const visitor = new ConsoleClient(server.base);
      visitor.extraCookie = extraCookie;
      for (const path of PAGES) {
        const page = await visitor.get(path);
        assert.equal(page.status, 303, `${path} with ${extraCookie === null ? 'no cookie' : 'the app cookie'}`);
        assert.equal(page.location, path === '/admin' ? '/admin/days' : '/admin/signin');
        assert.equal(page.text, '');
      }
      const before = await server.fingerprint();
      for (const [path, form] of changes()) await visitor.refused(path, form, 403);
      assert.deepEqual(await server.fingerprint(), before, 'nothing changed');
    }
  });

  it('refuses every change without the CSRF token or with another session’s token', async () => {
    const alice = await signedInConsole(server, 'alice');
    const bob = await signedInConsole(server, 'bob');
    assert.notEqual(alice.csrf, bob.csrf);
    const before = await server.fingerprint();
    for (const [path, form] of changes()) {
      for (const token of [null, '', bob.csrf, `${alice.csrf}x`]) {
        const answer = await alice.post(path, form, token);
        assert.equal(answer.status, 403, `${path} with token ${String(token)}`);
        assert.match(answer.text, /页面已过期/);
      }
    }
    assert.deepEqual(await server.fingerprint(), before);
    assert.equal((await alice.post('/admin/signout', {}, null)).status, 403, 'signing out needs the token too');
  });

  const backs: [string, string | undefined, string][] = [
    ['the console page it came from', '/admin/days?from=2026-03-20', '/admin/days?from=2026-03-20'],
    ['the days to come for another site', 'https://evil.example/admin/days', '/admin/days'],
    ['the days to come without a referrer', undefined, '/admin/days'],
  ];
  for (const [name, referer, back] of backs) {
    it(`leads a refused change back to ${name}`, async () => {
      const alice = await signedInConsole(server);
      const response = await fetch(`${server.base}/admin/days/add`, {
        method: 'POST',
        headers: {
          cookie: alice.cookie ?? '',
          'content-type': 'application/x-www-form-urlencoded',
          ...(referer === undefined ? {} : { referer: referer.startsWith('/') ? `${server.base}${referer}` : referer }),
        },
        body: new URLSearchParams({ _csrf: alice.csrf, day: dayText(NOW, 1), data: '', writer: '1' }).toString(),
      });
      assert.equal(response.status, 400);
      const text = await response.text();
      assert.ok(text.includes(`<a href="${back.replace(/&/g, '&amp;')}">返回</a>`), text.slice(-300));
      assert.doesNotMatch(text, /javascript:/);
    });
  }

  it('signs in with a session cookie of its own and signs out', async () => {
    await addOperator(server, 'alice');
    const client = new ConsoleClient(server.base);
    const wrong = await client.post('/admin/signin', { name: 'alice', password: 'not the password' }, null);
    assert.equal(wrong.status, 401);
    assert.match(wrong.text, /操作员或密码不对/);
    const unknown = await client.post('/admin/signin', { name: 'nobody', password: PASSWORD }, null);
    assert.equal(unknown.status, 401, 'an unknown name answers like a wrong password');

    const answer = await client.post('/admin/signin', { name: 'alice', password: PASSWORD }, null);
    assert.equal(answer.status, 303);
    assert.equal(answer.location, '/admin/days');
    const cookie = answer.headers.get('set-cookie') ?? '';
    assert.match(cookie, /^quib_admin=[A-Za-z0-9_-]{40,}; Path=\/admin; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    const days = await client.get('/admin/days');
    assert.equal(days.status, 200);
    assert.match(days.text, /alice/);

    // The console cookie is no app session.
    const asApp = server.client();
    asApp.cookie = `quib_sid=${client.cookie?.split('=')[1]}`;
    await asApp.refused('/u/me', undefined, 600);

    assert.equal((await client.post('/admin/signout', {})).status, 303);
    assert.equal((await client.get('/admin/days')).status, 303, 'the session has ended');
  });

  it('marks the cookie Secure behind https', async () => {
    const secure = await startServer({ settings: { publicUrl: 'https://quib.example.cn' } });
    try {
      await addOperator(secure, 'alice');
      const answer = await new ConsoleClient(secure.base).post(
        '/admin/signin',
        { name: 'alice', password: PASSWORD },
        null,
      );
      assert.match(answer.headers.get('set-cookie') ?? '', /; Secure$/);
    } finally {
      await secure.close();
    }
  });

  it('limits sign-in attempts per name and per address, also for the right password', async () => {
    await addOperator(server, 'alice');
    const client = new ConsoleClient(server.base);
    for (let i = 0; i < SIGN_IN_FAILURES_ALLOWED; i++) {
      assert.equal(
        (await client.post('/admin/signin', { name: 'alice', password: `guess ${i} guess` }, null)).status,
        401,
      );
    }
    const locked = await client.post('/admin/signin', { name: 'alice', password: PASSWORD }, null);
    assert.equal(locked.status, 429);
    assert.match(locked.text, /尝试次数太多/);
    // The address is locked too, so guessing another name from it does not help.
    await addOperator(server, 'bob');
    assert.equal((await client.post('/admin/signin', { name: 'bob', password: PASSWORD }, null)).status, 429);

    server.clock.advance(SIGN_IN_WINDOW_MS + 1000);
    assert.equal((await client.post('/admin/signin', { name: 'alice', password: PASSWORD }, null)).status, 303);
  });

  it('ends the session after its lifetime', async () => {
    const client = await signedInConsole(server);
    server.clock.advance(13 * 3_600_000);
    assert.equal((await client.get('/admin/days')).status, 303);
  });

  const badForms: [string, string][] = [
    ['a repeated field', 'name=alice&name=bob&password=x'],
    ['no fields', ''],
    ['broken percent escapes', 'name=%E4%&password=%%%'],
  ];
  for (const [name, body] of badForms) {
    it(`answers a sign-in with ${name} plainly`, async () => {
      const response = await fetch(`${server.base}/admin/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      assert.ok([400, 401].includes(response.status), `status ${response.status}`);
      assert.match(await response.text(), /[\u4e00-\u9fff]/);
    });
  }

  it('answers a sign-in form in JSON or from another site plainly', async () => {
    const json = await fetch(`${server.base}/admin/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"name":"alice"',
    });
    assert.equal(json.status, 400);
    const crossSite = await fetch(`${server.base}/admin/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'cross-site' },
      body: `name=alice&password=${encodeURIComponent(PASSWORD)}`,
    });
    assert.equal(crossSite.status, 403);
    assert.equal(crossSite.headers.get('set-cookie'), null);
  });
});

describe('operator passwords', () => {
  it('are scrypt hashes with their own salt, and only the right password matches', async () => {
    const [a, b] = [await hashPassword(PASSWORD), await hashPassword(PASSWORD)];
    assert.match(a, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9_-]+\$[A-Za-z0-9_-]+$/);
    assert.notEqual(a, b);
    assert.ok(!a.includes(PASSWORD));
    assert.equal(await verifyPassword(PASSWORD, a), true);
    for (const other of ['', 'correct horse batterY', `${PASSWORD} `])
      assert.equal(await verifyPassword(other, a), false);
    for (const broken of [
      '',
      'plain',
      'scrypt$3$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAA',
      a.replace('scrypt', 'bcrypt'),
    ]) {
      assert.equal(await verifyPassword(PASSWORD, broken), false, broken);
    }
  });
});
