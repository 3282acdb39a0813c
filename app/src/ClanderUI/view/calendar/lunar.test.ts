import { lunarOf } from './lunar';

describe('lunarOf', () => {
  it.each([
    ['a plain day gives the lunar day name', [2026, 5, 11], 3, '廿五'],
    ['a solar term comes first', [2026, 12, 22], 11, '冬至'],
    ['then a Gregorian festival', [2026, 10, 1], 8, '国庆节'],
    ['then a traditional festival', [2026, 2, 17], 1, '春节'],
    ['an observance counted by weekday gives way', [2025, 10, 6], 8, '中秋节'],
    ['a leap month keeps the number of the month it repeats', [2025, 7, 25], 6, '初一'],
  ] as const)('%s', (_case, [y, m, d], lunarMonth, lunarText) => {
    expect(lunarOf(y, m, d)).toEqual({ lunarMonth, lunarText });
  });
});
