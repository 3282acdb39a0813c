import { Solar } from 'lunar-typescript';

import { lunarLabel, solarFestivalsOf } from '@/model/lunarLabel';

/** The lunar side of one Gregorian day. */
export interface LunarInfo {
  /** Lunar month 1 to 12; a leap month carries the number of the month it repeats. */
  lunarMonth: number;
  /** Solar term, else Gregorian festival, else traditional festival, else the lunar day's name. */
  lunarText: string;
}

// Every cell of every page asks for this, so each day is worked out once.
const cache = new Map<string, LunarInfo>();

export function lunarOf(year: number, month: number, day: number): LunarInfo {
  const key = `${year}-${month}-${day}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const solar = Solar.fromYmd(year, month, day);
  const lunar = solar.getLunar();
  const text = lunarLabel({
    solarTerm: lunar.getJieQi(),
    solarFestivals: solarFestivalsOf(solar),
    lunarFestivals: lunar.getFestivals(),
    dayName: lunar.getDayInChinese(),
  });
  // The library numbers a leap month negatively (-6 is the leap sixth month).
  const info: LunarInfo = { lunarMonth: Math.abs(lunar.getMonth()), lunarText: text };
  cache.set(key, info);
  return info;
}
