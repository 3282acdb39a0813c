import { Data } from '@/model/HomeQuibModel';

import { appendWithMonthHeaders } from './monthGrouping';

const NOW = new Date('2026-05-10T09:00:00+08:00').getTime();

function quib(id: number, createTime: string): Data {
  const q = new Data();
  q.id = id;
  q.createTime = new Date(`${createTime}T12:00:00+08:00`).getTime();
  return q;
}

/** Headers as their titles, quibs as their ids. */
function shape(entries: readonly Data[]): (string | number | null)[] {
  return entries.map((e) => e.monthTitle ?? e.id);
}

describe('appendWithMonthHeaders', () => {
  it.each<[string, Data[], (string | number)[]]>([
    [
      'a first page in this month opens with 本月, then an earlier month gets its own header',
      [quib(1, '2026-05-09'), quib(2, '2026-05-01'), quib(3, '2026-03-20')],
      ['本月', 1, 2, '2026年3月', 3],
    ],
    [
      'a first page from an earlier month starts with that month',
      [quib(1, '2026-04-30'), quib(2, '2026-04-02')],
      ['2026年4月', 1, 2],
    ],
    [
      'the same month of two years is split by a header for the older one',
      [quib(1, '2026-03-05'), quib(2, '2025-03-28')],
      ['2026年3月', 1, '2025年3月', 2],
    ],
    ['an empty page adds nothing', [], []],
  ])('%s', (_case, page, expected) => {
    expect(shape(appendWithMonthHeaders([], page, NOW))).toEqual(expected);
  });

  it('gives 本月 the current instant and a month header the time of its first quib', () => {
    const first = quib(1, '2026-05-09');
    const older = quib(2, '2026-01-15');
    const [thisMonth, , january] = appendWithMonthHeaders([], [first, older], NOW);
    expect(thisMonth.createTime).toBe(NOW);
    expect(january.createTime).toBe(older.createTime);
    expect(january.id).toBeNull();
  });

  it('continues the month of the page before without a header, and opens the next month with one', () => {
    const page1 = appendWithMonthHeaders([], [quib(1, '2026-05-02'), quib(2, '2026-04-20')], NOW);
    const page2 = appendWithMonthHeaders(page1, [quib(3, '2026-04-03'), quib(4, '2026-02-11')], NOW);
    expect(shape(page2)).toEqual(['本月', 1, '2026年4月', 2, 3, '2026年2月', 4]);
  });

  it('uses the local month: 00:30 on the 1st in Shanghai is that month, not the one before', () => {
    const early = new Data();
    early.id = 7;
    early.createTime = new Date('2026-04-01T00:30:00+08:00').getTime();
    expect(shape(appendWithMonthHeaders([], [early], NOW))).toEqual(['2026年4月', 7]);
  });
});
