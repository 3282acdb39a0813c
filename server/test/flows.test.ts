import {
  DAY_MS,
  NOW,
  asArray,
  asObject,
  assertShape,
  dayText,
  startServer,
  type Client,
  type TestServer,
} from './helpers.ts';
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const TAG = '摸鱼|#3370FF';

async function signedIn(name: string): Promise<{ client: Client; id: number }> {
  const client = server.client();
  const user = await client.signIn(name);
  return { client, id: Number(user.id) };
}

async function profile(client: Client): Promise<{ point: number; signCombo: number; unread: number }> {
  const data = asObject((await client.ok('/u/v2/me')).data);
  const user = asObject(data.user);
  return { point: Number(user.point), signCombo: Number(data.signCombo), unread: Number(user.unreadCount) };
}

async function noteOf(client: Client, day: string): Promise<Record<string, unknown> | null> {
  const bundle = asObject(asObject((await client.ok('/u/v2/days_info', { days: `${day},` })).data)[day]);
  return bundle.userNote === null ? null : asObject(bundle.userNote);
}

/** A quib written by `author`, published by review, and its day come (the clock moves on a day), for the social tests. */
async function publishedQuibOf(author: Client, text = '我写的辣汁，等你来扎。'): Promise<number> {
  await author.ok('/u/poisoning', { data: text, at: dayText(server.clock.now(), 1) });
  const pending = await server.app.quib.repo.pendingQuibs();
  const quib = pending.find((q) => q.data === text);
  assert.ok(quib !== undefined);
  const reviewed = await server.app.quib.repo.review(quib.id, true, server.clock.now());
  assert.ok(reviewed.ok);
  server.clock.advance(DAY_MS);
  return quib.id;
}

describe('check-in', () => {
  it('credits points once a day, keeps the streak and rewrites the note on a second check-in', async () => {
    const { client } = await signedIn('streaker');
    const today = dayText(NOW);
    const first = await client.ok('/u/v2/sign_in', { data: '今天也很丧', mood: '丧', tag: TAG, tagCombo: 1 });
    assert.equal(first.point, 5);
    const note = asObject(first.data);
    assert.equal(note.flag, 0);
    assert.equal(note.combo, 1);
    assert.equal(typeof note.signTime, 'number');

    const second = await client.ok('/u/v2/sign_in', { data: '改一下', mood: '笑', tag: TAG, tagCombo: 2 });
    assert.equal('point' in second, false, 'no points and no point key for a second check-in');
    assert.deepEqual(
      {
        data: (await noteOf(client, today))?.data,
        mood: (await noteOf(client, today))?.mood,
        combo: (await noteOf(client, today))?.combo,
      },
      { data: '改一下', mood: '笑', combo: 1 },
    );
    assert.deepEqual(await profile(client), { point: 5, signCombo: 1, unread: 0 });

    server.clock.advance(DAY_MS);
    const next = await client.ok('/u/v2/sign_in', { data: '', mood: '呆', tag: TAG, tagCombo: 3 });
    assert.equal(asObject(next.data).combo, 2);
    assert.deepEqual(await profile(client), { point: 10, signCombo: 2, unread: 0 });

    server.clock.advance(2 * DAY_MS);
    assert.equal((await profile(client)).signCombo, 0, 'a missed day ends the streak');
    assert.equal(
      asObject((await client.ok('/u/v2/sign_in', { data: '', mood: '哭', tag: TAG, tagCombo: 1 })).data).combo,
      1,
    );
  });

  const goals: [string, string | undefined, number][] = [
    ['finished with flag=true', 'true', 2],
    ['slapped with flag=false', 'false', 3],
    ['finished when the flag is left out', undefined, 2],
  ];
  for (const [name, flag, expected] of goals) {
    it(`turns today's small goal into an entry: ${name}`, async () => {
      const { client } = await signedIn(`goal${expected}${flag ?? ''}`);
      await client.ok('/u/v2/flag', { at: dayText(NOW, 1), data: '早睡' });
      server.clock.advance(DAY_MS);
      const tomorrow = dayText(NOW, 1);
      assert.equal((await noteOf(client, tomorrow))?.flag, 1);
      const params: Record<string, string> = { data: '没做到', mood: '怒', tag: TAG, tagCombo: '1' };
      if (flag !== undefined) params.flag = flag;
      const answer = await client.ok('/u/v2/sign_in', params);
      assert.equal(asObject(answer.data).flag, expected);
      assert.equal(asObject(answer.data).data, '没做到');
      assert.equal(answer.point, 5);
    });
  }
});

