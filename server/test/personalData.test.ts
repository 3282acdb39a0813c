import { DAY_MS, NOW, asArray, asObject, dayText, startServer, type Client, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { tokenHash } from '../src/session.ts';
import { walkTables } from './support/tableWalk.ts';

const TAG = '摸鱼|#3370FF';
const LEAVER = 'leaver-quokka';

type Leaver = {
  id: number;
  unid: string;
  /** Two devices signed in with the provider, and a third that renewed its session by unid. */
  devices: Client[];
  publishedQuibId: number;
  pendingQuibId: number;
  seedQuibId: number;
  commentId: number;
  /** Another user's answer to the leaver's comment, on the leaver's own published quib. */
  answerId: number;
};

let server: TestServer;
let dir: string;
let dbPath: string;
let other: Client;
let leaver: Leaver;

async function seedQuibId(client: Client): Promise<number> {
  const day = dayText(server.clock.now(), -1);
  const bundle = asObject(asObject((await client.ok('/u/v2/days_info', { days: `${day},` })).data)[day]);
  return Number(asObject(asArray(bundle.quibList)[0]).id);
}

/** A leaver who has used every part of the app, and another user who talked with them. */
async function arrange(): Promise<Leaver> {
  const first = server.client();
  const signedIn = await first.signIn(LEAVER);
  const id = Number(signedIn.id);
  const unid = String(signedIn.unid);
  const second = server.client();
  await second.signIn(LEAVER);
  // A renewal ends the sessions its unid made before, so the third device renews its own.
  const third = server.client();
  const thirdUnid = String((await third.signIn(LEAVER)).unid);
  await third.ok('/u/wb_login', { unid: thirdUnid, version: '2.0.9', os: 'Android' });

  await first.ok('/u/v2/flag', { at: dayText(NOW, 3), data: '三天后早睡' });
  await first.ok('/u/v2/flag', { at: dayText(NOW, 1), data: '明天跑步' });
  await first.ok('/u/v2/sign_in', { data: '今天也很丧', mood: '丧', tag: TAG, tagCombo: 4 });
  await first.ok('/u/v2/event_point', { action: 'watch_ad' });

  const seedQuib = await seedQuibId(first);
  await first.ok('/u/like', { quib: seedQuib });
  await first.ok('/u/forward', { quib: seedQuib });
  const commentId = Number(asObject((await first.ok('/u/say', { data: '我先扎为敬', quib: seedQuib })).data).id);

  await first.ok('/u/poisoning', { data: '上班的尽头是下班。', at: dayText(NOW, 1) });
  const published = (await server.app.quib.repo.pendingQuibs()).find((q) => q.data === '上班的尽头是下班。');
  assert.ok(published !== undefined);
  assert.ok((await server.app.quib.repo.review(published.id, true, NOW)).ok);

  // The next day: goal done, another quib waiting for review.
  server.clock.advance(DAY_MS);
  await first.ok('/u/v2/sign_in', { data: '', mood: '笑', tag: TAG, tagCombo: 5, flag: true });
  await first.ok('/u/poisoning', { data: '周一是周末的反义词。', at: dayText(NOW, 3) });
  const pending = (await server.app.quib.repo.pendingQuibs()).find((q) => q.data === '周一是周末的反义词。');
  assert.ok(pending !== undefined);

  // Someone else answers, likes, and is answered back: messages both ways.
  other = server.client();
  await other.signIn('stayer-otter');
  const answerId = Number(
    asObject((await other.ok('/u/say', { data: '扎得好', quib: seedQuib, replyTo: commentId })).data).id,
  );
  await other.ok('/u/nice', { say: commentId });
  await other.ok('/u/say', { data: '作者出来挨扎', quib: published.id });
  await other.ok('/u/like', { quib: published.id });
  await first.ok('/u/say', { data: '好的', quib: seedQuib, replyTo: answerId });
  await first.ok('/u/nice', { say: answerId });

  // An operator muted the leaver and hid a comment of theirs: the audit trail names them.
  const admin = server.app.quib.repo.admin();
  for (const [action, target, before] of [
    ['禁言用户', `用户 #${id}`, { id, nick: LEAVER, shutUp: 0 }],
    ['隐藏评论', `评论 #${commentId}`, { id: commentId, author: LEAVER, data: '我先扎为敬', status: 0 }],
    ['修改辣汁', `辣汁 #${published.id}`, { id: published.id, writer: LEAVER, data: '上班的尽头是下班。' }],
  ] as const) {
    await admin.addAudit({ actor: 'op', at: NOW, action, target, before, after: before });
  }

  return {
    id,
    unid,
    devices: [first, second, third],
    seedQuibId: seedQuib,
    publishedQuibId: published.id,
    pendingQuibId: pending.id,
    commentId,
    answerId,
  };
}

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'quib-leave-'));
  dbPath = path.join(dir, 'quib.db');
  server = await startServer({ settings: { dbPath } });
  leaver = await arrange();
});
after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('export of the user data', () => {
  it('holds the check-ins, goals, quibs, comments, likes and points of the user, and nobody else’s', async () => {
    const data = asObject((await leaver.devices[0]!.ok('/u/v2/my_data')).data);
    assert.equal(data.app, '辣汁手帐');
    assert.equal(data.exportTime, server.clock.now());
    const profile = asObject(data.profile);
    assert.deepEqual({ id: profile.id, nick: profile.nick }, { id: leaver.id, nick: LEAVER });
    assert.match(String(profile.avatar), /^http:\/\/127\.0\.0\.1:\d+\/media\/avatar\//, 'the avatar as an address');
    assert.deepEqual(data.signIns, [{ provider: 'dev' }]);

    const checkIns = asArray(data.checkIns).map(asObject);
    assert.deepEqual(
      checkIns.map((c) => [c.day, c.mood, c.tag, c.data, c.combo, c.tagCombo, c.goal]),
      [
        [dayText(NOW), '丧', TAG, '今天也很丧', 1, 4, null],
        [dayText(NOW, 1), '笑', TAG, '', 2, 5, 'done'],
      ],
    );
    assert.deepEqual(
      asArray(data.smallGoals).map((g) => [asObject(g).day, asObject(g).data]),
      [[dayText(NOW, 3), '三天后早睡']],
    );
    assert.deepEqual(
      asArray(data.quibs).map((q) => [asObject(q).id, asObject(q).state, asObject(q).like, asObject(q).say]),
      [
        [leaver.publishedQuibId, 'published', 1, 1],
        [leaver.pendingQuibId, 'pending', 0, 0],
      ],
    );
    const comments = asArray(data.comments).map(asObject);
    assert.deepEqual(
      comments.map((c) => [c.data, c.replyTo === null ? null : Number(c.replyTo), c.like]),
      [
        ['我先扎为敬', null, 1],
        ['好的', leaver.answerId, 0],
      ],
    );
    assert.deepEqual(
      asArray(data.likedComments).map((l) => asObject(l).id),
      [leaver.answerId],
    );
    assert.equal(asArray(data.likedQuibs).length, 1);
    const points = asArray(data.points).map(asObject);
    assert.deepEqual(
      points.map((p) => [p.key, p.point]),
      [
        ['sign_in', 5],
        ['watch_ad', 10],
        ['forward', 2],
        ['poisoning', 5],
        ['sign_in', 5],
        ['poisoning', 5],
      ],
    );
    assert.equal(
      points.reduce((sum, p) => sum + Number(p.point), 0),
      profile.point,
      'the history adds up to the balance',
    );
    assert.ok(points.every((p) => typeof p.name === 'string' && p.name !== ''));
  });

  it('needs a session', async () => {
    await server.client().refused('/u/v2/my_data', undefined, 600);
  });
});

describe('closing the account', () => {
  before(async () => {
    // Without the app's header a link from elsewhere cannot close anyone's account.
    const bare = server.client();
    bare.headers = {};
    bare.cookie = leaver.devices[0]!.cookie;
    await bare.refused('/u/v2/close_account', undefined, 403);
    assert.equal((await server.app.quib.repo.user(leaver.id))?.nick, LEAVER);

    const answer = await leaver.devices[0]!.get('/u/v2/close_account');
    assert.equal(answer.json?.code, 0, String(answer.json?.msg));
    assert.match(answer.headers.get('set-cookie') ?? '', /^quib_sid=; Path=\/; Max-Age=0; HttpOnly/);
  });

  it('signs every device out: all sessions and the unid end', async () => {
    for (const device of leaver.devices) await device.refused('/u/v2/me', undefined, 600);
    await server.client().refused('/u/wb_login', { unid: leaver.unid, version: '2.0.9', os: 'Android' }, 401);
  });

  it('leaves nothing of the user in any table', async () => {
    const secrets = [
      LEAVER,
      leaver.unid,
      tokenHash(leaver.unid),
      ...leaver.devices.map((d) => tokenHash(String(d.cookie).split('=')[1])),
    ];
    const pointingAtUser: string[] = [];
    const naming: string[] = [];
    const tables = await walkTables(server.target);
    assert.ok(tables.length >= 10, 'the walk sees the schema');
    const pointing = tables.filter((t) => t.userColumns.length > 0).map((t) => t.table);
    for (const known of ['comments', 'messages', 'notes', 'sessions', 'users'])
      assert.ok(pointing.includes(known), `the walk sees ${known} point at users`);
    for (const { table, rows, userColumns } of tables) {
      for (const row of rows) {
        for (const column of userColumns)
          if (Number(row[column]) === leaver.id) pointingAtUser.push(`${table}.${column}`);
        for (const [column, value] of Object.entries(row)) {
          if (typeof value === 'string' && secrets.some((s) => value.includes(s))) naming.push(`${table}.${column}`);
        }
      }
    }
    assert.deepEqual(pointingAtUser, [], 'rows still pointing at the user');
    assert.deepEqual(naming, [], 'values still naming the user or their tokens');
  });

  it('keeps published quibs and comments under the departed writer, so threads stay whole', async () => {
    const comments = asObject((await other.ok('/u/v2/notes', { quib: leaver.seedQuibId })).data);
    const byId = new Map(asArray(comments.data).map((c) => [Number(asObject(c).id), asObject(c)]));
    const mine = byId.get(leaver.commentId);
    assert.ok(mine !== undefined, 'the comment stays');
    assert.equal(asObject(mine.writer).nick, '已注销用户');
    assert.equal(mine.like, 1);
    const answer = byId.get(leaver.answerId);
    assert.equal(asObject(answer?.replyToSay).id, leaver.commentId, 'the answer still shows what it answered');

    const quib = asObject(asArray(asObject((await other.ok('/u/quib', { id: leaver.publishedQuibId })).data).data)[0]);
    assert.deepEqual([quib.like, quib.say, asObject(quib.writer).nick], [1, 1, '已注销用户']);
    const avatar = await fetch(String(asObject(quib.writer).avatar));
    assert.deepEqual(
      [avatar.status, avatar.headers.get('content-type')],
      [200, 'image/png'],
      'the departed writer has a picture',
    );
    // The quib's day is today by now: a quib is public from its day on.
    const day = dayText(NOW, 1);
    const bundle = asObject(asObject((await other.ok('/u/v2/days_info', { days: `${day},` })).data)[day]);
    const shown = asArray(bundle.quibList)
      .map(asObject)
      .find((q) => q.id === leaver.publishedQuibId);
    assert.equal(asObject(shown?.writer).nick, '已注销用户', 'the day bundle shows the new writer');

    assert.equal(await server.app.quib.repo.quib(leaver.pendingQuibId), null, 'a quib nobody saw goes');
    const messages = asArray(asObject((await other.ok('/u/msg')).data).data).map(asObject);
    assert.ok(messages.length >= 2, 'the other user keeps their messages');
    assert.ok(
      messages.every((m) => asObject(m.fromUser).nick === '已注销用户'),
      'messages from the user show the departed writer',
    );
  });

  it('a second closing, or one after the sessions ended, is refused', async () => {
    await leaver.devices[0]!.refused('/u/v2/close_account', undefined, 600);
    assert.equal(await server.app.quib.repo.deletePersonalData(leaver.id, NOW), false);
  });

  it('a later account closing reuses the one departed writer', async () => {
    const client = server.client();
    await client.signIn('leaver-two');
    await client.ok('/u/say', { data: '我也走了', quib: await seedQuibId(client) });
    await client.ok('/u/v2/close_account');
    const users = (await walkTables(server.target)).find((t) => t.table === 'users');
    const departed = users?.rows.filter((r) => r.kind === 'departed').length;
    assert.equal(departed, 1);
  });
});
