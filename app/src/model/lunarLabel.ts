import type { Solar } from 'lunar-typescript';

// Observance days the library counts by weekday; neither a day sheet nor a calendar cell has
// room for them, and both must name a day alike.
const OBSERVANCES = new Set(['全国中小学生安全教育日', '全国助残日', '全民国防教育日', '世界住房日']);

/** A day's Gregorian festivals (e.g. "国庆节"), without the observance days. */
export function solarFestivalsOf(solar: Solar): string[] {
  return solar.getFestivals().filter((name) => !OBSERVANCES.has(name));
}

export interface LunarLabelParts {
  solarTerm: string;
  solarFestivals: readonly string[];
  lunarFestivals: readonly string[];
  /** The lunar day's name, e.g. "廿五". */
  dayName: string;
}

/** What a day is called beside its lunar month: its solar term, else a Gregorian festival, else a traditional one, else the lunar day's name. */
export function lunarLabel(parts: LunarLabelParts): string {
  return parts.solarTerm || parts.solarFestivals[0] || parts.lunarFestivals[0] || parts.dayName;
}
