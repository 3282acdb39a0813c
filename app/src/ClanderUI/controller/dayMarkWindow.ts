import { addDays, compareDay, type YMD } from '@/ClanderUI/view/calendar/DayValue';
import type { Params } from '@/utils/DioManager';

/** The days a month's grid can show: the 20th of the month before to the 15th of the month after. */
export function dayMarkWindow(year: number, month: number): { start: YMD; end: YMD } {
  if (month === 1) return { start: { year: year - 1, month: 12, day: 20 }, end: { year, month: 2, day: 15 } };
  if (month === 12) return { start: { year, month: 11, day: 20 }, end: { year: year + 1, month: 1, day: 15 } };
  return { start: { year, month: month - 1, day: 20 }, end: { year, month: month + 1, day: 15 } };
}

/** The server reads these unpadded, e.g. 2020-4-20 to 2020-6-15. */
export function dayMarkParams(window: { start: YMD; end: YMD }): Params {
  return {
    from: `${window.start.year}-${window.start.month}-20`,
    to: `${window.end.year}-${window.end.month}-15`,
  };
}

/** A month's check-ins: day 01 to day 31 whatever the month's length. */
export function singParams(year: number, month: number): Params {
  const mm = String(month).padStart(2, '0');
  return { from: `${year}-${mm}-01`, to: `${year}-${mm}-31` };
}

/** Every day of a window, in order. */
export function windowDays(window: { start: YMD; end: YMD }): YMD[] {
  const days: YMD[] = [];
  for (let day = window.start; compareDay(day, window.end) <= 0; day = addDays(day, 1)) days.push(day);
  return days;
}