describe('small goals and day marks', () => {
  it('sets, lists, shows in the day marks and deletes a goal', async () => {
    const { client } = await signedIn('planner');
    const at = dayText(NOW, 3);
    const set = asObject((await client.ok('/u/v2/flag', { at: at.replace(/-0/g, '-'), data: '瘦到180斤！' })).data);
    assertShape(set, {
      id: 'int',
      data: 'string',
      at: 'int',
      mood: 'null',
      tag: 'null',
      flag: 'int',
      combo: 'null',
      tagCombo: 'null',
      by: 'int',
      signTime: 'null',
      createTime: 'int',
      updateTime: 'int',
      status: 'int',
      writer: 'null',
    });
    assert.equal(set.at, new Date(2026, 2, 21).getTime());
    await client.ok('/u/v2/flag', { at, data: '瘦到170斤！' });

    const diaries = asObject((await client.ok('/u/diaries', 'later=t&0=page&999=slim')).data);
    assert.equal(diaries.total, 1);
    assert.deepEqual(
      asArray(diaries.data).map((n) => asObject(n).data),
      ['瘦到170斤！'],
    );

    const marks = asArray((await client.ok('/u/days_mark', { from: '2026-03-01', to: '2026-03-31' })).data).map(
      asObject,
    );
    assert.equal(marks.length, 31);
    const mark = marks[20];
    assert.equal(mark?.noted, true);
    assert.equal(asObject(mark?.note).data, '瘦到170斤！');
    assert.equal(marks.filter((m) => m.note !== null).length, 1);

    await client.ok('/u/v2/flag', { at, data: '' });
    assert.equal(asObject((await client.ok('/u/diaries', 'later=t&0=page&999=slim')).data).total, 0);
    await client.ok('/u/v2/flag', { at, data: '' });
  });

  const ranges: [string, string, number][] = [
    ['2026-2-1', '2026-2-31', 28],
    ['2024-02-01', '2024-02-31', 29],
    ['2026-04-01', '2026-04-31', 30],
    ['2026-2-20', '2026-4-15', 55],
    ['2025-12-20', '2026-2-15', 58],
    ['2026-03-18', '2026-03-18', 1],
  ];
  for (const [from, to, count] of ranges) {
    it(`answers one mark a day from ${from} to ${to}: ${count}`, async () => {
      const { client } = await signedIn('calendar');
      const marks = asArray((await client.ok('/u/days_mark', { from, to })).data);
      assert.equal(marks.length, count);
      for (const mark of marks) assertShape(mark, { type: 'int', festival: 'string', noted: 'boolean', note: 'null' });
    });
  }

  it('marks festivals and holiday rest and working days', async () => {
    const { client } = await signedIn('holidays');
    const marks = asArray((await client.ok('/u/days_mark', { from: '2026-2-13', to: '2026-2-28' })).data).map(asObject);
    assert.deepEqual(marks[1], { type: 3, festival: '情人节', noted: false, note: null });
    assert.deepEqual(marks[4], { type: 2, festival: '春节', noted: false, note: null });
    assert.equal(marks[15]?.type, 3);
  });

  it('refuses a goal for a past day or a day already checked in, changing nothing', async () => {
    const { client } = await signedIn('late');
    await client.ok('/u/v2/sign_in', { data: '', mood: '笑', tag: TAG, tagCombo: 1 });
    const before = await server.fingerprint();
    await client.refused('/u/v2/flag', { at: dayText(NOW, -1), data: '回到过去' }, 400);
    await client.refused('/u/v2/flag', { at: dayText(NOW), data: '今天' }, 409);
    // Deleting the goal of a checked-in day never removes the check-in.
    await client.ok('/u/v2/flag', { at: dayText(NOW), data: '' });
    assert.deepEqual(await server.fingerprint(), before);
  });
});

