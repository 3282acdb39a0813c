import { Solar } from 'lunar-typescript';

import { lunarLabel, solarFestivalsOf } from '@/model/lunarLabel';
import { StringUtils } from '@/utils/StringConvertUtils';

// prettier-ignore
const DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
];

const MONTH_NAMES = ['春节', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月'];

/** The lunar facts the day sheets show for one local date. */
export interface LunarDay {
  /** 1 … 12; a leap month has the number of the month it follows. */
  month: number;
  leap: boolean;
  day: number;
  /** The solar term starting that day, or "". */
  solarTerm: string;
  /** Gregorian festivals of the day (e.g. "国庆节"). */
  solarFestivals: string[];
  /** Traditional festivals of the day (e.g. "中秋节"). */
  lunarFestivals: string[];
}

export function lunarDayOf(date: Date): LunarDay {
  const solar = Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const lunar = solar.getLunar();
  const month = lunar.getMonth();
  return {
    month: Math.abs(month),
    leap: month < 0,
    day: lunar.getDay(),
    solarTerm: lunar.getJieQi(),
    solarFestivals: solarFestivalsOf(solar),
    lunarFestivals: lunar.getFestivals(),
  };
}

/** "农历" and the month as a Chinese numeral with "月". */
function monthText(lunar: LunarDay): string {
  return `农历${StringUtils.convertNumToChinese(lunar.month)}月`;
}

function dayName(day: number): string {
  return DAY_NAMES[day - 1] ?? '';
}

/** The plain sheet's lunar text: the month, then the solar term, a festival or the day's name. */
export function normalSheetLunarText(lunar: LunarDay): string {
  return `${monthText(lunar)}${lunarLabel({ ...lunar, dayName: dayName(lunar.day) })}`;
}

/** The checked-in sheet's lunar text: the day's name, or on a month's first day the month's name. */
export function signedSheetLunarText(lunar: LunarDay): string {
  if (lunar.day === 1) return `${monthText(lunar)}${lunar.leap ? '闰' : ''}${MONTH_NAMES[lunar.month - 1] ?? ''}`;
  return `${monthText(lunar)}${dayName(lunar.day)}`;
}
