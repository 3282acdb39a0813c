import { addDays, weekdayIndex, type YMD } from './DayValue';

export const GRID_ROWS = 6;
export const WEEK_DAYS = 7;

/** The 42 days of a month page, Monday first, starting in the week that holds day 1. */
export function monthPageDays(year: number, month: number): YMD[] {
  const first: YMD = { year, month, day: 1 };
  const start = addDays(first, -weekdayIndex(first));
  return Array.from({ length: GRID_ROWS * WEEK_DAYS }, (_, i) => addDays(start, i));
}

/** Rows of the month page that hold at least one day of the month. */
export function weekRowsOfMonth(year: number, month: number): number[] {
  const days = monthPageDays(year, month);
  const rows: number[] = [];
  for (let row = 0; row < GRID_ROWS; row += 1) {
    if (days.slice(row * WEEK_DAYS, (row + 1) * WEEK_DAYS).some((d) => d.month === month)) rows.push(row);
  }
  return rows;
}

/** The row of the month page that holds `day`, or null when the page does not show it. */
export function rowOfDay(year: number, month: number, day: YMD): number | null {
  const index = monthPageDays(year, month).findIndex(
    (d) => d.year === day.year && d.month === day.month && d.day === day.day,
  );
  return index < 0 ? null : Math.floor(index / WEEK_DAYS);
}

/** The month after (delta 1) or before (delta -1). */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}
