import { format } from 'date-fns/format';

import type { DayValue, YMD } from '@/ClanderUI/view/calendar/DayValue';
import { lunarOf } from '@/ClanderUI/view/calendar/lunar';
import { StringUtils } from '@/utils/StringConvertUtils';

const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** "星期一" to "星期日" of a moment's local day. */
export function weekdayName(moment: number | Date): string {
  return WEEKDAY_NAMES[(moment instanceof Date ? moment : new Date(moment)).getDay()];
}

/** Lunar month in Chinese + "月" + the day's lunar text, e.g. "三月廿四". */
export function lunarLabel(day: YMD): string {
  const lunar = lunarOf(day.year, day.month, day.day);
  return `${StringUtils.convertNumToChinese(lunar.lunarMonth)}月${lunar.lunarText}`;
}

/** The title on opening: today, then its lunar date. */
export function openingTitle(now: Date, today: YMD): string {
  return `${format(now, 'yyyy年M月d日')}  农历${lunarLabel(today)}`;
}

export function monthTitle(year: number, month: number): string {
  return `${year}年${month}月`;
}

export function dayTitle(day: YMD): string {
  return `${day.year}年${day.month}月${day.day}日  农历${lunarLabel(day)}`;
}

/** A day as the server's "at": "yyyy-MM-dd". */
export function dayParam(day: YMD): string {
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/** "本月打卡" for the month the screen opened in, else e.g. "3月打卡". */
export function singHeaderText(shownMonth: YMD, openedAt: Date): string {
  return shownMonth.year === openedAt.getFullYear() && shownMonth.month === openedAt.getMonth() + 1
    ? '本月打卡'
    : `${shownMonth.month}月打卡`;
}

export function promptText(day: YMD, countdown: number): string {
  return `${day.month}月${day.day}日，倒数${countdown}天，点击设置小目标`;
}

export function editorDateText(day: DayValue<unknown>, countdown: number): string {
  return `${day.year}年${day.month}月${day.day}日， 农历${lunarLabel(day)}，还有${countdown}天`;
}

/** A goal row's date line: " yyyy.MM.dd  (lunar，weekday)". */
export function goalDateText(at: number): string {
  const d = new Date(at);
  const day = { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  return ` ${format(d, 'yyyy.MM.dd')}  (${lunarLabel(day)}，${weekdayName(d)})`;
}

/** The check-in card's date: "y.M.d(农历…)，weekday" of a moment. */
export function singCardDateText(moment: number): string {
  const d = new Date(moment);
  const day = { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  return `${day.year}.${day.month}.${day.day}(农历${lunarLabel(day)})，${weekdayName(d)}`;
}
