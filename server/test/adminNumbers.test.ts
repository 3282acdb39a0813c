import { DAY_MS, NOW, dayText, startServer, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { signedInConsole, type ConsoleClient } from './support/consoleClient.ts';

let server: TestServer;
let operator: ConsoleClient;
beforeEach(async () => {
  server = await startServer({ now: NOW - 2 * DAY_MS });
});
afterEach(() => server.close());

/** The figures of one series on the numbers page, by day. */
function figures(page: string, series: string): Map<string, number> {
  const start = page.indexOf(`data-series="${series}"`);
  assert.ok(start >= 0, `no series ${series}`);
  const section = page.slice(start, page.indexOf('</section>', start));
  const table = section.slice(section.indexOf('<table>'));
  return new Map(
    [...table.matchAll(/<tr><td>([^<]+)<\/td><td class="num">(\d+)<\/td><\/tr>/g)].map((m) => [
      m[1] as string,
      Number(m[2]),
    ]),
  );
}

const TAG = '摸鱼|#3370FF';

describe('numbers', () => {
  it('counts each of the last 30 days: signed-in users, check-ins, submissions, comments, likes, moods, most liked', async () => {
    const quibs = (await server.app.quib.repo.quibsOfDays([dayText(NOW, -2)])).get(dayText(NOW, -2)) ?? [];
    const liked = quibs[0];
    assert.ok(liked !== undefined);
    // Two days ago: two people sign in (one twice), one checks in, both like one quib, one comments.
    const a = server.client();
    const b = server.client();
    await a.signIn('numbers-a');
    await a.signIn('numbers-a');
    await b.signIn('numbers-b');
    await a.ok('/u/v2/sign_in', { data: '', mood: '丧', tag: TAG, tagCombo: 1 });
    await a.ok('/u/like', { quib: liked.id });
    await b.ok('/u/like', { quib: liked.id });
    await b.ok('/u/say', { data: '数一数', quib: liked.id });
    // Today: one signs in again, checks in, submits a quib.
    server.clock.set(NOW);
    await a.signIn('numbers-a');
    await a.ok('/u/v2/sign_in', { data: '', mood: '笑', tag: TAG, tagCombo: 1 });
    await a.ok('/u/poisoning', { data: '数据页要数到我。', at: dayText(NOW, 1) });

    operator = await signedInConsole(server);
    const page = (await operator.get('/admin/numbers')).text;
    const cases: [string, number, number, number][] = [
      // series, two days ago, yesterday, today (the operator's own sign-in is no app session)
      ['登录用户', 2, 0, 1],
      ['打卡', 1, 0, 1],
      ['投稿', 0, 0, 1],
      ['评论', 1, 0, 0],
      ['点赞', 2, 0, 0],
    ];
    for (const [series, before, yesterday, today] of cases) {
      const shown = figures(page, series);
      assert.equal(shown.size, 30, `${series}: 30 days`);
      assert.deepEqual(
        [shown.get(dayText(NOW, -2)), shown.get(dayText(NOW, -1)), shown.get(dayText(NOW))],
        [before, yesterday, today],
        series,
      );
      assert.ok(!shown.has(dayText(NOW, -30)) && shown.has(dayText(NOW, -29)));
    }
    const moods = figures(page, '心情');
    assert.deepEqual([moods.get('丧'), moods.get('笑'), moods.get('哭')], [1, 1, 0]);
    const topIds = [...page.slice(page.indexOf('data-series="最多点赞"')).matchAll(/<tr data-quib="(\d+)">/g)].map(
      (m) => Number(m[1]),
    );
    assert.equal(topIds.length, 10);
    const top = await Promise.all(topIds.map((id) => server.app.quib.repo.quib(id)));
    const likes = top.map((q) => q?.like ?? -1);
    assert.deepEqual(
      likes,
      [...likes].sort((x, y) => y - x),
      'most liked first',
    );
    assert.match(page, /<svg viewBox="0 0 600 180" role="img" aria-label="登录用户"/);
  });
});
