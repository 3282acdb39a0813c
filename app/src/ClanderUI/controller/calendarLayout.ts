import type { DayMarkModel } from '@/ClanderUI/model/DayMarkModel';
import { compareDay, ymdOf, type DayValue, type YMD } from '@/ClanderUI/view/calendar/DayValue';

export type MonthKind = 'past' | 'current' | 'future';

export function monthKind(shownMonth: YMD, isPastMonth: boolean, now: number): MonthKind {
  if (isPastMonth) return 'past';
  const today = ymdOf(now);
  return shownMonth.year === today.year && shownMonth.month === today.month ? 'current' : 'future';
}

/** The goal prompt: a day after today whose mark carries no note yet. */
export function promptShown(selectedDay: DayValue<DayMarkModel>, now: number): boolean {
  return compareDay(selectedDay, ymdOf(now)) > 0 && selectedDay.extraData?.note == null;
}

/** Which parts of the page below the grid are present. */
export interface CalendarSections {
  prompt: boolean;
  /** The grey header above the goals, or above the check-ins of a past month. */
  listHeader: boolean;
  goals: boolean;
  /** Divider and "本月打卡" row above this month's check-ins. */
  singHeader: boolean;
  emptyText: boolean;
  singList: boolean;
}

export function calendarSections(
  kind: MonthKind,
  goalCount: number,
  singCount: number,
  prompt: boolean,
): CalendarSections {
  const noGoals = goalCount === 0;
  const noSings = singCount === 0;
  return {
    prompt,
    listHeader: kind === 'past' || !noGoals,
    goals: kind !== 'past',
    singHeader: kind === 'current' && !noSings,
    emptyText:
      (kind === 'past' && noSings) || (kind === 'current' && noGoals && noSings) || (kind === 'future' && noGoals),
    singList: kind !== 'future',
  };
}
