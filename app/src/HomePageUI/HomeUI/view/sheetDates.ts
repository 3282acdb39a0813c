// Date texts of the day sheets, in local time; written out so the first load needs no date library.

const CHINESE_WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
const ENGLISH_WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

const DAY_MS = 24 * 60 * 60 * 1000;

/** The card's day: now minus `pageIndex` whole days. */
export function dayOfPage(pageIndex: number, now: number = Date.now()): Date {
  return new Date(now - pageIndex * DAY_MS);
}

// Date#getDay counts from Sunday; the tables start on Monday.
function mondayFirst(date: Date): number {
  return (date.getDay() + 6) % 7;
}

export function chineseWeekday(date: Date): string {
  return CHINESE_WEEKDAYS[mondayFirst(date)];
}

export function englishWeekday(date: Date): string {
  return ENGLISH_WEEKDAYS[mondayFirst(date)];
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd" */
export function twoDigitDay(date: Date): string {
  return pad2(date.getDate());
}

/** "yyyy年M月" */
export function yearMonthChinese(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}

/** "yyyy.M" */
export function yearMonthDotted(date: Date): string {
  return `${date.getFullYear()}.${date.getMonth() + 1}`;
}

/** "yyyy年M月dd日" */
export function fullDateChinese(date: Date): string {
  return `${yearMonthChinese(date)}${pad2(date.getDate())}日`;
}
