import { DAY_MS, NOW, asArray, asObject, dayText, startServer, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { review } from '../src/review.ts';
import { signedInConsole, type ConsoleClient } from './support/consoleClient.ts';

let server: TestServer;
let operator: ConsoleClient;
beforeEach(async () => {
  server = await startServer();
  operator = await signedInConsole(server);
});
afterEach(() => server.close());

/** A user submits a quib through the app's editor; returns its id. */
async function submit(name: string, data: string): Promise<number> {
  const user = server.client();
  await user.signIn(name);
  const body = await user.ok('/u/poisoning', { data, at: dayText(server.clock.now(), 1) });
  return Number(asObject(body.data).id);
}

async function appTexts(day: string): Promise<string[]> {
  const bundle = asObject(asObject((await server.client().ok('/u/v2/days_info', { days: `${day},` })).data)[day]);
  return asArray(bundle.quibList).map((q) => String(asObject(q).data).replace(/\n/g, ''));
}

describe('review queue', () => {
  it('lists submitted quibs oldest first with their similarity to published ones', async () => {
    const published = (await server.app.quib.repo.quibsOfDays([dayText(NOW)])).get(dayText(NOW))?.[0];
    assert.ok(published !== undefined);
    const copy = await submit('copier', published.data);
    server.clock.advance(60_000);
    const fresh = await submit('original', '我的原创辣汁。');
    const page = await operator.get('/admin/review');
    const order = [...page.text.matchAll(/<tr data-quib="(\d+)">/g)].map((m) => Number(m[1]));
    assert.deepEqual(order, [copy, fresh]);
    const rowOf = (id: number) => page.text.slice(page.text.indexOf(`data-quib="${id}"`)).split('</tr>')[0] ?? '';
    // Seed texts come round again after some weeks, so the closest may be an earlier copy of the same text.
    assert.ok(
      rowOf(copy).includes(`<span class="tag alert">100%</span> <span class="quib muted">${published.data}</span>`),
      rowOf(copy),
    );
    assert.doesNotMatch(rowOf(fresh), /tag alert">\d+%/);
  });

  it('approves a quib for the day it was made for, and rejects another', async () => {
    const tomorrow = dayText(NOW, 1);
    const good = await submit('good', '通过审核的辣汁。');
    const bad = await submit('bad', '被拒绝的辣汁。');
    await operator.change(`/admin/review/${good}/approve`);
    await operator.change(`/admin/review/${bad}/reject`);
    assert.match(await operator.refused(`/admin/review/${good}/reject`, {}, 409), /已经审核过了/);
    assert.equal((await operator.get('/admin/review')).text.includes('data-quib='), false, 'the queue is empty');
    assert.ok(
      (await server.app.quib.repo.admin().scheduled(tomorrow, tomorrow)).some((q) => q.id === good),
      'listed among tomorrow’s quibs',
    );
    server.clock.advance(DAY_MS);
    const texts = await appTexts(tomorrow);
    assert.equal(texts.at(-1), '通过审核的辣汁。', 'published last on its day');
    assert.ok(!texts.includes('被拒绝的辣汁。'));
    const actions = (await server.app.quib.repo.admin().audit(1, 10)).rows.map(
      (r) => `${r.actor} ${r.action} ${r.target}`,
    );
    assert.ok(actions.includes(`alice 审核通过 辣汁 #${good}`) && actions.includes(`alice 审核拒绝 辣汁 #${bad}`));
  });

  it('keeps the review command working with the same code', async () => {
    // The command opens its own connection, so it needs a database file.
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quib-review-'));
    const file = path.join(dir, 'quib.db');
    const onFile = await startServer({ settings: { dbPath: file } });
    try {
      const user = onFile.client();
      await user.signIn('cli');
      const id = Number(
        asObject((await user.ok('/u/poisoning', { data: '命令行审核的辣汁。', at: dayText(NOW, 1) })).data).id,
      );
      const lines: string[] = [];
      assert.equal(await review(['list'], onFile.target, (t) => lines.push(t)), 0);
      assert.match(lines.join('\n'), new RegExp(`#${id} .*closest published: \\d+%`, 's'));
      assert.equal(await review(['approve', String(id)], onFile.target, (t) => lines.push(t)), 0);
      assert.equal(await review(['approve', String(id)], onFile.target, (t) => lines.push(t)), 1);
      const entry = (await onFile.app.quib.repo.admin().audit(1, 5)).rows[0];
      assert.deepEqual([entry?.actor, entry?.action], ['命令行', '审核通过']);
    } finally {
      await onFile.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
