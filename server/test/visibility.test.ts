import { DAY_MS, NOW, asArray, asObject, dayText, startServer, Client, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

let server: TestServer;
let cacheDir: string;
let user: Client;
let tomorrowQuib: number;
let todayQuib: number;

before(async () => {
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quib-visibility-'));
  server = await startServer({ settings: { cacheDir } });
  user = server.client();
  await user.signIn('reader');
  const repo = server.app.quib.repo;
  const tomorrow = (await repo.quibsOfDays([dayText(NOW, 1)])).get(dayText(NOW, 1)) ?? [];
  const today = (await repo.quibsOfDays([dayText(NOW)])).get(dayText(NOW)) ?? [];
  assert.ok(tomorrow.length > 0 && today.length > 0, 'the seed fills today and tomorrow');
  tomorrowQuib = (tomorrow[0] as { id: number }).id;
  todayQuib = (today[0] as { id: number }).id;
});
after(async () => {
  await server.close();
  fs.rmSync(cacheDir, { recursive: true, force: true });
});

/** Every call that names a quib by id, as the app sends it. */
const BY_ID: { path: string; params: (id: number) => Record<string, string | number>; anonymous: boolean }[] = [
  { path: '/u/quib', params: (id) => ({ id }), anonymous: true },
  { path: '/u/like', params: (id) => ({ quib: id }), anonymous: true },
  { path: '/u/liker', params: (id) => ({ quib: id }), anonymous: true },
  { path: '/u/v2/notes', params: (id) => ({ page: 1, quib: id }), anonymous: true },
  { path: '/u/say', params: (id) => ({ data: '抢先评论', quib: id }), anonymous: false },
  { path: '/u/forward', params: (id) => ({ quib: id }), anonymous: true },
  { path: '/u/preview_backgrounds', params: (id) => ({ quib: id, t: 'quib' }), anonymous: true },
];

describe('a quib of a day still to come', () => {
  for (const call of BY_ID) {
    it(`${call.path} answers as for an unknown quib, and changes nothing`, async () => {
      const before = await server.fingerprint();
      const unknown = await user.refused(call.path, call.params(99_999_999), 404);
      assert.equal(await user.refused(call.path, call.params(tomorrowQuib), 404), unknown);
      if (call.anonymous)
        assert.equal(await server.client().refused(call.path, call.params(tomorrowQuib), 404), unknown);
      assert.deepEqual(await server.fingerprint(), before);
    });
  }

  it('draws no share picture for it', async () => {
    const answer = await user.get(`/media/share/${tomorrowQuib}/paper.png`);
    assert.equal(answer.status, 404);
    assert.equal(answer.json?.code, 404);
    assert.equal((await user.get(`/media/share/${todayQuib}/paper.png`)).status, 200);
  });

  it('is public from its own day on', async () => {
    server.clock.set(NOW + DAY_MS);
    try {
      for (const call of BY_ID) await user.ok(call.path, call.params(tomorrowQuib));
      assert.equal((await user.get(`/media/share/${tomorrowQuib}/paper.png`)).status, 200);
    } finally {
      server.clock.set(NOW);
    }
  });
});

describe("reads that mark something need the app's header", () => {
  it('a comment page without it adds no view, with it one', async () => {
    const views = async () =>
      Number(asObject(asArray(asObject((await user.ok('/u/quib', { id: todayQuib })).data).data)[0]).view);
    const start = await views();
    const bare = new Client(server.base, {});
    await bare.refused('/u/v2/notes', { page: 1, quib: todayQuib }, 403);
    assert.equal(await views(), start);
    await user.ok('/u/v2/notes', { page: 1, quib: todayQuib });
    assert.equal(await views(), start + 1);
  });

  it('the message list without it leaves the unread count alone', async () => {
    const said = asObject((await user.ok('/u/say', { data: '写得好', quib: todayQuib })).data);
    const answerer = server.client();
    await answerer.signIn('answerer');
    await answerer.ok('/u/say', { data: '同感', quib: todayQuib, replyTo: Number(said.id) });
    const unread = async () => Number(asObject((await user.ok('/u/me')).data).unreadCount);
    assert.equal(await unread(), 1);
    const linkFromElsewhere = new Client(server.base, {});
    linkFromElsewhere.cookie = user.cookie;
    await linkFromElsewhere.refused('/u/msg', { page: 1 }, 403);
    assert.equal(await unread(), 1);
    await user.ok('/u/msg', { page: 1 });
    assert.equal(await unread(), 0);
  });
});

describe('avatars', () => {
  it("serves the pictures someone has: a writer's and a signed-in user's drawn one", async () => {
    const me = asObject((await user.ok('/u/me')).data);
    const own = new URL(String(me.avatar)).pathname;
    assert.match(own, /^\/media\/avatar\/u-[0-9a-f]{12}\.png$/);
    for (const address of ['/media/avatar/moyu.png', own]) {
      const answer = await user.get(address);
      assert.equal(answer.status, 200, address);
      assert.equal(answer.headers.get('content-type'), 'image/png');
    }
  });

  it('draws and keeps nothing for a key nobody has', async () => {
    const files = () => fs.readdirSync(cacheDir).length;
    const start = files();
    for (const key of ['u-000000000000', 'u-123456789abc', 'nobody', 'a-b-c']) {
      const answer = await user.get(`/media/avatar/${key}.png`);
      assert.equal(answer.status, 404, key);
      assert.equal(answer.json?.code, 404);
    }
    assert.equal(files(), start);
  });
});
