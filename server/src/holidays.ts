import { Solar } from 'lunar-typescript';
import { addDays, dayKey, type Day } from './dates.ts';
import type { QuibRepository } from './db/repository.ts';
import type { HolidayEntry } from './holidayRules.ts';
import type { DayMark } from './records.ts';

/** Kinds of day in the day mark: 2 a rest day ("休"), 3 a working day ("班"), 1 an ordinary day. */
export const ORDINARY_DAY = 1;
export const REST_DAY = 2;
export const WORKING_DAY = 3;

type Arrangement = { rest: [string, string][]; work: Set<string> };

const GREGORIAN_FESTIVALS: Record<string, string> = {
  '1-1': '元旦',
  '2-14': '情人节',
  '3-8': '妇女节',
  '4-1': '愚人节',
  '5-1': '劳动节',
  '5-4': '青年节',
  '6-1': '儿童节',
  '9-10': '教师节',
  '10-1': '国庆节',
  '11-11': '光棍节',
  '12-24': '平安夜',
  '12-25': '圣诞节',
};

const LUNAR_FESTIVALS: Record<string, string> = {
  '1-1': '春节',
  '1-15': '元宵节',
  '5-5': '端午节',
  '7-7': '七夕',
  '8-15': '中秋节',
  '9-9': '重阳节',
  '12-8': '腊八节',
};

// The statutory festivals win when two fall on one day (2020-10-01 was both 国庆节 and 中秋节).
const PRIORITY = ['春节', '除夕', '国庆节', '中秋节', '元旦', '清明节', '劳动节', '端午节'];

function lunarOf(day: Day) {
  return Solar.fromYmd(day.y, day.m, day.d).getLunar();
}

function festivalsOf(day: Day): string[] {
  const found: string[] = [];
  const lunar = lunarOf(day);
  // Leap months (negative numbers) carry no festival.
  const lunarFestival = lunar.getMonth() > 0 ? LUNAR_FESTIVALS[`${lunar.getMonth()}-${lunar.getDay()}`] : undefined;
  if (lunarFestival !== undefined) found.push(lunarFestival);
  const next = lunarOf(addDays(day, 1));
  if (next.getMonth() === 1 && next.getDay() === 1) found.push('除夕');
  if (lunar.getJieQi() === '清明') found.push('清明节');
  const gregorian = GREGORIAN_FESTIVALS[`${day.m}-${day.d}`];
  if (gregorian !== undefined) found.push(gregorian);
  return found.sort((a, b) => rank(a) - rank(b));
}

function rank(name: string): number {
  const index = PRIORITY.indexOf(name);
  return index === -1 ? PRIORITY.length : index;
}

function inRanges(key: string, ranges: [string, string][]): boolean {
  return ranges.some(([from, to]) => key >= from && key <= to);
}

/** Without a published arrangement: the festivals' own days are rest days, nothing is swapped. */
function ruleOfThumb(day: Day, festivals: string[]): number {
  const lunar = lunarOf(day);
  const month = lunar.getMonth();
  const springFestival = (month === 1 && lunar.getDay() <= 6) || festivals.includes('除夕');
  if (springFestival) return REST_DAY;
  if (day.m === 10 && day.d <= 7) return REST_DAY;
  if (day.m === 5 && day.d <= 5) return REST_DAY;
  if (festivals.some((f) => f === '元旦' || f === '清明节' || f === '端午节' || f === '中秋节')) return REST_DAY;
  return ORDINARY_DAY;
}

/**
 * The published arrangements this process knows (from the database), and the day marks worked out
 * from them. A year without an arrangement keeps the rule of thumb below.
 */
export class HolidayCalendar {
  private years = new Map<number, Arrangement>();
  private readonly memo = new Map<string, DayMark>();
  /** What the arrangements were loaded from; a change of it means reload. */
  stamp = '';

  /** Replaces every arrangement; the marks worked out before are forgotten. */
  set(entries: HolidayEntry[], stamp: string): void {
    const years = new Map<number, Arrangement>();
    for (const entry of entries) {
      const year = Number(entry.from.slice(0, 4));
      const arrangement = years.get(year) ?? { rest: [], work: new Set<string>() };
      if (entry.kind === 'rest') arrangement.rest.push([entry.from, entry.to]);
      else arrangement.work.add(entry.from);
      years.set(year, arrangement);
    }
    this.years = years;
    this.memo.clear();
    this.stamp = stamp;
  }

  /** The day's kind and festival name, from the arrangements and the lunar calendar. */
  markOf(day: Day): DayMark {
    const key = dayKey(day);
    const known = this.memo.get(key);
    if (known !== undefined) return known;
    const festivals = festivalsOf(day);
    const arrangement = this.years.get(day.y);
    let type: number;
    if (arrangement === undefined) type = ruleOfThumb(day, festivals);
    else if (inRanges(key, arrangement.rest)) type = REST_DAY;
    else if (arrangement.work.has(key)) type = WORKING_DAY;
    else type = ORDINARY_DAY;
    const mark = { type, festival: festivals[0] ?? '' };
    if (this.memo.size > 20_000) this.memo.clear();
    this.memo.set(key, mark);
    return mark;
  }
}

/** The day's kind and festival name under `calendar`'s arrangements. */
export function dayMarkOf(day: Day, calendar: HolidayCalendar): DayMark {
  return calendar.markOf(day);
}

/** How often a process looks for arrangements changed by another (a SQLite database tells nobody). */
export const HOLIDAY_REFRESH_MS = 2_000;

/** Reloads `calendar` when the stored arrangements differ from the ones it holds. */
export async function refreshHolidays(
  repo: Pick<QuibRepository, 'listHolidayYears' | 'holidayEntries'>,
  calendar: HolidayCalendar,
): Promise<void> {
  const stamp = JSON.stringify(await repo.listHolidayYears());
  if (stamp === calendar.stamp) return;
  calendar.set(await repo.holidayEntries(), stamp);
}