describe('likes, comments and messages', () => {
  it('counts anonymous likes, remembers a signed-in like once and tells the author', async () => {
    const author = await signedIn('author');
    const fan = await signedIn('fan');
    const quibId = await publishedQuibOf(author.client);
    const anon = server.client();
    await anon.ok('/u/like', { quib: quibId });
    await anon.ok('/u/like', { quib: quibId });
    await fan.client.ok('/u/like', { quib: quibId });
    await fan.client.ok('/u/like', { quib: quibId });
    await author.client.ok('/u/like', { quib: quibId });
    const quib = asObject(asArray(asObject((await anon.ok('/u/quib', { id: quibId })).data).data)[0]);
    assert.equal(quib.like, 4);
    assert.deepEqual(
      asArray((await anon.ok('/u/liker', { quib: quibId })).data)
        .map((u) => asObject(u).nick)
        .sort(),
      ['author', 'fan'],
    );
    const favorite = await fan.client.ok('/u/v2/favorite', { page: 1 });
    assert.equal(favorite.total, 1);
    assert.deepEqual(
      asArray(favorite.data).map((q) => asObject(q).id),
      [quibId],
    );
    assert.equal((await profile(author.client)).unread, 1, 'one message: the fan, not the author liking their own');
  });

  it('sends comments and answers with messages of types 2, 4 and 3, and reading clears the count', async () => {
    const author = await signedIn('writer');
    const bee = await signedIn('bee');
    const cat = await signedIn('cat');
    const quibId = await publishedQuibOf(author.client);

    const beeSays = asObject((await bee.client.ok('/u/say', { data: '扎到了', quib: quibId })).data);
    assert.equal(beeSays.replyToSay, null);
    assert.equal(asObject(beeSays.writer).nick, 'bee');
    const authorAnswers = asObject(
      (await author.client.ok('/u/say', { data: '谢谢扎', quib: quibId, replyTo: Number(beeSays.id) })).data,
    );
    assert.equal(asObject(authorAnswers.replyToSay).data, '扎到了');
    await cat.client.ok('/u/say', { data: '我也', quib: quibId, replyTo: Number(beeSays.id) });
    await bee.client.ok('/u/nice', { say: Number(authorAnswers.id) });
    await bee.client.ok('/u/nice', { say: Number(authorAnswers.id) });
    await server.client().ok('/u/nice', { say: Number(authorAnswers.id) });

    const page = asObject((await server.client().ok('/u/v2/notes', { page: 1, quib: quibId })).data);
    assert.equal(page.total, 3);
    assert.deepEqual(
      asArray(page.data).map((c) => asObject(c).data),
      ['我也', '谢谢扎', '扎到了'],
    );
    assert.equal(asObject(asArray(page.data)[1]).like, 2);
    assert.equal(
      asObject(asArray(asObject((await server.client().ok('/u/quib', { id: quibId })).data).data)[0]).say,
      3,
    );

    const messagesOf = async (client: Client) =>
      asArray(asObject((await client.ok('/u/msg', { page: 1 })).data).data).map(asObject);
    assert.equal((await profile(author.client)).unread, 3);
    const forAuthor = await messagesOf(author.client);
    assert.deepEqual(
      forAuthor.map((m) => m.type),
      [3, 2, 2],
    );
    assertShape(forAuthor[0], {
      id: 'int',
      data: 'null',
      type: 'int',
      to: 'int',
      from: 'int',
      with: 'int',
      year: 'int',
      createTime: 'int',
      status: 'int',
      fromUser: 'object',
      quib: 'object',
      say: 'object',
      content: 'string',
    });
    assert.equal(asObject(forAuthor[0]?.say).data, '谢谢扎');
    assert.equal(asObject(forAuthor[1]?.say).data, '我也');
    assert.equal(asObject(forAuthor[1]?.quib).data, '我写的辣汁，等你来扎。');
    assert.equal(forAuthor[0]?.content, '扎心了你的辣评');
    assert.equal((await profile(author.client)).unread, 0, 'reading the messages clears the count');

    const forBee = await messagesOf(bee.client);
    assert.deepEqual(
      forBee.map((m) => m.type),
      [4, 4],
    );
    assert.equal(asObject(asObject(forBee[0]?.say).replyToSay).data, '扎到了');
    assert.equal(asObject(forBee[0]?.fromUser).nick, 'cat');

    const mine = await bee.client.ok('/u/v2/quotation', { page: 1 });
    assert.equal(mine.total, 1);
    assert.equal(asObject(asArray(mine.data)[0]).to, quibId);
  });

  it('keeps comments to the configured length and to existing comments of the same quib', async () => {
    const author = await signedIn('strict');
    const quibId = await publishedQuibOf(author.client);
    const otherQuib = await publishedQuibOf((await signedIn('other')).client, '另一条辣汁。');
    const elsewhere = asObject((await author.client.ok('/u/say', { data: '别处', quib: otherQuib })).data);
    const before = await server.fingerprint();
    await author.client.refused('/u/say', { data: '长'.repeat(141), quib: quibId }, 400);
    await author.client.refused('/u/say', { data: '   ', quib: quibId }, 400);
    await author.client.refused('/u/say', { data: '回复', quib: quibId, replyTo: Number(elsewhere.id) }, 404);
    await author.client.refused('/u/say', { data: '回复', quib: quibId, replyTo: 999999 }, 404);
    assert.deepEqual(await server.fingerprint(), before);
    await author.client.ok('/u/say', { data: '长'.repeat(140), quib: quibId });
  });
});

