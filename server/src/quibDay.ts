import { dayKey, type Day } from './dates.ts';

/** A quib is public from its own day on: before that, no call serves it by id. */
export function isPublicDay(quib: { day: string }, today: Day): boolean {
  return quib.day <= dayKey(today);
}
