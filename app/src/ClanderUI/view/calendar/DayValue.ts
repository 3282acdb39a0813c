import { lunarOf, type LunarInfo } from './lunar';

/** A calendar date without a time. */
export interface YMD {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

/** One day as the calendar shows it, with its lunar data, flags and one slot of extra data. */
export interface DayValue<T> extends YMD {
  lunar: LunarInfo;
  /** Belongs to the month on show. */
  isCurrentMonth: boolean;
  isSelected: boolean;
  extraData: T | null;
}

/** Key of a day in maps: two days are the same when year, month and day are. */
export function dayKey(d: YMD): string {
  return `${d.year}-${d.month}-${d.day}`;
}

export function sameDay(a: YMD | null, b: YMD | null): boolean {
  return a !== null && b !== null && a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Negative when a is before b. */
export function compareDay(a: YMD, b: YMD): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Negative when (y1, m1) is before (y2, m2). */
export function compareMonth(y1: number, m1: number, y2: number, m2: number): number {
  return y1 - y2 || m1 - m2;
}

/** The local date of a moment. */
export function ymdOf(moment: number | Date): YMD {
  const d = moment instanceof Date ? moment : new Date(moment);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** Local midnight of a day, in milliseconds since the epoch. */
export function midnightOf(d: YMD): number {
  return new Date(d.year, d.month - 1, d.day).getTime();
}

/** The day `days` later (or earlier when negative), by the calendar. */
export function addDays(d: YMD, days: number): YMD {
  return ymdOf(new Date(d.year, d.month - 1, d.day + days));
}

/** 0 for Monday to 6 for Sunday. */
export function weekdayIndex(d: YMD): number {
  return (new Date(d.year, d.month - 1, d.day).getDay() + 6) % 7;
}

export function makeDayValue<T>(
  d: YMD,
  isCurrentMonth: boolean,
  isSelected: boolean,
  extraData: T | null,
): DayValue<T> {
  return {
    year: d.year,
    month: d.month,
    day: d.day,
    lunar: lunarOf(d.year, d.month, d.day),
    isCurrentMonth,
    isSelected,
    extraData,
  };
}
