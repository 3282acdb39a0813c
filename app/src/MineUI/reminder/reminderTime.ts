/** A time of day for the daily reminder, local time. */
export interface ReminderTime {
  hour: number;
  minute: number;
}

/** Late enough that the day has happened, early enough to still check in. */
export const DEFAULT_REMINDER_TIME: ReminderTime = { hour: 21, minute: 30 };

/** The picker's minute steps. */
export const MINUTE_STEP = 5;

const STORED = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The stored "HH:mm" text as a time; anything else (nothing stored, a damaged value) is the default. */
export function parseReminderTime(text: string | null): ReminderTime {
  const match = text == null ? null : STORED.exec(text);
  if (match == null) return DEFAULT_REMINDER_TIME;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

/** "HH:mm", as stored and as shown. */
export function formatReminderTime(time: ReminderTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

function wrap(value: number, size: number): number {
  return ((value % size) + size) % size;
}

/** One hour later or earlier, round the clock. */
export function stepHour(time: ReminderTime, delta: number): ReminderTime {
  return { hour: wrap(time.hour + delta, 24), minute: time.minute };
}

/**
 * One minute step later or earlier within the hour, round the dial. A minute off the steps (set
 * before, or stored by hand) lands on the step next to it in that direction.
 */
export function stepMinute(time: ReminderTime, delta: 1 | -1): ReminderTime {
  const onStep = time.minute % MINUTE_STEP === 0;
  const base = delta > 0 || onStep ? Math.floor(time.minute / MINUTE_STEP) : Math.ceil(time.minute / MINUTE_STEP);
  return { hour: time.hour, minute: wrap((base + delta) * MINUTE_STEP, 60) };
}

/** The next moment at or after `now` (ms) showing `time` on the local clock, in ms. */
export function nextReminderAt(now: number, time: ReminderTime): number {
  const at = new Date(now);
  at.setHours(time.hour, time.minute, 0, 0);
  if (at.getTime() <= now) at.setDate(at.getDate() + 1);
  return at.getTime();
}
