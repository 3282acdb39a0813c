import { DAY_MS, NOW, asArray, asObject, dayText, startServer, type Client, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { signedInConsole, type ConsoleClient } from './support/consoleClient.ts';

let server: TestServer;
let operator: ConsoleClient;
let app: Client;
beforeEach(async () => {
  server = await startServer();
  operator = await signedInConsole(server);
  app = server.client();
});
afterEach(() => server.close());

/** The quib texts the app is shown for `day`. */
async function appTexts(day: string): Promise<string[]> {
  const bundle = asObject(asObject((await app.ok('/u/v2/days_info', { days: `${day},` })).data)[day]);
  return asArray(bundle.quibList).map((q) => String(asObject(q).data).replace(/\n/g, ''));
}

async function scheduledIds(day: string): Promise<number[]> {
  return (await server.app.quib.repo.admin().scheduled(day, day)).map((q) => q.id);
}

async function add(day: string, data: string, writer = 2): Promise<number> {
  const before = new Set(await scheduledIds(day));
  const location = await operator.change('/admin/days/add', { day, data, writer });
  assert.match(location, new RegExp(`#day-${day}$`));
  const added = (await scheduledIds(day)).filter((id) => !before.has(id));
  assert.equal(added.length, 1);
  return added[0] as number;
}

describe('days to come', () => {
  it('shows the next days with their quibs, the empty ones marked', async () => {
    const page = await operator.get('/admin/days');
    assert.equal(page.status, 200);
    // The seed fills today and three days ahead; the days after have nothing yet.
    for (let i = 0; i <= 3; i++)
      assert.match(page.text, new RegExp(`<section class="card(?: begun)?" id="day-${dayText(NOW, i)}"`));
    for (let i = 4; i < 14; i++)
      assert.match(page.text, new RegExp(`<section class="card empty" id="day-${dayText(NOW, i)}"`));
    assert.match(page.text, /今天 · 已开始，只能隐藏/);
    const strip = [...page.text.matchAll(/<a href="#day-([\d-]+)" class="(tag(?: alert)?)">/g)].map((m) => [
      m[1],
      m[2],
    ]);
    assert.equal(strip.length, 14, 'the overview names every day shown');
    assert.deepEqual(
      strip.filter(([, cls]) => cls === 'tag alert').map(([d]) => d),
      Array.from({ length: 10 }, (_, i) => dayText(NOW, i + 4)),
    );
    const later = await operator.get(`/admin/days?from=${dayText(NOW, 14)}`);
    assert.match(later.text, new RegExp(`id="day-${dayText(NOW, 14)}"`));
    const past = await operator.get(`/admin/days?from=${dayText(NOW, -5)}`);
    assert.match(past.text, new RegExp(`id="day-${dayText(NOW, 0)}"`), 'days before today are not offered');
  });

  it('schedules a quib that the app shows once its day has come, in the order chosen', async () => {
    const day = dayText(NOW, 5);
    const first = await add(day, '排期的第一条辣汁。');
    const second = await add(day, '排期的第二条辣汁。', 3);
    assert.deepEqual(await appTexts(day), [], 'a day to come shows nothing yet');
    await operator.change(`/admin/quibs/${second}/shift`, { step: 'up' });
    assert.deepEqual(await scheduledIds(day), [second, first]);
    await operator.change(`/admin/quibs/${first}/edit`, { data: '改过的第一条辣汁。', writer: 4 });
    server.clock.advance(5 * DAY_MS);
    assert.deepEqual(await appTexts(day), ['排期的第二条辣汁。', '改过的第一条辣汁。']);
    const quib = asObject(asArray(asObject((await app.ok('/u/quib', { id: first })).data).data)[0]);
    assert.equal(asObject(quib.writer).id, 4, 'the writer chosen');
  });

  it('reorders among seeded quibs, moves a quib to another day and deletes one', async () => {
    const day = dayText(NOW, 2);
    const seeded = await scheduledIds(day);
    assert.ok(seeded.length >= 2);
    const last = seeded[seeded.length - 1] as number;
    await operator.change(`/admin/quibs/${last}/shift`, { step: 'up' });
    const shifted = await scheduledIds(day);
    assert.equal(shifted[shifted.length - 2], last);
    await operator.refused(`/admin/quibs/${shifted[0]}/shift`, { step: 'up' }, 409);

    const moved = seeded[0] as number;
    await operator.change(`/admin/quibs/${moved}/move`, { day: dayText(NOW, 3) });
    assert.ok(!(await scheduledIds(day)).includes(moved));
    assert.equal((await scheduledIds(dayText(NOW, 3))).at(-1), moved, 'a moved quib goes last on its new day');

    await operator.change(`/admin/quibs/${moved}/delete`);
    assert.equal(await server.app.quib.repo.quib(moved), null);
  });

  it('once a day has begun, only hides and shows its quibs again', async () => {
    const today = dayText(NOW);
    const [id] = await scheduledIds(today);
    const texts = await appTexts(today);
    const before = await server.fingerprint();
    for (const [path, form] of [
      [`/admin/quibs/${id}/edit`, { data: '想改今天的辣汁。', writer: 2 }],
      [`/admin/quibs/${id}/move`, { day: dayText(NOW, 4) }],
      [`/admin/quibs/${id}/delete`, {}],
      [`/admin/quibs/${id}/shift`, { step: 'down' }],
      ['/admin/days/add', { day: today, data: '今天再加一条。', writer: 2 }],
      ['/admin/days/add', { day: dayText(NOW, -1), data: '昨天补一条。', writer: 2 }],
    ] as const) {
      assert.match(await operator.refused(path, form, 409), /这一天已经开始了/, path);
    }
    assert.deepEqual(await server.fingerprint(), before);

    await operator.change(`/admin/quibs/${id}/hide`, { hidden: 1 });
    assert.deepEqual(await appTexts(today), texts.slice(1), 'the app stops showing it at once');
    await app.refused('/u/like', { quib: id as number }, 403);
    await operator.change(`/admin/quibs/${id}/hide`, { hidden: 0 });
    assert.deepEqual(await appTexts(today), texts);
  });

  const refusals: [string, Record<string, string | number>, number, RegExp][] = [
    ['a line too long', { data: '这一行辣汁实在是写得太长太长了没有断句', writer: 2 }, 400, /一行不超过12个字/],
    ['an empty text', { data: '  ', writer: 2 }, 400, /不能为空/],
    ['an app user as writer', { data: '谁写的？', writer: 9 }, 400, /作者/],
    ['an unknown writer', { data: '谁写的？', writer: 99999 }, 400, /作者/],
    ['no writer', { data: '谁写的？' }, 400, /缺少参数 writer/],
    ['a broken day', { data: '哪天？', writer: 2, day: '2026-02-30' }, 400, /日期/],
  ];
  for (const [name, form, status, message] of refusals) {
    it(`refuses a quib with ${name} and changes nothing`, async () => {
      await app.signIn('writer-9');
      const before = await server.fingerprint();
      assert.match(await operator.refused('/admin/days/add', { day: dayText(NOW, 6), ...form }, status), message);
      assert.deepEqual(await server.fingerprint(), before);
    });
  }

  it('answers changes of unknown quibs and bad steps plainly', async () => {
    await operator.refused('/admin/quibs/999999/edit', { data: '没有这条。', writer: 2 }, 404);
    await operator.refused('/admin/quibs/abc/hide', { hidden: 1 }, 400);
    const [id] = await scheduledIds(dayText(NOW, 2));
    await operator.refused(`/admin/quibs/${id}/shift`, { step: 'sideways' }, 400);
    await operator.refused(`/admin/quibs/${id}/hide`, { hidden: 'maybe' }, 400);
  });

  it('on a service without seed content, shows every day empty until one is scheduled', async () => {
    const bare = await startServer({ settings: { seedContent: false } });
    try {
      const desk = await signedInConsole(bare);
      const empty = await desk.get('/admin/days');
      assert.equal((empty.text.match(/<section class="card empty/g) ?? []).length, 14, 'today included');
      const [writer] = await bare.app.quib.repo.admin().writers();
      assert.ok(writer !== undefined, 'our writers are there to choose');
      await desk.change('/admin/days/add', { day: dayText(NOW, 1), data: '空服务的第一条辣汁。', writer: writer.id });
      assert.equal(((await desk.get('/admin/days')).text.match(/<section class="card empty/g) ?? []).length, 13);
    } finally {
      await bare.close();
    }
  });

  it('keeps every change in the audit log with what was before and after', async () => {
    const day = dayText(NOW, 4);
    const id = await add(day, '记录在案的辣汁。');
    await operator.change(`/admin/quibs/${id}/edit`, { data: '改过的辣汁。', writer: 3 });
    await operator.change(`/admin/quibs/${id}/delete`);
    const { rows } = await server.app.quib.repo.admin().audit(1, 10);
    const mine = rows.filter((r) => r.target === `辣汁 #${id}`).reverse();
    assert.deepEqual(
      mine.map((r) => [
        r.actor,
        r.action,
        (r.before as { data?: string } | null)?.data ?? null,
        (r.after as { data?: string } | null)?.data ?? null,
      ]),
      [
        ['alice', '添加辣汁', null, '记录在案的辣汁。'],
        ['alice', '修改辣汁', '记录在案的辣汁。', '改过的辣汁。'],
        ['alice', '删除辣汁', '改过的辣汁。', null],
      ],
    );
    const page = await operator.get('/admin/audit');
    assert.match(page.text, /修改辣汁/);
    assert.match(page.text, /改过的辣汁。/);
  });
});
