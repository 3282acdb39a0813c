import {
  dayTitle,
  editorDateText,
  goalDateText,
  openingTitle,
  promptText,
  singCardDateText,
  singHeaderText,
} from './calendarTexts';
import { makeDayValue } from '@/ClanderUI/view/calendar/DayValue';
import { dayMarkParams, dayMarkWindow, singParams } from './dayMarkWindow';

describe('calendar texts', () => {
  it('titles: the opening day in full, a tapped day without leading zeros', () => {
    const now = new Date('2026-05-10T09:00:00+08:00');
    expect(openingTitle(now, { year: 2026, month: 5, day: 10 })).toBe('2026年5月10日  农历三月母亲节');
    expect(dayTitle({ year: 2026, month: 6, day: 3 })).toBe('2026年6月3日  农历四月十八');
  });

  it('prompt and editor count down to the selected day', () => {
    const day = makeDayValue({ year: 2026, month: 5, day: 11 }, true, false, null);
    expect(promptText(day, 1)).toBe('5月11日，倒数1天，点击设置小目标');
    expect(editorDateText(day, 1)).toBe('2026年5月11日， 农历三月廿五，还有1天');
  });

  it.each([
    ['the month the screen opened in', { year: 2026, month: 5, day: 1 }, '本月打卡'],
    ['March', { year: 2026, month: 3, day: 1 }, '3月打卡'],
    ['May of another year', { year: 2025, month: 5, day: 1 }, '5月打卡'],
  ])('check-in header for %s', (_case, shown, text) => {
    expect(singHeaderText(shown, new Date('2026-05-10T09:00:00+08:00'))).toBe(text);
  });

  it('goal rows and the check-in card write their dates differently', () => {
    const moment = new Date('2026-06-03T08:00:00+08:00').getTime();
    expect(goalDateText(moment)).toBe(' 2026.06.03  (四月十八，星期三)');
    expect(singCardDateText(moment)).toBe('2026.6.3(农历四月十八)，星期三');
  });

  it.each([
    ['January', 2020, 1, '2019-12-20', '2020-2-15', '2020-01-01', '2020-01-31'],
    ['May', 2020, 5, '2020-4-20', '2020-6-15', '2020-05-01', '2020-05-31'],
    ['December', 2026, 12, '2026-11-20', '2027-1-15', '2026-12-01', '2026-12-31'],
    ['February', 2026, 2, '2026-1-20', '2026-3-15', '2026-02-01', '2026-02-31'],
  ])('request pairs for %s', (_case, year, month, from, to, singFrom, singTo) => {
    expect(dayMarkParams(dayMarkWindow(year, month))).toEqual({ from, to });
    expect(singParams(year, month)).toEqual({ from: singFrom, to: singTo });
  });
});
