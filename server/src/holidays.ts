import { Solar } from 'lunar-typescript';
import { addDays, dayKey, type Day } from './dates.ts';
import type { DayMark } from './records.ts';

/** Kinds of day in the day mark: 2 a rest day ("休"), 3 a working day ("班"), 1 an ordinary day. */
export const ORDINARY_DAY = 1;
export const REST_DAY = 2;
export const WORKING_DAY = 3;

type Arrangement = { rest: [string, string][]; work: string[] };

/** The State Council's published holiday arrangements: rest ranges and make-up working days. */
const ARRANGEMENTS: Record<number, Arrangement> = {
  2020: {
    rest: [['2020-01-01', '2020-01-01'], ['2020-01-24', '2020-02-02'], ['2020-04-04', '2020-04-06'], ['2020-05-01', '2020-05-05'], ['2020-06-25', '2020-06-27'], ['2020-10-01', '2020-10-08']],
    work: ['2020-01-19', '2020-04-26', '2020-05-09', '2020-06-28', '2020-09-27', '2020-10-10'],
  },
  2021: {
    rest: [['2021-01-01', '2021-01-03'], ['2021-02-11', '2021-02-17'], ['2021-04-03', '2021-04-05'], ['2021-05-01', '2021-05-05'], ['2021-06-12', '2021-06-14'], ['2021-09-19', '2021-09-21'], ['2021-10-01', '2021-10-07']],
    work: ['2021-02-07', '2021-02-20', '2021-04-25', '2021-05-08', '2021-09-18', '2021-09-26', '2021-10-09'],
  },
  2022: {
    rest: [['2022-01-01', '2022-01-03'], ['2022-01-31', '2022-02-06'], ['2022-04-03', '2022-04-05'], ['2022-04-30', '2022-05-04'], ['2022-06-03', '2022-06-05'], ['2022-09-10', '2022-09-12'], ['2022-10-01', '2022-10-07'], ['2022-12-31', '2022-12-31']],
    work: ['2022-01-29', '2022-01-30', '2022-04-02', '2022-04-24', '2022-05-07', '2022-10-08', '2022-10-09'],
  },
  2023: {
    rest: [['2023-01-01', '2023-01-02'], ['2023-01-21', '2023-01-27'], ['2023-04-05', '2023-04-05'], ['2023-04-29', '2023-05-03'], ['2023-06-22', '2023-06-24'], ['2023-09-29', '2023-10-06'], ['2023-12-30', '2023-12-31']],
    work: ['2023-01-28', '2023-01-29', '2023-04-23', '2023-05-06', '2023-06-25', '2023-10-07', '2023-10-08'],
  },
  2024: {
    rest: [['2024-01-01', '2024-01-01'], ['2024-02-10', '2024-02-17'], ['2024-04-04', '2024-04-06'], ['2024-05-01', '2024-05-05'], ['2024-06-08', '2024-06-10'], ['2024-09-15', '2024-09-17'], ['2024-10-01', '2024-10-07']],
    work: ['2024-02-04', '2024-02-18', '2024-04-07', '2024-04-28', '2024-05-11', '2024-09-14', '2024-09-29', '2024-10-12'],
  },
  2025: {
    rest: [['2025-01-01', '2025-01-01'], ['2025-01-28', '2025-02-04'], ['2025-04-04', '2025-04-06'], ['2025-05-01', '2025-05-05'], ['2025-05-31', '2025-06-02'], ['2025-10-01', '2025-10-08']],
    work: ['2025-01-26', '2025-02-08', '2025-04-27', '2025-09-28', '2025-10-11'],
  },
  2026: {
    rest: [['2026-01-01', '2026-01-03'], ['2026-02-15', '2026-02-23'], ['2026-04-04', '2026-04-06'], ['2026-05-01', '2026-05-05'], ['2026-06-19', '2026-06-21'], ['2026-09-25', '2026-09-27'], ['2026-10-01', '2026-10-07']],
    work: ['2026-01-04', '2026-02-14', '2026-02-28', '2026-05-09', '2026-09-20', '2026-10-10'],
  },
};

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

const memo = new Map<string, DayMark>();

/** The day's kind and festival name, from the holiday calendar and the lunar calendar. */
export function dayMarkOf(day: Day): DayMark {
  const key = dayKey(day);
  const known = memo.get(key);
  if (known !== undefined) return known;
  const festivals = festivalsOf(day);
  const arrangement = ARRANGEMENTS[day.y];
  let type: number;
  if (arrangement === undefined) type = ruleOfThumb(day, festivals);
  else if (inRanges(key, arrangement.rest)) type = REST_DAY;
  else if (arrangement.work.includes(key)) type = WORKING_DAY;
  else type = ORDINARY_DAY;
  const mark = { type, festival: festivals[0] ?? '' };
  if (memo.size > 20_000) memo.clear();
  memo.set(key, mark);
  return mark;
}
