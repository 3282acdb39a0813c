import { CalendarController } from './CalendarController';
import { dayKey, type YMD } from './DayValue';

function controller(year = 2026, month = 5) {
  const c = new CalendarController<string>({
    minYear: 2014,
    minYearMonth: 1,
    maxYear: 2038,
    maxYearMonth: 12,
    initialYear: year,
    initialMonth: month,
  });
  const monthChanges: string[] = [];
  c.addMonthChangeListener((y, m) => monthChanges.push(`${y}-${m}`));
  return { c, monthChanges };
}

const text = (d: YMD) => dayKey(d);

describe('CalendarController', () => {
  it('lays out 6 weeks Monday first, days of the neighbouring months marked out of month', () => {
    const { c } = controller(2026, 5);
    const days = c.pageDays(0)!;
    expect(days).toHaveLength(42);
    // 1 May 2026 is a Friday, so the page starts on Monday 27 April and ends on Sunday 7 June.
    expect(text(days[0])).toBe('2026-4-27');
    expect(text(days[4])).toBe('2026-5-1');
    expect(text(days[41])).toBe('2026-6-7');
    expect(days.filter((d) => d.isCurrentMonth).map((d) => d.day)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(days[0].isCurrentMonth).toBe(false);
    expect(days[41].isCurrentMonth).toBe(false);
  });

  it('starts a month whose first day is a Monday in the first row', () => {
    const { c } = controller(2026, 6);
    expect(text(c.pageDays(0)![0])).toBe('2026-6-1');
  });

  it('pages month by month across years and tells the month listener', () => {
    const { c, monthChanges } = controller(2026, 12);
    expect(c.move(1)).toBe(true);
    expect(c.move(-1)).toBe(true);
    expect(c.move(-1)).toBe(true);
    expect(monthChanges).toEqual(['2027-1', '2026-12', '2026-11']);
    expect([c.shownYear, c.shownMonth]).toEqual([2026, 11]);
  });

  it.each([
    ['the first month', 2014, 1, -1],
    ['the last month', 2038, 12, 1],
  ] as const)('does not page beyond %s', (_case, year, month, delta) => {
    const { c, monthChanges } = controller(year, month);
    expect(c.canMove(delta)).toBe(false);
    expect(c.move(delta)).toBe(false);
    expect(c.pageDays(delta)).toBeNull();
    expect(monthChanges).toEqual([]);
    expect(c.canMove(-delta)).toBe(true);
  });

  it('carries the handed-over extra data on exactly the days with a key', () => {
    const { c } = controller(2026, 5);
    c.changeExtraDataMap(
      new Map([
        ['2026-5-10', 'goal'],
        ['2026-4-27', 'first cell'],
        ['2026-8-1', 'not shown'],
      ]),
    );
    const carried = c
      .pageDays(0)!
      .filter((d) => d.extraData !== null)
      .map((d) => `${text(d)}=${d.extraData}`);
    expect(carried).toEqual(['2026-4-27=first cell', '2026-5-10=goal']);
  });

  it('selects one day at a time and hands the tapped day to the select listener', () => {
    const { c } = controller(2026, 5);
    const tapped: string[] = [];
    c.addOnCalendarSelectListener((d) =>
      tapped.push(`${text(d)} selected=${d.isSelected} inMonth=${d.isCurrentMonth}`),
    );
    c.tapDay({ year: 2026, month: 5, day: 11 });
    c.tapDay({ year: 2026, month: 6, day: 2 });
    expect(tapped).toEqual(['2026-5-11 selected=true inMonth=true', '2026-6-2 selected=true inMonth=false']);
    expect(
      c
        .pageDays(0)!
        .filter((d) => d.isSelected)
        .map(text),
    ).toEqual(['2026-6-2']);
  });

  describe('week strip', () => {
    it('collapses to the week of the selected day and back to the whole month', () => {
      const { c } = controller(2026, 5);
      c.setSelectedDay({ year: 2026, month: 5, day: 20 });
      c.toggleExpandStatus();
      expect(c.isExpanded).toBe(false);
      expect(c.pageDays(0)!.map((d) => d.day)).toEqual([18, 19, 20, 21, 22, 23, 24]);
      c.toggleExpandStatus();
      expect(c.pageDays(0)).toHaveLength(42);
    });

    it('pages week by week, showing a week two months share only once', () => {
      const { c, monthChanges } = controller(2026, 5);
      c.setSelectedDay({ year: 2026, month: 5, day: 25 });
      c.toggleExpandStatus();
      const mondays: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        c.move(1);
        mondays.push(text(c.pageDays(0)![0]));
      }
      // 25-31 May is the last week of May; 1 June is a Monday, so June starts with its own week.
      expect(mondays).toEqual(['2026-6-1', '2026-6-8', '2026-6-15']);
      expect(monthChanges).toEqual(['2026-6']);
      c.setSelectedDay(null);
      for (let i = 0; i < 4; i += 1) c.move(-1);
      // Back through 8 June, 1 June, into May at 25 May and 18 May: the month changes once.
      expect(text(c.pageDays(0)![0])).toBe('2026-5-18');
      expect(monthChanges).toEqual(['2026-6', '2026-5']);
    });

    it('skips the shared week when crossing into the next month', () => {
      const { c } = controller(2026, 4);
      c.setSelectedDay({ year: 2026, month: 4, day: 28 });
      c.toggleExpandStatus();
      // 27 April to 3 May is April's last week; May goes on with 4 May.
      expect(text(c.pageDays(0)![0])).toBe('2026-4-27');
      c.move(1);
      expect([c.shownYear, c.shownMonth]).toEqual([2026, 5]);
      expect(text(c.pageDays(0)![0])).toBe('2026-5-4');
    });
  });
});
