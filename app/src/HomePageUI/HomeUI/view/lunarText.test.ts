import { lunarDayOf, normalSheetLunarText, signedSheetLunarText } from './lunarText';

function day(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

describe('lunar texts of the day sheets', () => {
  it.each([
    // date, what it is, plain sheet, checked-in sheet
    ['2026-12-22', 'a solar term', '农历十一月冬至', '农历十一月十四'],
    ['2026-10-01', 'a Gregorian festival', '农历八月国庆节', '农历八月廿一'],
    ['2025-10-06', 'a traditional festival on a weekday observance', '农历八月中秋节', '农历八月十五'],
    ['2026-03-19', 'the first day of a lunar month', '农历二月初一', '农历二月二月'],
    ['2026-02-17', 'the first day of the first lunar month', '农历一月春节', '农历一月春节'],
    ['2025-07-25', 'the first day of a leap month', '农历六月初一', '农历六月闰六月'],
    ['2025-08-22', 'a later day of a leap month', '农历六月廿九', '农历六月廿九'],
    ['2026-05-12', 'an ordinary day', '农历三月廿六', '农历三月廿六'],
  ])('%s (%s)', (date, _what, plain, signed) => {
    const lunar = lunarDayOf(day(date));
    expect(normalSheetLunarText(lunar)).toBe(plain);
    expect(signedSheetLunarText(lunar)).toBe(signed);
  });

  it('knows a leap month by its own flag, not by a negative month number', () => {
    expect(lunarDayOf(day('2025-07-25'))).toMatchObject({ month: 6, leap: true, day: 1 });
  });
});
