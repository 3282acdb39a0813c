import {
  DEFAULT_REMINDER_TIME,
  formatReminderTime,
  nextReminderAt,
  parseReminderTime,
  stepHour,
  stepMinute,
  type ReminderTime,
} from './reminderTime';

const t = (hour: number, minute: number): ReminderTime => ({ hour, minute });

describe('the stored time', () => {
  it.each<[string | null, ReminderTime]>([
    ['07:05', t(7, 5)],
    ['00:00', t(0, 0)],
    ['23:59', t(23, 59)],
    [null, DEFAULT_REMINDER_TIME],
    ['', DEFAULT_REMINDER_TIME],
    ['24:00', DEFAULT_REMINDER_TIME],
    ['12:60', DEFAULT_REMINDER_TIME],
    ['7:05', DEFAULT_REMINDER_TIME],
    ['07:05 ', DEFAULT_REMINDER_TIME],
    ['true', DEFAULT_REMINDER_TIME],
  ])('%j reads as %j', (text, time) => {
    expect(parseReminderTime(text)).toEqual(time);
  });

  it.each([t(7, 5), t(0, 0), t(23, 59), t(21, 30)])('%j survives a write and a read', (time) => {
    expect(parseReminderTime(formatReminderTime(time))).toEqual(time);
  });
});

describe('stepping', () => {
  it.each<[ReminderTime, number, ReminderTime]>([
    [t(21, 30), 1, t(22, 30)],
    [t(23, 30), 1, t(0, 30)],
    [t(0, 30), -1, t(23, 30)],
  ])('hour of %j by %d is %j', (time, delta, expected) => {
    expect(stepHour(time, delta)).toEqual(expected);
  });

  it.each<[ReminderTime, 1 | -1, ReminderTime]>([
    [t(21, 30), 1, t(21, 35)],
    [t(21, 30), -1, t(21, 25)],
    [t(21, 55), 1, t(21, 0)],
    [t(21, 0), -1, t(21, 55)],
    // Off the steps: to the neighbouring step in the direction asked.
    [t(21, 32), 1, t(21, 35)],
    [t(21, 32), -1, t(21, 30)],
    [t(21, 58), 1, t(21, 0)],
    [t(21, 3), -1, t(21, 0)],
  ])('minute of %j by %d is %j', (time, delta, expected) => {
    expect(stepMinute(time, delta)).toEqual(expected);
  });
});

describe('the next reminder', () => {
  // The tests run in Asia/Shanghai time.
  const at = (text: string) => new Date(text).getTime();
  it.each<[string, ReminderTime, string]>([
    ['2026-05-10T09:00:00+08:00', t(21, 30), '2026-05-10T21:30:00+08:00'],
    ['2026-05-10T21:30:00+08:00', t(21, 30), '2026-05-11T21:30:00+08:00'],
    ['2026-05-10T21:31:00+08:00', t(21, 30), '2026-05-11T21:30:00+08:00'],
    ['2026-12-31T23:59:00+08:00', t(0, 0), '2027-01-01T00:00:00+08:00'],
  ])('from %s, %j is at %s', (now, time, expected) => {
    expect(nextReminderAt(at(now), time)).toBe(at(expected));
  });
});
