import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { subDays } from 'date-fns/subDays';

const SECOND = 1000;
const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago (or ahead) `t` lies, as comments and messages show it, in local time. */
export function relativeTime(t: number | null, now: number = Date.now()): string {
  // A record without a time shows none rather than "NaN天前".
  if (t === null || !Number.isFinite(t)) return '';
  const ahead = t > now;
  const suffix = ahead ? '后' : '前';
  const seconds = Math.abs(now - t) / SECOND;

  if (isSameDay(t, subDays(now, 1))) return '昨天';
  if (!ahead && new Date(t).getFullYear() !== new Date(now).getFullYear()) return format(t, 'yyyy-MM-dd');
  if (!ahead && seconds < 10) return '刚刚';
  if (seconds < 2 * MINUTE) return `1分钟${suffix}`;
  if (seconds < HOUR) return `${Math.round(seconds / MINUTE)}分钟${suffix}`;
  if (seconds < DAY) return `${Math.round(seconds / HOUR)}小时${suffix}`;
  const days = Math.round(seconds / DAY);
  // Two days back still reads as a count; from three days on the date says more.
  if (ahead || days <= 2) return `${days}天${suffix}`;
  return format(t, 'MM-dd');
}
