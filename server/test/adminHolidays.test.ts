import { asArray, asObject, startServer, type TestServer } from './helpers.ts';
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { signedInConsole, type ConsoleClient } from './support/consoleClient.ts';

let server: TestServer;
afterEach(() => server.close());

async function open(now: string): Promise<ConsoleClient> {
  server = await startServer({ now: Date.parse(now) });
  return signedInConsole(server);
}

const YEAR_2027 = {
  source: '国务院办公厅关于2027年部分节假日安排的通知',
  rest: '2027-01-01 至 2027-01-03 元旦\n2027-02-05 至 2027-02-11 春节\n2027-04-05 清明节',
  work: '2027-02-14 春节',
};

async function marks(from: string, to: string): Promise<Map<string, number>> {
  const user = server.client();
  await user.signIn('calendar-reader');
  const list = asArray((await user.ok('/u/days_mark', { from, to })).data).map(asObject);
  const result = new Map<string, number>();
  list.forEach((mark, i) => {
    const day = new Date(Date.parse(`${from}T00:00:00+08:00`) + i * 86_400_000);
    const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    result.set(key, Number(mark.type));
  });
  return result;
}

describe('holiday arrangements in the console', () => {
  it('says plainly once the last quarter has begun that next year is missing, until it is entered', async () => {
    const spring = await open('2026-03-18T10:00:00+08:00');
    const early = await spring.get('/admin/holidays');
    assert.doesNotMatch(early.text, /还没有录入/);
    assert.match(early.text, /<tr data-year="2026">/);
    await server.close();

    const desk = await open('2026-10-08T10:00:00+08:00');
    assert.match((await desk.get('/admin/holidays')).text, /2027年的放假安排还没有录入/);
    await desk.change('/admin/holidays/2027', YEAR_2027);
    assert.doesNotMatch((await desk.get('/admin/holidays')).text, /还没有录入/);
  });

  it('saves a year whose rest and make-up working days the app then marks, shown month by month', async () => {
    const desk = await open('2026-10-08T10:00:00+08:00');
    const before = await marks('2027-02-01', '2027-02-28');
    assert.equal(before.get('2027-02-14'), 1, 'a Sunday without an arrangement is an ordinary day');
    await desk.change('/admin/holidays/2027', YEAR_2027);
    const after = await marks('2027-02-01', '2027-02-28');
    assert.deepEqual(
      ['2027-02-04', '2027-02-05', '2027-02-11', '2027-02-12', '2027-02-14'].map((d) => after.get(d)),
      [1, 2, 2, 1, 3],
    );
    const page = await desk.get('/admin/holidays/2027');
    assert.match(page.text, /<td class="rest" title="[^"]*" data-day="2027-02-05">5<sup>休<\/sup><\/td>/);
    assert.match(page.text, /<td class="work" title="[^"]*" data-day="2027-02-14">14<sup>班<\/sup><\/td>/);
    assert.match(page.text, /2027-02-05 至 2027-02-11 春节/);
    const stored = await server.app.quib.repo.getHolidayYear(2027);
    assert.equal(stored?.entries.length, 4);
    const entry = (await server.app.quib.repo.admin().audit(1, 1)).rows[0];
    assert.deepEqual([entry?.action, entry?.target, entry?.before], ['录入放假安排', '放假安排 2027', null]);
  });

  it('previews a draft without saving it', async () => {
    const desk = await open('2026-10-08T10:00:00+08:00');
    const preview = await desk.post('/admin/holidays/2027/preview', YEAR_2027);
    assert.equal(preview.status, 200);
    assert.match(preview.text, /这是预览，还没有保存/);
    assert.match(preview.text, /data-day="2027-01-02">2<sup>休<\/sup>/);
    assert.equal(await server.app.quib.repo.getHolidayYear(2027), null);
  });

  const refusals: [string, Partial<typeof YEAR_2027>, RegExp][] = [
    ['overlapping rest ranges', { rest: '2027-01-01 至 2027-01-05\n2027-01-04 至 2027-01-06' }, /重叠/],
    ['a working day inside a rest range', { work: '2027-02-06 春节' }, /在放假 2027-02-05 至 2027-02-11 之内/],
    ['a day that does not exist', { rest: '2027-02-30 元旦' }, /有效的 yyyy-MM-dd/],
    ['a day of another year', { work: '2026-12-27' }, /不在 2027 年内/],
    ['a working day written twice', { work: '2027-02-14\n2027-02-14' }, /写了两次/],
    ['a line that cannot be read', { rest: '一月一日到三日' }, /放假第1行看不懂/],
    ['no source', { source: '  ' }, /来源/],
  ];
  for (const [name, change, message] of refusals) {
    it(`refuses ${name}, says why and stores nothing`, async () => {
      const desk = await open('2026-10-08T10:00:00+08:00');
      const years = await server.app.quib.repo.listHolidayYears();
      const answer = await desk.post('/admin/holidays/2027', { ...YEAR_2027, ...change });
      assert.equal(answer.status, 400);
      assert.match(answer.text, /这份安排没有保存/);
      assert.match(answer.text, message);
      assert.equal(await server.app.quib.repo.getHolidayYear(2027), null);
      assert.deepEqual(await server.app.quib.repo.listHolidayYears(), years);
    });
  }

  it('answers a year out of range plainly', async () => {
    const desk = await open('2026-10-08T10:00:00+08:00');
    assert.equal((await desk.get('/admin/holidays/1899')).status, 400);
    assert.equal((await desk.get('/admin/holidays/year?year=2028')).location, '/admin/holidays/2028');
  });
});
