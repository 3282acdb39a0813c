import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { holidaysCommand } from '../src/cli/holidays.ts';
import { addDays, dayKey } from '../src/dates.ts';
import { HolidayCalendar, ORDINARY_DAY, REST_DAY, WORKING_DAY, refreshHolidays } from '../src/holidays.ts';
import { asArray, asObject, startServer, type Client, type TestServer } from './helpers.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'quib-holidays-'));
let server: TestServer;
let user: Client;

before(async () => {
  // A file of its own on SQLite, so the import runs on its own connection as from another process.
  server = await startServer({ settings: { dbPath: path.join(dir, 'quib.db') } });
  user = server.client();
  await user.signIn('calendar');
});
after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function run(args: string[]): Promise<{ code: number; text: string }> {
  const lines: string[] = [];
  const code = await holidaysCommand(args, server.target, (line) => lines.push(line));
  return { code, text: lines.join('\n') };
}

function file(name: string, content: unknown): string {
  const at = path.join(dir, name);
  writeFileSync(at, typeof content === 'string' ? content : JSON.stringify(content));
  return at;
}

/** The day kinds /u/days_mark answers for a month, by day. */
async function marksOf(month: string): Promise<Map<string, number>> {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const last = new Date(y, m, 0).getDate();
  const body = await user.ok('/u/days_mark', { from: `${month}-01`, to: `${month}-${last}` });
  return new Map(
    asArray(body.data).map((mark, i) => [`${month}-${String(i + 1).padStart(2, '0')}`, Number(asObject(mark).type)]),
  );
}

const YEAR_2027 = {
  year: 2027,
  source: '国务院办公厅关于2027年部分节假日安排的通知',
  rest: [
    { from: '2027-01-01', to: '2027-01-03', name: '元旦' },
    { from: '2027-02-05', to: '2027-02-12', name: '春节' },
  ],
  work: [{ day: '2027-02-14', name: '春节' }, { day: '2027-01-30' }],
};

