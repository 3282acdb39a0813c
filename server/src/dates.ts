/**
 * Calendar days in the process's local time zone. A day is named by "yyyy-MM-dd";
 * the app also sends months and days without leading zeros ("2020-4-20").
 */
export type Day = { y: number; m: number; d: number };

export const MIN_YEAR = 1970;
export const MAX_YEAR = 2100;

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

export function daysInMonth(y: number, m: number): number {
  return new Date(y, m, 0).getDate();
}

/**
 * Reads a day text. With `clampToMonthEnd`, a day past the month's length (the app
 * sends "31" for every month) means the month's last day; otherwise it is refused.
 * Returns null when the text is not a day.
 */
export function parseDay(text: string, clampToMonthEnd = false): Day | null {
  const match = DAY_TEXT.exec(text);
  if (match === null) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  let d = Number(match[3]);
  if (y < MIN_YEAR || y > MAX_YEAR || m < 1 || m > 12 || d < 1 || d > 31) return null;
  const last = daysInMonth(y, m);
  if (d > last) {
    if (!clampToMonthEnd) return null;
    d = last;
  }
  return { y, m, d };
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function dayKey(day: Day): string {
  return `${day.y}-${pad(day.m)}-${pad(day.d)}`;
}

export function dayOf(ms: number): Day {
  const date = new Date(ms);
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
}

export function dayKeyOf(ms: number): string {
  return dayKey(dayOf(ms));
}

/** Local midnight at the start of the day, in ms since the epoch. */
export function midnight(day: Day): number {
  return new Date(day.y, day.m - 1, day.d).getTime();
}

export function addDays(day: Day, n: number): Day {
  const date = new Date(day.y, day.m - 1, day.d + n);
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
}

/** Whole calendar days from a to b (b − a), independent of daylight-saving shifts. */
export function daysBetween(a: Day, b: Day): number {
  return Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / 86_400_000);
}

export function keyToDay(key: string): Day {
  const day = parseDay(key);
  if (day === null) throw new Error(`not a day key: ${key}`);
  return day;
}
