import { NOW, asObject, dayText, startServer, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { signedInConsole, type ConsoleClient } from './support/consoleClient.ts';

let server: TestServer;
let operator: ConsoleClient;
beforeEach(async () => {
  server = await startServer();
  operator = await signedInConsole(server);
});
afterEach(() => server.close());

const TOPIC = {
  name: '控制台写的话题',
  data: '提示文字<img src=x onerror=alert(1)>',
  link: '话题页面',
  body: '第一段<script>alert(1)</script>\n\n第二段 & 更多',
  click: '1',
};

describe('topics and pages', () => {
  it('adds a topic that the app shows with a safe page, edits and deletes it', async () => {
    const today = dayText(NOW);
    const existing = await server.app.quib.repo.admin().topicOfDay(today);
    await operator.change(`/admin/topics/${today}`, TOPIC);
    const bundle = asObject(asObject((await server.client().ok('/u/v2/days_info', { days: `${today},` })).data)[today]);
    const topic = asObject(bundle.topic);
    assert.deepEqual([topic.name, topic.data, topic.click], [TOPIC.name, TOPIC.data, 1]);
    if (existing !== null) assert.equal(topic.id, existing.id, 'a day keeps its one topic');

    const page = await fetch(String(topic.href));
    const text = await page.text();
    assert.ok(!text.includes('<script>') && !text.includes('<img'));
    assert.ok(text.includes('<p>第一段&lt;script&gt;alert(1)&lt;/script&gt;</p><p>第二段 &amp; 更多</p>'));
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);

    const preview = await operator.get(`/admin/topics/${today}/preview`);
    assert.equal(preview.text, text, 'the preview is the page itself');
    assert.match(preview.headers.get('content-security-policy') ?? '', /default-src 'none'.*frame-ancestors 'self'/);
    const draft = await operator.post('/admin/topics/preview', { ...TOPIC, name: '还没保存的标题' });
    assert.match(draft.text, /还没保存的标题/);
    assert.equal((await server.app.quib.repo.admin().topicOfDay(today))?.name, TOPIC.name, 'previewing saves nothing');

    await operator.change(`/admin/topics/${today}`, { ...TOPIC, click: '0' });
    assert.equal((await server.app.quib.repo.admin().topicOfDay(today))?.click, 0, 'an unticked box is 0');
    await operator.change(`/admin/topics/${today}/delete`);
    const after = asObject(asObject((await server.client().ok('/u/v2/days_info', { days: `${today},` })).data)[today]);
    assert.equal(after.topic, null);
    const actions = (await server.app.quib.repo.admin().audit(1, 3)).rows.map((r) => r.action);
    assert.deepEqual(actions, ['删除话题', '修改话题', existing === null ? '添加话题' : '修改话题']);
  });

  const refusals: [string, Record<string, string>][] = [
    ['no title', { ...TOPIC, name: '' }],
    ['a long title', { ...TOPIC, name: '长'.repeat(31) }],
    ['a control character', { ...TOPIC, body: 'a\u0007b' }],
  ];
  for (const [name, form] of refusals) {
    it(`refuses a topic with ${name}`, async () => {
      const before = await server.fingerprint();
      await operator.refused(`/admin/topics/${dayText(NOW, 2)}`, form, 400);
      assert.deepEqual(await server.fingerprint(), before);
    });
  }

  it('lists the topics around today and opens a day without one', async () => {
    const list = await operator.get('/admin/topics');
    assert.match(list.text, new RegExp(`href="/admin/topics/${dayText(NOW, 30)}"`));
    const empty = await operator.get(`/admin/topics/${dayText(NOW, 30)}`);
    assert.equal(empty.status, 200);
    assert.match(empty.text, /name="name" value=""/);
    await operator.refused(`/admin/topics/2026-13-01`, TOPIC, 400);
  });
});