describe('holiday arrangements in the database', () => {
  it('marks 2020 to 2026 exactly as the table the server shipped with did', async () => {
    const fixture = JSON.parse(readFileSync(path.join(here, 'fixtures', 'day-marks-2020-2026.json'), 'utf8')) as {
      rest: string[];
      work: string[];
    };
    const calendar = new HolidayCalendar();
    await refreshHolidays(server.app.quib.repo, calendar);
    const rest = new Set(fixture.rest);
    const work = new Set(fixture.work);
    let days = 0;
    for (let d = { y: 2020, m: 1, d: 1 }; d.y <= 2026; d = addDays(d, 1), days++) {
      const key = dayKey(d);
      assert.equal(calendar.markOf(d).type, rest.has(key) ? REST_DAY : work.has(key) ? WORKING_DAY : ORDINARY_DAY, key);
    }
    assert.equal(days, 2557);
    const february = await marksOf('2026-02');
    assert.deepEqual(
      [february.get('2026-02-14'), february.get('2026-02-17'), february.get('2026-02-25')],
      [WORKING_DAY, REST_DAY, ORDINARY_DAY],
    );
    assert.equal(
      (await server.app.quib.repo.listHolidayYears()).map((y) => y.year).join(),
      '2020,2021,2022,2023,2024,2025,2026',
    );
  });

  const refused: [string, unknown, RegExp][] = [
    [
      'overlapping rest ranges',
      { ...YEAR_2027, rest: [...YEAR_2027.rest, { from: '2027-02-10', to: '2027-02-15' }] },
      /放假 2027-02-05 至 2027-02-12 与 2027-02-10 至 2027-02-15 重叠/,
    ],
    [
      'a working day inside a rest range',
      { ...YEAR_2027, work: [{ day: '2027-02-08' }] },
      /调休上班 2027-02-08 在放假 2027-02-05 至 2027-02-12 之内/,
    ],
    [
      'a day that does not exist',
      { ...YEAR_2027, work: [{ day: '2027-02-30' }] },
      /调休上班 2027-02-30：日期要写成有效的 yyyy-MM-dd/,
    ],
    [
      'a day without leading zeros',
      { ...YEAR_2027, rest: [{ from: '2027-5-1', to: '2027-05-03' }] },
      /日期要写成有效的 yyyy-MM-dd/,
    ],
    ['a day of another year', { ...YEAR_2027, rest: [{ from: '2026-12-31', to: '2027-01-01' }] }, /不在 2027 年内/],
    [
      'a range that ends before it starts',
      { ...YEAR_2027, rest: [{ from: '2027-05-05', to: '2027-05-01' }] },
      /开始日期晚于结束日期/,
    ],
    ['the same working day twice', { ...YEAR_2027, work: [{ day: '2027-01-30' }, { day: '2027-01-30' }] }, /写了两次/],
    ['no source', { ...YEAR_2027, source: ' ' }, /来源/],
    ['no entries', { year: 2027, source: '通知', rest: [], work: [] }, /没有任何放假或调休安排/],
    ['a misspelt field', { ...YEAR_2027, works: [] }, /不认识的字段 "works"/],
    ['a year out of range', { ...YEAR_2027, year: 1899 }, /年份必须是/],
    ['text that is not JSON', '{"year": 2027,', /不是有效的 JSON/],
  ];
  for (const [name, content, message] of refused) {
    it(`refuses ${name}, changing nothing`, async () => {
      const before_ = await server.fingerprint();
      const result = await run(['import', file('refused.json', content)]);
      assert.equal(result.code, 1, result.text);
      assert.match(result.text, /not imported, nothing changed/);
      assert.match(result.text, message);
      assert.deepEqual(await server.fingerprint(), before_);
    });
  }

  it('takes a new year in: the running server marks its days, and export gives the same file back', async () => {
    const before2028 = await marksOf('2028-10');
    const imported = await run(['import', file('2027.json', YEAR_2027)]);
    assert.equal(imported.code, 0, imported.text);
    assert.match(imported.text, /imported 2027: 2 rest ranges, 2 working days/);
    // The server hears of it (PostgreSQL) or finds it on its next look (SQLite), within seconds.
    const until = Date.now() + 5_000;
    let february = await marksOf('2027-02');
    while (february.get('2027-02-14') !== WORKING_DAY && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      february = await marksOf('2027-02');
    }
    assert.deepEqual(
      ['2027-02-05', '2027-02-12', '2027-02-13', '2027-02-14'].map((d) => february.get(d)),
      [REST_DAY, REST_DAY, ORDINARY_DAY, WORKING_DAY],
    );
    // A year without an arrangement keeps the rule of thumb.
    assert.deepEqual(await marksOf('2028-10'), before2028);
    assert.equal(before2028.get('2028-10-02'), REST_DAY);

    const exported = await run(['export', '2027']);
    assert.equal(exported.code, 0);
    assert.deepEqual(JSON.parse(exported.text), {
      ...YEAR_2027,
      work: [{ day: '2027-01-30' }, { day: '2027-02-14', name: '春节' }],
    });
  });

  it('replaces a year as a whole when it is imported again', async () => {
    const again = await run(['import', file('2027b.json', { ...YEAR_2027, rest: [YEAR_2027.rest[0]], work: [] })]);
    assert.equal(again.code, 0, again.text);
    const stored = await server.app.quib.repo.getHolidayYear(2027);
    assert.deepEqual(stored?.entries, [{ kind: 'rest', from: '2027-01-01', to: '2027-01-03', name: '元旦' }]);
    assert.deepEqual(await server.app.quib.repo.replaceHolidayYear(2027, [], '通知'), {
      ok: false,
      problems: ['没有任何放假或调休安排'],
    });
  });

  it('answers usage, a missing year and an unreadable file plainly', async () => {
    for (const [args, code, message] of [
      [['nonsense'], 2, /usage: npm run admin -- holidays/],
      [['export', '2031'], 1, /no arrangement for 2031/],
      [['import', path.join(dir, 'missing.json')], 1, /cannot read/],
      [['list'], 0, /^2020 {2}6 rest ranges, 6 working days/],
    ] as const) {
      const result = await run([...args]);
      assert.equal(result.code, code, result.text);
      assert.match(result.text, message);
    }
  });
});
