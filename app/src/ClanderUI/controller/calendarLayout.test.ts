import { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import { makeDayValue, type YMD } from '@/ClanderUI/view/calendar/DayValue';

import { calendarSections, monthKind, promptShown, type MonthKind } from './calendarLayout';

const NOW = new Date('2026-05-10T09:00:00+08:00').getTime();

describe('calendar layout', () => {
  it.each([
    ['the month of today', { year: 2026, month: 5, day: 1 }, false, 'current'],
    ['a later month', { year: 2026, month: 6, day: 1 }, false, 'future'],
    ['a past month', { year: 2026, month: 3, day: 1 }, true, 'past'],
  ] as const)('%s is %s', (_case, shown, isPast, kind) => {
    expect(monthKind(shown, isPast, NOW)).toBe(kind);
  });

  type Row = [MonthKind, number, number, string[]];
  // Shown parts per month kind and list sizes (goals, check-ins).
  it.each<Row>([
    ['current', 0, 0, ['goals', 'emptyText', 'singList']],
    ['current', 2, 0, ['listHeader', 'goals', 'singList']],
    ['current', 0, 3, ['goals', 'singHeader', 'singList']],
    ['current', 2, 3, ['listHeader', 'goals', 'singHeader', 'singList']],
    ['past', 2, 0, ['listHeader', 'emptyText', 'singList']],
    ['past', 0, 3, ['listHeader', 'singList']],
    ['future', 0, 3, ['goals', 'emptyText']],
    ['future', 2, 3, ['listHeader', 'goals']],
  ])('%s month with %i goals and %i check-ins shows %j', (kind, goals, sings, shown) => {
    const sections = calendarSections(kind, goals, sings, false);
    expect(
      Object.entries(sections)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(shown);
  });

  const day = (d: YMD, extra: DayMarkModel | null) => makeDayValue(d, true, false, extra);
  const withNote = DayMarkModel.fromJson({ type: 2, note: { data: '跑步', at: 0, flag: 1 } });
  const withoutNote = DayMarkModel.fromJson({ type: 2, festival: '节' });

  it.each([
    ['today', { year: 2026, month: 5, day: 10 }, null, false],
    ['yesterday', { year: 2026, month: 5, day: 9 }, null, false],
    ['tomorrow without a mark', { year: 2026, month: 5, day: 11 }, null, true],
    ['tomorrow with a mark but no note', { year: 2026, month: 5, day: 11 }, withoutNote, true],
    ['tomorrow with a goal already', { year: 2026, month: 5, day: 11 }, withNote, false],
  ] as const)('prompt for %s: %s', (_case, d, extra, shown) => {
    expect(promptShown(day(d, extra), NOW)).toBe(shown);
  });
});