describe('points', () => {
  it('credits watched adverts and recommendations up to the daily allowance, then refuses', async () => {
    const { client } = await signedIn('earner');
    for (let i = 0; i < 3; i++) assert.equal((await client.ok('/u/v2/event_point', { action: 'watch_ad' })).point, 10);
    await client.refused('/u/v2/event_point', { action: 'watch_ad' }, 409);
    assert.equal((await client.ok('/u/v2/event_point', { action: 'share_app' })).point, 20);
    await client.refused('/u/v2/event_point', { action: 'share_app' }, 409);
    const events = asArray(asObject((await client.ok('/u/v2/point_events')).data).pointEvents).map(asObject);
    for (const event of events)
      assertShape(event, { key: 'string', name: 'string', point: 'int', periodTimes: 'int', doneTimes: 'int' });
    const byKey = Object.fromEntries(events.map((e) => [e.key, e]));
    assert.deepEqual([byKey.watch_ad?.doneTimes, byKey.watch_ad?.periodTimes, byKey.share_app?.doneTimes], [3, 3, 1]);
    assert.equal((await profile(client)).point, 50);
    server.clock.advance(DAY_MS);
    assert.equal(
      (await client.ok('/u/v2/event_point', { action: 'watch_ad' })).point,
      10,
      'a new day, a new allowance',
    );
  });

  it('counts every share and credits a signed-in sharer up to five a day', async () => {
    const { client } = await signedIn('sharer');
    const body = await server.client().ok('/u/v2/days_info', { days: `${dayText(NOW)},` });
    const quibId = Number(asObject(asArray(asObject(asObject(body.data)[dayText(NOW)]).quibList)[0]).id);
    const points: unknown[] = [];
    for (let i = 0; i < 6; i++) points.push((await client.ok('/u/forward', { quib: quibId })).point);
    assert.deepEqual(points, [2, 2, 2, 2, 2, 0]);
    assert.equal('point' in (await server.client().ok('/u/forward', { quib: quibId })), false);
    const quib = asObject(asArray(asObject((await client.ok('/u/quib', { id: quibId })).data).data)[0]);
    assert.equal(
      quib.forward,
      Number(asObject(asArray(asObject(asObject(body.data)[dayText(NOW)]).quibList)[0]).forward) + 7,
    );
  });
});

describe('the day bundle asked again at once', () => {
  type Seen = { like: number; say: number; note: string | null };

  async function seen(client: Client, day: string): Promise<Seen> {
    const bundle = asObject(asObject((await client.ok('/u/v2/days_info', { days: `${day},` })).data)[day]);
    const first = asObject(asArray(bundle.quibList)[0]);
    const note = bundle.userNote === null ? null : String(asObject(bundle.userNote).data);
    return { like: Number(first.like), say: Number(first.say), note };
  }

  it('shows every change made in between, and each person their own notes', async () => {
    const today = dayText(NOW);
    const { client: mine } = await signedIn('asker');
    const { client: theirs } = await signedIn('neighbour');
    const anon = server.client();
    const body = await anon.ok('/u/v2/days_info', { days: `${today},` });
    const quibId = Number(asObject(asArray(asObject(asObject(body.data)[today]).quibList)[0]).id);
    const start = await seen(mine, today);
    assert.deepEqual(await seen(mine, today), start, 'asked twice with nothing in between: the same answer');

    const steps: [string, () => Promise<unknown>, Partial<Seen>][] = [
      ['a like of someone else', () => anon.ok('/u/like', { quib: quibId }), { like: start.like + 1 }],
      ['a comment', () => theirs.ok('/u/say', { quib: quibId, data: '扎到了' }), { say: start.say + 1 }],
      [
        'a check-in',
        () => mine.ok('/u/v2/sign_in', { data: '问了又问', mood: '呆', tag: TAG, tagCombo: 1 }),
        { note: '问了又问' },
      ],
    ];
    let expected = start;
    for (const [change, make, effect] of steps) {
      await seen(mine, today);
      await make();
      expected = { ...expected, ...effect };
      assert.deepEqual(await seen(mine, today), expected, `after ${change}`);
    }
    assert.equal((await seen(theirs, today)).note, null, 'another person never sees my note');
    assert.equal((await seen(anon, today)).note, null, 'nor does anyone signed out');
  });
});

