import { dayKey, type Day } from './dates.ts';

/** A day's quibs are public from that day on: before it, no call shows or serves them. */
export function isPublicDayKey(key: string, today: Day): boolean {
  return key <= dayKey(today);
}

/** A quib is public from its own day on: before that, no call serves it by id. */
export function isPublicDay(quib: { day: string }, today: Day): boolean {
  return isPublicDayKey(quib.day, today);
}
