import { NOW, asArray, asObject, assertShape, dayText, startServer, type Client, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const QUIB_SHAPE = {
  id: 'int',
  data: 'string',
  at: 'int',
  by: 'int',
  from: 'null',
  to: 'null',
  type: 'null',
  taste: 'int',
  view: 'int',
  like: 'int',
  say: 'int',
  forward: 'int',
  factor: 'int',
  createTime: 'int',
  audit: 'int',
  status: 'int',
  writer: 'object',
  actions: 'array',
  format: 'int',
  viewStr: 'string',
};
const WRITER_SHAPE = { id: 'int', nick: 'string', avatar: 'string', msgCount: 'null' };
const COMMENT_CORE = {
  id: 'int',
  by: 'int',
  to: 'int',
  type: 'int',
  replyTo: 'int|null',
  like: 'int',
  hot: 'int',
  data: 'string',
  year: 'int',
  createTime: 'int',
  status: 'int',
  writer: 'object',
  replyToSay: 'object|null',
};
const NOTE_SHAPE = {
  id: 'int',
  data: 'string',
  at: 'int',
  mood: 'string|null',
  tag: 'string|null',
  flag: 'int',
  combo: 'int|null',
  tagCombo: 'int|null',
  by: 'int',
  signTime: 'int|null',
  createTime: 'int',
  updateTime: 'int',
  status: 'int',
  writer: 'null',
};
const PROFILE_SHAPE = {
  id: 'int',
  nick: 'string',
  gender: 'int',
  age: 'string',
  avatar: 'string',
  unreadCount: 'int',
  lastSenderAvatar: 'string',
  readMsgId: 'int',
  lastReadTime: 'int',
  shutUp: 'int',
  point: 'int',
  by: 'int',
  uid: 'string',
  unid: 'string',
  os: 'int',
  version: 'string',
  loginTime: 'int',
  createTime: 'int',
  status: 'int',
};

let server: TestServer;
let anon: Client;
let today: string;

before(async () => {
  server = await startServer();
  anon = server.client();
  today = dayText(NOW);
});
after(() => server.close());

async function todaysQuibs(): Promise<Record<string, unknown>[]> {
  const body = await anon.ok('/u/v2/days_info', { days: `${today},` });
  return asArray(asObject(asObject(body.data)[today]).quibList).map(asObject);
}

describe('configuration', () => {
  it('puts the configuration keys at the top level beside code and msg', async () => {
    const body = await anon.ok('/u/sys_config');
    assertShape(body, {
      code: 'int',
      msg: 'string',
      data: 'null',
      auditVersion: 'string',
      pointRuleDesc: 'string',
      noteLength: 'int',
      sayLength: 'int',
      forwardPageUrl: 'string',
      noteTags: 'array',
      jPushAppKey: 'string',
      wxAppId: 'string',
      quibLength: 'int',
      androidAdSkipVersion: 'string',
      forwardUrl: 'string',
    });
    const tags = asArray(body.noteTags);
    assert.ok(tags.length >= 9);
    for (const tag of tags) assert.match(String(tag), /^[^|]+\|#[0-9A-Fa-f]{6}$/);
    assert.match(String(body.pointRuleDesc), /^<custom_tag>(<p>[^<]+<\/p>)+<\/custom_tag>$/);
    assert.equal(body.androidAdSkipVersion, '');
    assert.equal(body.forwardUrl, `${server.base}/u/today`);
  });

  it('takes PUBLIC_URL for absolute addresses when it is set', async () => {
    const other = await startServer({ settings: { publicUrl: 'https://quib.example.org' } });
    try {
      const body = await other.client().ok('/u/sys_config');
      assert.equal(body.forwardPageUrl, 'https://quib.example.org/u/today');
    } finally {
      await other.close();
    }
  });
});

describe('the day bundle', () => {
  it('answers each of "a,b,c," newest first with quibs, mark, topic and no note when signed out', async () => {
    const days = [dayText(NOW), dayText(NOW, -1), dayText(NOW, -2)];
    const body = await anon.ok('/u/v2/days_info', { days: `${days.join(',')},` });
    const data = asObject(body.data);
    assert.deepEqual(Object.keys(data), days);
    for (const day of days) {
      const bundle = asObject(data[day]);
      assertShape(bundle, { quibList: 'array', dayMark: 'object', topic: 'object|null', userNote: 'null' });
      const quibs = asArray(bundle.quibList);
      assert.ok(quibs.length >= 2 && quibs.length <= 4, `${day} has ${quibs.length} quibs`);
      for (const quib of quibs) {
        assertShape(quib, QUIB_SHAPE);
        assertShape(asObject(quib).writer, WRITER_SHAPE);
        assert.equal(asObject(quib).taste, 1);
        assert.equal(new Date(asObject(quib).at as number).getHours(), 0);
        assert.match(String(asObject(asObject(quib).writer).avatar), new RegExp(`^${server.base}/media/avatar/`));
      }
      assertShape(bundle.dayMark, { type: 'int', festival: 'string', noted: 'boolean', note: 'null' });
    }
  });

  it("carries the signed-in user's check-in of the day as userNote", async () => {
    const user = server.client();
    await user.signIn('diarist');
    const tag = String(asArray((await user.ok('/u/sys_config')).noteTags)[0]);
    await user.ok('/u/v2/sign_in', { data: '今天也很丧', mood: '丧', tag, tagCombo: 1 });
    const body = await user.ok('/u/v2/days_info', { days: `${today},` });
    const note = asObject(asObject(body.data)[today]).userNote;
    assertShape(note, NOTE_SHAPE);
    assert.deepEqual([asObject(note).data, asObject(note).mood, asObject(note).tag], ['今天也很丧', '丧', tag]);
  });

  it('accepts dates without leading zeros and keys them as sent', async () => {
    const padded = dayText(NOW);
    const bare = padded.replace(/-0/g, '-');
    const body = await anon.ok('/u/v2/days_info', { days: `${bare},` });
    const sameDay = await anon.ok('/u/v2/days_info', { days: `${padded},` });
    assert.deepEqual(Object.keys(asObject(body.data)), [bare]);
    assert.deepEqual(asObject(body.data)[bare], asObject(sameDay.data)[padded]);
  });

  it('covers the 91 days back that the app pages through, and keeps days to come unpublished', async () => {
    const oldest = await anon.ok('/u/v2/days_info', { days: `${dayText(NOW, -91)},` });
    assert.ok(asArray(asObject(asObject(oldest.data)[dayText(NOW, -91)]).quibList).length >= 2);
    const tomorrow = await anon.ok('/u/v2/days_info', { days: `${dayText(NOW, 1)},` });
    assert.deepEqual(asObject(asObject(tomorrow.data)[dayText(NOW, 1)]).quibList, []);
  });

  it('gives topics with a page served here', async () => {
    let topic: Record<string, unknown> | null = null;
    for (let back = 0; back < 20 && topic === null; back++) {
      const day = dayText(NOW, -back);
      const body = await anon.ok('/u/v2/days_info', { days: `${day},` });
      const found = asObject(asObject(body.data)[day]).topic;
      if (found !== null) topic = asObject(found);
    }
    assert.ok(topic !== null, 'a topic within 20 days');
    assertShape(topic, {
      id: 'int',
      name: 'string',
      data: 'string',
      link: 'string',
      href: 'string',
      show: 'int',
      click: 'int',
      view: 'int',
      forward: 'int',
      createTime: 'int',
      status: 'int',
    });
    assert.equal(topic.href, `${server.base}/topic/${String(topic.id)}`);
    const page = await anon.get(`/topic/${String(topic.id)}`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.ok(page.text.includes(String(topic.name)));
    assert.equal((await anon.get('/topic/999999')).status, 404);
    assert.equal((await anon.get('/topic/abc')).status, 404);
  });
});

describe('a quib and its comments', () => {
  it('answers one quib as a page of one', async () => {
    const [first] = await todaysQuibs();
    const body = await anon.ok('/u/quib', { id: Number(first?.id) });
    assertShape(body.data, { total: 'int', data: 'array' });
    assert.equal(asObject(asArray(asObject(body.data).data)[0]).id, first?.id);
  });

  it('answers comment pages newest first, with hot comments on the first page', async () => {
    let withComments: Record<string, unknown> | null = null;
    for (let back = 0; back < 10 && withComments === null; back++) {
      const day = dayText(NOW, -back);
      const body = await anon.ok('/u/v2/days_info', { days: `${day},` });
      withComments = (asArray(asObject(asObject(body.data)[day]).quibList)
        .map(asObject)
        .find((q) => Number(q.say) >= 2) ?? null) as Record<string, unknown> | null;
    }
    assert.ok(withComments !== null, 'a seeded quib with comments');
    const body = await anon.ok('/u/v2/notes', { page: 1, quib: Number(withComments.id) });
    const page = asObject(body.data);
    assertShape(page, { total: 'int', data: 'array', hot: 'array' });
    assert.equal(page.total, withComments.say);
    const comments = asArray(page.data).map(asObject);
    for (const comment of comments) {
      assertShape(comment, COMMENT_CORE);
      assertShape(comment.writer, WRITER_SHAPE);
      if (comment.replyToSay !== null) assertShape(comment.replyToSay, { ...COMMENT_CORE, replyToSay: 'null' });
    }
    const times = comments.map((c) => Number(c.id));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    for (const hot of asArray(page.hot).map(asObject)) assert.ok(Number(hot.like) >= 3);
    const second = await anon.ok('/u/v2/notes', { page: 2, quib: Number(withComments.id) });
    assert.deepEqual(asObject(second.data).data, []);
  });

  it('counts a reading when the comments open', async () => {
    const [first] = await todaysQuibs();
    await anon.ok('/u/v2/notes', { page: 1, quib: Number(first?.id) });
    const after = (await todaysQuibs()).find((q) => q.id === first?.id);
    assert.equal(after?.view, Number(first?.view) + 1);
  });

  it('answers likers as public user records', async () => {
    const [first] = await todaysQuibs();
    const user = server.client();
    await user.signIn('liker');
    await user.ok('/u/like', { quib: Number(first?.id) });
    const liked = (await todaysQuibs()).find((q) => q.id === first?.id);
    assert.equal(liked?.like, Number(first?.like) + 1, 'the bundle shows the like at once');
    const likers = asArray((await anon.ok('/u/liker', { quib: Number(first?.id) })).data);
    assert.equal(likers.length, 1);
    assertShape(likers[0], PROFILE_SHAPE);
    assert.equal(asObject(likers[0]).nick, 'liker');
    assert.equal(asObject(likers[0]).unid, '', 'another user never sees the unid');
  });
});

describe('share pictures', () => {
  it('offers our backgrounds with a thumbnail and the quib drawn on each', async () => {
    const [first] = await todaysQuibs();
    const body = await anon.ok('/u/preview_backgrounds', { quib: Number(first?.id), t: 'quib' });
    const offers = asArray(asObject(body.data).data).map(asObject);
    assert.ok(offers.length >= 3);
    for (const offer of offers) {
      assertShape(offer, {
        id: 'string',
        url: 'string',
        startX: 'null',
        startY: 'null',
        endX: 'null',
        endY: 'null',
        example: 'string',
      });
    }
    for (const address of [String(offers[0]?.url), String(offers[0]?.example)]) {
      assert.ok(address.startsWith(server.base));
      const response = await fetch(address);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      assert.ok(bytes.length > 500);
    }
  });

  it('draws the quib itself: two quibs on one background give two pictures', async () => {
    const [first, second] = await todaysQuibs();
    const picture = async (quib: unknown) =>
      Buffer.from(
        await (await fetch(`${server.base}/media/share/${String(asObject(quib).id)}/paper.png`)).arrayBuffer(),
      );
    const a = await picture(first);
    assert.ok(a.length > 10_000);
    assert.ok(!a.equals(await picture(second)));
    assert.ok(a.equals(await picture(first)), 'the same quib gives the same (cached) picture');
  });

  it('serves drawn avatars and answers 404 for unknown pictures', async () => {
    const avatar = await anon.get('/media/avatar/moyu.png');
    assert.equal(avatar.status, 200);
    for (const address of [
      '/media/avatar/..%2Fx.png',
      '/media/bg/nope/thumb.png',
      '/media/share/1/nope.png',
      '/media/share/999999/paper.png',
    ]) {
      assert.equal((await anon.get(address)).status, 404, address);
    }
  });
});

describe('pages', () => {
  it("serves today's quibs as a small HTML page with everything escaped", async () => {
    const user = server.client();
    await user.signIn('poet');
    await user.ok('/u/poisoning', { data: '<b>别点</b>&"，', at: dayText(NOW, 1) });
    const pending = await server.app.quib.repo.pendingQuibs();
    const mine = pending.find((q) => q.data.includes('<b>'));
    assert.ok(mine !== undefined);
    await server.app.quib.repo.review(mine.id, true, NOW);
    server.clock.advance(86_400_000);
    try {
      const page = await anon.get('/u/today');
      assert.equal(page.status, 200);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.ok(page.text.includes('&lt;b&gt;别点&lt;/b&gt;&amp;&quot;'));
      assert.ok(!page.text.includes('<b>别点'));
    } finally {
      server.clock.advance(-86_400_000);
    }
  });

  it('answers unknown /u/ paths with HTTP 404 and an envelope', async () => {
    for (const address of ['/u/nothing', '/u/v3/days_info', '/u']) {
      const answer = await anon.get(address);
      assert.equal(answer.status, 404, address);
      assert.equal(answer.json?.code, 404);
    }
  });

  it('says that the web build is missing', async () => {
    const page = await anon.get('/');
    assert.equal(page.status, 200);
    assert.match(page.text, /网页版还没有构建/);
  });

  it('serves a web build with files, single-page routes and nothing outside it', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quib-web-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(root, '_expo'));
    fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 0, 0]));
    fs.writeFileSync(path.join(os.tmpdir(), 'quib-secret.txt'), 'secret');
    const web = await startServer({ settings: { webRoot: root } });
    try {
      const client = web.client();
      assert.match((await client.get('/')).text, /<title>app<\/title>/);
      const script = await client.get('/_expo/app.js');
      assert.equal(script.status, 200);
      assert.match(script.headers.get('content-type') ?? '', /javascript/);
      assert.match((await client.get('/calendar/today')).text, /<title>app<\/title>/);
      assert.equal((await client.get('/missing.js')).status, 404);
      const icon = await client.get('/favicon.ico');
      assert.equal(icon.status, 200);
      assert.equal(icon.headers.get('content-type'), 'image/x-icon');
      for (const sneaky of ['/..%2Fquib-secret.txt', '/%2e%2e/quib-secret.txt', '/_expo/..%2F..%2Fquib-secret.txt']) {
        const answer = await client.get(sneaky);
        assert.ok(!answer.text.includes('secret'), sneaky);
      }
    } finally {
      await web.close();
    }
  });
});
