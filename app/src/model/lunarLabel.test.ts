import { lunarLabel as calendarLunarLabel } from '@/ClanderUI/controller/calendarTexts';
import { lunarDayOf, normalSheetLunarText } from '@/HomePageUI/HomeUI/view/lunarText';

import { lunarLabel } from './lunarLabel';

describe('the lunar label', () => {
  it.each([
    [
      'a solar term first',
      { solarTerm: '冬至', solarFestivals: ['x'], lunarFestivals: ['y'], dayName: '十四' },
      '冬至',
    ],
    [
      'then a Gregorian festival',
      { solarTerm: '', solarFestivals: ['国庆节'], lunarFestivals: ['y'], dayName: '廿一' },
      '国庆节',
    ],
    [
      'then a traditional one',
      { solarTerm: '', solarFestivals: [], lunarFestivals: ['中秋节'], dayName: '十五' },
      '中秋节',
    ],
    ['else the day name', { solarTerm: '', solarFestivals: [], lunarFestivals: [], dayName: '廿六' }, '廿六'],
  ])('%s', (_case, parts, label) => {
    expect(lunarLabel(parts)).toBe(label);
  });

  it('names every day of three years alike on the day sheet and in the calendar', () => {
    const differ: string[] = [];
    for (let date = new Date(2025, 0, 1); date.getFullYear() < 2028; date.setDate(date.getDate() + 1)) {
      const day = { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
      const sheet = normalSheetLunarText(lunarDayOf(date));
      const calendar = `农历${calendarLunarLabel(day)}`;
      if (sheet !== calendar) differ.push(`${day.year}-${day.month}-${day.day}: ${sheet} / ${calendar}`);
    }
    expect(differ).toEqual([]);
  });
});
