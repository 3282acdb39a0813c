// Day arithmetic in local time. `now` defaults to the clock at the call.

const DAY_MS = 24 * 60 * 60 * 1000;

/** A moment as a Date or as milliseconds since 1970-01-01 UTC. */
export type Moment = Date | number;

function toDate(moment: Moment): Date {
  return moment instanceof Date ? moment : new Date(moment);
}

export class KWDateUtil {
  /** Same local year, month and day as now. */
  static isToday(time: Moment, now: Moment = Date.now()): boolean {
    const t = toDate(time);
    const n = toDate(now);
    return t.getFullYear() === n.getFullYear() && t.getMonth() === n.getMonth() && t.getDate() === n.getDate();
  }

  /** The local date of `time` is today or earlier. */
  static isTodayBefore(time: Moment, now: Moment = Date.now()): boolean {
    const t = toDate(time);
    const n = toDate(now);
    if (t.getFullYear() !== n.getFullYear()) return t.getFullYear() < n.getFullYear();
    if (t.getMonth() !== n.getMonth()) return t.getMonth() < n.getMonth();
    return t.getDate() <= n.getDate();
  }

  /** Whole days between now and `time`, truncated toward zero, as an absolute value, plus 1. */
  static differenceNowDay(time: Moment, now: Moment = Date.now()): number {
    const days = Math.trunc((toDate(time).getTime() - toDate(now).getTime()) / DAY_MS);
    return Math.abs(days) + 1;
  }

  /** How far ahead a day lies: "今天", "明天", "后天", or a count of days. */
  static dateTimeToFlagString(time: Moment, now: Moment = Date.now()): string {
    if (KWDateUtil.isToday(time, now)) return '今天';
    const n = KWDateUtil.differenceNowDay(time, now);
    // Counts above 3 are one higher, so "4天" never shows.
    const m = n > 3 ? n + 1 : n;
    if (m === 1) return '明天';
    if (m === 2) return '后天';
    return `${m}天`;
  }
}