describe('writing quibs', () => {
  it('checks similarity against published quibs', async () => {
    const anon = server.client();
    assert.equal((await anon.ok('/u/similarity_check', { data: '努力不一定会成功，但不努力是真的舒服' })).data, true);
    assert.equal((await anon.ok('/u/similarity_check', { data: '努力不一定成功，不努力是真的很舒服' })).data, true);
    assert.equal((await anon.ok('/u/similarity_check', { data: '火星上的土豆今天放假' })).data, false);
  });

  it('takes one quib a day for tomorrow, pending review, listed as mine and published once approved', async () => {
    const { client } = await signedIn('maker');
    const tomorrow = dayText(NOW, 1);
    const sent = await client.ok('/u/poisoning', { data: '月薪三千，梦想三亿。', at: tomorrow });
    assert.equal(sent.point, 5);
    const mine = await client.ok('/u/dishes', { page: 1 });
    assert.equal(mine.total, 1);
    const quib = asObject(asArray(mine.data)[0]);
    assert.equal(quib.taste, 0);
    assert.equal(quib.at, new Date(2026, 2, 19).getTime());
    await client.refused('/u/poisoning', { data: '再来一条。', at: tomorrow }, 409);
    await server.client().refused('/u/quib', { id: Number(quib.id) }, 403);
    await client.ok('/u/quib', { id: Number(quib.id) });

    assert.ok((await server.app.quib.repo.review(Number(quib.id), true, NOW)).ok);
    assert.equal(asObject(asArray((await client.ok('/u/dishes', { page: 1 })).data)[0]).taste, 1);
    assert.equal((await server.client().ok('/u/similarity_check', { data: '月薪三千，梦想三亿' })).data, true);
    server.clock.advance(DAY_MS);
    const day = asObject(
      asObject((await server.client().ok('/u/v2/days_info', { days: `${tomorrow},` })).data)[tomorrow],
    );
    assert.ok(asArray(day.quibList).some((q) => asObject(q).data === '月薪三千，梦想三亿。'));
  });

  const refusals: [string, Record<string, string>, string][] = [
    [
      'a line of 13 characters',
      { data: '一二三四五六七八九十一二三', at: dayText(NOW, 1) },
      '一行不超过12个字，不超过3行',
    ],
    ['four lines', { data: '一，二，三，四', at: dayText(NOW, 1) }, '一行不超过12个字，不超过3行'],
    ['an empty text', { data: '', at: dayText(NOW, 1) }, '辣汁不能为空'],
    ['today as the day', { data: '今天的。', at: dayText(NOW) }, '辣汁只能为明天制作'],
    ['a week ahead', { data: '下周的。', at: dayText(NOW, 7) }, '辣汁只能为明天制作'],
  ];
  for (const [name, params, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const { client } = await signedIn('rulebreaker');
      const before = await server.fingerprint();
      assert.equal(await client.refused('/u/poisoning', params, 400), message);
      assert.deepEqual(await server.fingerprint(), before);
    });
  }
});

describe('review', () => {
  let standalone: TestServer;
  before(async () => {
    standalone = await startServer();
  });
  after(() => standalone.close());

  it('rejects a pending quib, which then never shows', async () => {
    const client = standalone.client();
    await client.signIn('rejected');
    await client.ok('/u/poisoning', { data: '被拒的辣汁。', at: dayText(NOW, 1) });
    const [pending] = await standalone.app.quib.repo.pendingQuibs();
    assert.ok(pending !== undefined);
    assert.ok((await standalone.app.quib.repo.review(pending.id, false, NOW)).ok);
    assert.equal((await standalone.app.quib.repo.review(pending.id, true, NOW)).ok, false, 'reviewed once only');
    assert.equal(asObject(asArray((await client.ok('/u/dishes', { page: 1 })).data)[0]).taste, 2);
    await standalone.client().refused('/u/quib', { id: pending.id }, 404);
  });
});
