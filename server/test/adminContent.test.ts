import { NOW, asArray, asObject, dayText, startServer, type TestServer } from './helpers.ts';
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

/** Checks the configuration body the way the app's reader does: the types of its top-level keys. */
function assertReadable(body: Record<string, unknown>): void {
  for (const key of [
    'auditVersion',
    'pointRuleDesc',
    'forwardPageUrl',
    'jPushAppKey',
    'wxAppId',
    'androidAdSkipVersion',
    'forwardUrl',
  ]) {
    assert.ok(body[key] === null || typeof body[key] === 'string', `${key} is text`);
  }
  for (const key of ['noteLength', 'sayLength', 'quibLength'])
    assert.ok(body[key] === null || Number.isInteger(body[key]), `${key} is a whole number`);
  assert.ok(asArray(body.noteTags).every((t) => typeof t === 'string'));
}

describe('configuration', () => {
  it('saves checked values that the app reads at once and the server enforces', async () => {
    const page = await operator.get('/admin/config');
    assert.match(page.text, /name="noteTags"/);
    await operator.change('/admin/config', {
      noteTags: '摸鱼|#3370FF\n\n 早睡|#00B578 \n发呆',
      sayLength: '5',
      androidAdSkipVersion: '2.0.9',
      forwardUrl: 'https://quib.example.cn/share',
      forwardPageUrl: '/u/today',
    });
    const body = await server.client().ok('/u/sys_config');
    assertReadable(body);
    assert.deepEqual(body.noteTags, ['摸鱼|#3370FF', '早睡|#00B578', '发呆']);
    assert.deepEqual(
      [body.sayLength, body.androidAdSkipVersion, body.forwardUrl],
      [5, '2.0.9', 'https://quib.example.cn/share'],
    );
    assert.equal(body.forwardPageUrl, `${server.base}/u/today`);

    const user = server.client();
    await user.signIn('talker');
    const quib = (await server.app.quib.repo.quibsOfDays([dayText(NOW)])).get(dayText(NOW))?.[0];
    await user.refused('/u/say', { data: '超过五个字的评论', quib: quib?.id ?? 0 }, 400);
    await user.ok('/u/say', { data: '五个字以内', quib: quib?.id ?? 0 });

    const audit = (await server.app.quib.repo.admin().audit(1, 10)).rows
      .filter((r) => r.action === '修改配置')
      .map((r) => r.target);
    assert.deepEqual(
      audit.sort(),
      ['配置 androidAdSkipVersion', '配置 forwardUrl', '配置 noteTags', '配置 sayLength'],
      'only changed values are logged',
    );
  });

  it('reaches another process on the same database within a few seconds', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quib-config-'));
    const first = await startServer({ settings: { dbPath: path.join(dir, 'quib.db') } });
    const second = await startServer({
      settings: { databaseUrl: first.target.databaseUrl, dbPath: first.target.dbPath },
    });
    try {
      assert.equal((await second.client().ok('/u/sys_config')).androidAdSkipVersion, '');
      const desk = await signedInConsole(first);
      await desk.change('/admin/config', { androidAdSkipVersion: '3.0.0' });
      assert.equal(
        (await first.client().ok('/u/sys_config')).androidAdSkipVersion,
        '3.0.0',
        'at once where it was changed',
      );
      second.clock.advance(10_000);
      assert.equal(
        (await second.client().ok('/u/sys_config')).androidAdSkipVersion,
        '3.0.0',
        'soon in the other process',
      );
    } finally {
      await second.close();
      await first.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  const refusals: [string, Record<string, string>, RegExp][] = [
    ['no tags', { noteTags: '\n  \n' }, /至少要有一个打卡标签/],
    ['a tag with a bad colour', { noteTags: '摸鱼|#33' }, /格式不对/],
    ['a tag with a bar and no colour', { noteTags: '摸|鱼' }, /格式不对/],
    ['twice the same tag', { noteTags: '摸鱼|#3370FF\n摸鱼|#000000' }, /不能重复/],
    ['a length of zero', { sayLength: '0' }, /1到1000的整数/],
    ['a length in words', { noteLength: '很多' }, /整数/],
    ['a script address', { forwardUrl: 'javascript:alert(1)' }, /http\(s\)/],
    ['a protocol-relative address', { forwardUrl: '//evil.example' }, /地址/],
    ['an empty point rule text', { pointRuleDesc: ' ' }, /不能为空/],
    ['a line break in a version', { androidAdSkipVersion: '2.0\n9' }, /不能用的字符/],
  ];
  for (const [name, form, message] of refusals) {
    it(`refuses ${name} and keeps every value as it was`, async () => {
      const before = await server.client().ok('/u/sys_config');
      // A good value beside the bad one is not saved either.
      assert.match(await operator.refused('/admin/config', { auditVersion: 'changed', ...form }, 400), message);
      assert.deepEqual(await server.client().ok('/u/sys_config'), before);
    });
  }
});

describe('writers', () => {
  it('adds a writer with a drawn avatar who can then be chosen, and renames one', async () => {
    await operator.change('/admin/writers', { nick: '新来的作者', avatar: 'laoban', gender: '2' });
    const writer = (await server.app.quib.repo.admin().writers()).find((w) => w.nick === '新来的作者');
    assert.ok(writer !== undefined);
    assert.equal(writer.avatar, '/media/avatar/laoban.png');
    const avatar = await fetch(`${server.base}${writer.avatar}`);
    assert.equal(avatar.headers.get('content-type'), 'image/png');
    assert.match(
      (await operator.get('/admin/days')).text,
      new RegExp(`<option value="${writer.id}">新来的作者</option>`),
    );
    await operator.change(`/admin/writers/${writer.id}`, { nick: '<i>斜体</i>', avatar: 'laoban', gender: '2' });
    const days = (await operator.get('/admin/days')).text;
    assert.ok(
      days.includes(`<option value="${writer.id}">&lt;i&gt;斜体&lt;/i&gt;</option>`) && !days.includes('<i>'),
      'names are escaped',
    );

    const quib = (await server.app.quib.repo.quibsOfDays([dayText(NOW)])).get(dayText(NOW))?.[0];
    assert.ok(quib !== undefined);
    await operator.change(`/admin/writers/${quib.authorId}`, {
      nick: '改名的作者',
      avatar: 'https://img.example.cn/a.png',
      gender: '0',
    });
    const bundle = asObject(
      asObject((await server.client().ok('/u/v2/days_info', { days: `${dayText(NOW)},` })).data)[dayText(NOW)],
    );
    const shown = asArray(bundle.quibList)
      .map((q) => asObject(asObject(q).writer))
      .find((w) => w.id === quib.authorId);
    assert.deepEqual([shown?.nick, shown?.avatar], ['改名的作者', 'https://img.example.cn/a.png']);
  });

  const refusals: [string, Record<string, string>, number][] = [
    ['an avatar address that is not https', { nick: '作者', avatar: 'http://x.cn/a.png', gender: '0' }, 400],
    ['an avatar with a quote', { nick: '作者', avatar: 'https://x.cn/a".png', gender: '0' }, 400],
    ['no nick', { nick: '', avatar: 'abc', gender: '0' }, 400],
    ['a bad gender', { nick: '作者', avatar: 'abc', gender: '3' }, 400],
  ];
  for (const [name, form, status] of refusals) {
    it(`refuses a writer with ${name}`, async () => {
      const before = await server.fingerprint();
      await operator.refused('/admin/writers', form, status);
      assert.deepEqual(await server.fingerprint(), before);
    });
  }

  it('edits only writers', async () => {
    const user = server.client();
    const me = await user.signIn('not-a-writer');
    await operator.refused(`/admin/writers/${String(me.id)}`, { nick: '冒充', avatar: 'abc', gender: '0' }, 404);
  });
});

describe('share backgrounds', () => {
  it('renames, reorders, withdraws and brings back a background, as the share screen offers them', async () => {
    const user = server.client();
    await user.signIn('sharer');
    const quib = (await server.app.quib.repo.quibsOfDays([dayText(NOW)])).get(dayText(NOW))?.[0];
    const offered = async () =>
      asArray(asObject((await user.ok('/u/preview_backgrounds', { quib: quib?.id ?? 0, t: 'quib' })).data).data).map(
        (b) => String(asObject(b).id),
      );
    assert.deepEqual(await offered(), ['paper', 'night', 'grid', 'sunset', 'chili']);
    await operator.change('/admin/backgrounds/chili', { name: '辣椒', sort: '0' });
    await operator.change('/admin/backgrounds/night/delete');
    assert.deepEqual(await offered(), ['chili', 'paper', 'grid', 'sunset']);
    assert.match((await operator.get('/admin/backgrounds')).text, /加回“深夜emo”/);
    await operator.change('/admin/backgrounds/night', { name: '深夜emo', sort: '2' });
    assert.deepEqual(await offered(), ['chili', 'paper', 'night', 'grid', 'sunset']);
    await operator.refused('/admin/backgrounds/neon', { name: '霓虹', sort: '1' }, 404);
    await operator.refused('/admin/backgrounds/paper', { name: '纸', sort: '-1' }, 400);
  });
});
