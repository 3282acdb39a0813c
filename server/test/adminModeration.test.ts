import { NOW, asArray, asObject, dayText, startServer, type Client, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { signedInConsole, type ConsoleClient } from './support/consoleClient.ts';

let server: TestServer;
let operator: ConsoleClient;
let quibId: number;
beforeEach(async () => {
  server = await startServer();
  operator = await signedInConsole(server);
  quibId = (await server.app.quib.repo.quibsOfDays([dayText(NOW)])).get(dayText(NOW))?.[0]?.id ?? 0;
});
afterEach(() => server.close());

async function commenter(name: string, words: string): Promise<{ client: Client; commentId: number; userId: number }> {
  const client = server.client();
  const user = await client.signIn(name);
  const body = await client.ok('/u/say', { data: words, quib: quibId });
  return { client, commentId: Number(asObject(body.data).id), userId: Number(user.id) };
}

async function shownComments(): Promise<{ texts: string[]; total: number; say: number }> {
  const page = asObject((await server.client().ok('/u/v2/notes', { quib: quibId, page: 1 })).data);
  const quib = asObject(asArray(asObject((await server.client().ok('/u/quib', { id: quibId })).data).data)[0]);
  return {
    texts: asArray(page.data).map((c) => String(asObject(c).data)),
    total: Number(page.total),
    say: Number(quib.say),
  };
}

describe('comment moderation', () => {
  it('lists comments newest first, finds them by text or nick, hides and shows them again', async () => {
    const rude = await commenter('troll', '这是一条要被隐藏的评论<b>');
    await commenter('kind', '一条友善的评论');
    const list = await operator.get('/admin/comments');
    const ids = [...list.text.matchAll(/data-comment="(\d+)"/g)].map((m) => Number(m[1]));
    assert.deepEqual(ids.slice(0, 2), [rude.commentId + 1, rude.commentId], 'newest first');
    assert.ok(list.text.includes('这是一条要被隐藏的评论&lt;b&gt;'), 'comment text is escaped');

    for (const [words, expected] of [
      ['要被隐藏', [rude.commentId]],
      ['troll', [rude.commentId]],
      ['100%_', []],
    ] as const) {
      const found = await operator.get(`/admin/comments?search=${encodeURIComponent(words)}`);
      assert.deepEqual(
        [...found.text.matchAll(/data-comment="(\d+)"/g)].map((m) => Number(m[1])),
        expected,
        words,
      );
    }

    const before = await shownComments();
    const back = await operator.change(`/admin/comments/${rude.commentId}/hide`, {
      hidden: 1,
      search: 'troll',
      page: 1,
    });
    assert.equal(back, '/admin/comments?search=troll&page=1&done=hidden');
    const hidden = await shownComments();
    assert.ok(!hidden.texts.includes('这是一条要被隐藏的评论<b>'));
    assert.deepEqual([hidden.total, hidden.say], [before.total - 1, before.say - 1], 'counts follow');
    await operator.change(`/admin/comments/${rude.commentId}/hide`, { hidden: 1 });
    assert.equal((await shownComments()).say, before.say - 1, 'hiding twice counts once');
    await operator.change(`/admin/comments/${rude.commentId}/hide`, { hidden: 0 });
    assert.deepEqual(await shownComments(), before);
    const log = (await server.app.quib.repo.admin().audit(1, 3)).rows.map((r) => [
      r.action,
      (r.before as { status: number }).status,
      (r.after as { status: number }).status,
    ]);
    assert.deepEqual(log, [
      ['恢复评论', 1, 0],
      ['隐藏评论', 1, 1],
      ['隐藏评论', 0, 1],
    ]);
  });

  it('no longer quotes a hidden comment under the answers to it', async () => {
    const rude = await commenter('troll2', '要被隐藏的原话');
    const answer = asObject(
      (await rude.client.ok('/u/say', { data: '回复一下', quib: quibId, replyTo: rude.commentId })).data,
    );
    const quoted = async () => {
      const list = asArray(
        asObject((await server.client().ok('/u/v2/notes', { quib: quibId, page: 1 })).data).data,
      ).map(asObject);
      const found = list.find((c) => c.id === answer.id);
      assert.ok(found !== undefined, 'the answer is listed');
      return found.replyToSay;
    };
    assert.equal(asObject(await quoted()).data, '要被隐藏的原话');
    await operator.change(`/admin/comments/${rude.commentId}/hide`, { hidden: 1 });
    assert.equal(await quoted(), null, 'the answer stays, without the hidden words');
  });

  it('refuses unknown comments', async () => {
    await operator.refused('/admin/comments/999999/hide', { hidden: 1 }, 404);
  });
});

describe('user moderation', () => {
  it('mutes a user, who then can neither comment nor submit and reads shutUp 1, and unmutes them', async () => {
    const { client, userId } = await commenter('loud', '我还能说话');
    const list = await operator.get('/admin/users?search=loud');
    assert.deepEqual(
      [...list.text.matchAll(/data-user="(\d+)"/g)].map((m) => Number(m[1])),
      [userId],
    );
    assert.equal((await operator.get(`/admin/users?search=${userId}`)).text.includes(`data-user="${userId}"`), true);

    await operator.change(`/admin/users/${userId}/mute`, { muted: 1 });
    assert.equal(asObject(asObject((await client.ok('/u/v2/me')).data).user).shutUp, 1);
    assert.match(await client.refused('/u/say', { data: '禁言了还想说', quib: quibId }, 403), /禁言/);
    await client.refused('/u/poisoning', { data: '禁言了还想投稿。', at: dayText(NOW, 1) }, 403);

    await operator.change(`/admin/users/${userId}/mute`, { muted: 0 });
    assert.equal(asObject(asObject((await client.ok('/u/v2/me')).data).user).shutUp, 0);
    await client.ok('/u/say', { data: '又能说话了', quib: quibId });
  });

  it('mutes only app users, not our writers', async () => {
    await operator.refused('/admin/users/1/mute', { muted: 1 }, 404);
  });
});
