import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Client, DAY_MS, asObject, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer({ settings: { tokenTtlDays: 180 } });
});
after(() => server.close());

async function signIn(name: string): Promise<{ client: Client; unid: string }> {
  const client = server.client();
  const unid = String((await client.signIn(name)).unid);
  return { client, unid };
}

/** A cold start of the app on another device holding the same unid: a new client renews by it. */
async function renew(unid: string): Promise<Client> {
  const client = server.client();
  await client.ok('/u/wb_login', { unid, version: '2.0.9', os: 'Android' });
  return client;
}

describe('unids and the sessions they renew', () => {
  it('a renewal ends the sessions its unid made before, and only those', async () => {
    const first = await signIn('renewer');
    const other = await signIn('renewer');
    const second = await renew(first.unid);
    await first.client.refused('/u/me', undefined, 600);
    await second.ok('/u/me');
    await other.client.ok('/u/me');
    const third = await renew(first.unid);
    await second.refused('/u/me', undefined, 600);
    await third.ok('/u/me');
  });

  // Days idle before the renewal, with the default lifetime of 180 days.
  for (const [idleDays, renews] of [
    [30, true],
    [179, true],
    [181, false],
    [400, false],
  ] as const) {
    it(`a unid unused for ${idleDays} days ${renews ? 'still renews' : 'has ended'}`, async () => {
      const { unid } = await signIn(`idle${idleDays}`);
      const before = await server.fingerprint();
      server.clock.advance(idleDays * DAY_MS);
      try {
        const answer = await server.client().get('/u/wb_login', { unid, version: '2.0.9', os: 'Android' });
        assert.equal(answer.json?.code, renews ? 0 : 401, String(answer.json?.msg));
        if (!renews) {
          assert.equal(answer.json?.msg, '登录信息已失效，请重新登录');
          const after_ = await server.fingerprint();
          assert.equal(after_.login_tokens, (before.login_tokens ?? 0) - 1, 'the ended unid is deleted');
        }
      } finally {
        server.clock.advance(-idleDays * DAY_MS);
      }
    });
  }

  it('a session in use keeps its unid in use, past the lifetime', async () => {
    const { client, unid } = await signIn('daily');
    const start = server.clock.now();
    try {
      // Twenty days at a time for 200 days: the session is extended, and with it the unid.
      for (let day = 20; day <= 200; day += 20) {
        server.clock.advance(20 * DAY_MS);
        await client.ok('/u/me');
      }
      assert.equal(asObject((await renew(unid).then((c) => c.ok('/u/me'))).data).nick, 'daily');
    } finally {
      server.clock.set(start);
    }
  });

  it('ended sessions are pruned when sessions start', async () => {
    const own = await startServer();
    try {
      await own.client().signIn('pruned');
      await own.client().signIn('pruned-too');
      assert.equal((await own.fingerprint()).sessions, 2);
      own.clock.advance(31 * DAY_MS);
      await own.client().signIn('pruner');
      assert.equal((await own.fingerprint()).sessions, 1, 'only the new session is left');
    } finally {
      await own.close();
    }
  });
});
