import { relativeTime } from './relativeTime';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
// Tests run in Asia/Shanghai, so these are local times.
const at = (text: string): number => new Date(text).getTime();

describe('relativeTime', () => {
  afterEach(() => jest.useRealTimers());

  const afternoon = at('2025-12-19T15:00:00');

  it.each([
    ['now', 0, '刚刚'],
    ['9.9 seconds ago', -9.9 * SECOND, '刚刚'],
    ['10 seconds ago', -10 * SECOND, '1分钟前'],
    ['119 seconds ago', -119 * SECOND, '1分钟前'],
    ['120 seconds ago', -120 * SECOND, '2分钟前'],
    ['150 seconds ago, rounded', -150 * SECOND, '3分钟前'],
    ['59 minutes ago', -59 * MINUTE, '59分钟前'],
    ['an hour ago', -HOUR, '1小时前'],
    ['90 minutes ago, rounded', -90 * MINUTE, '2小时前'],
    ['this midnight', -15 * HOUR, '15小时前'],
    ['just before this midnight', -15 * HOUR - SECOND, '昨天'],
    ['yesterday morning', -30 * HOUR, '昨天'],
    ['two days back', -40 * HOUR, '2天前'],
    ['three days back', -3 * DAY, '12-16'],
    ['ten days back', -10 * DAY, '12-09'],
    ['5 seconds ahead', 5 * SECOND, '1分钟后'],
    ['30 minutes ahead', 30 * MINUTE, '30分钟后'],
    ['5 hours ahead', 5 * HOUR, '5小时后'],
    ['30 hours ahead', 30 * HOUR, '1天后'],
    ['2 days ahead', 2 * DAY, '2天后'],
    ['5 days ahead', 5 * DAY, '5天后'],
    ['400 days ahead, in another year', 400 * DAY, '400天后'],
  ])('%s gives %s', (_case, offset, expected) => {
    expect(relativeTime(afternoon + offset, afternoon)).toBe(expected);
  });

  it.each([
    ['a moment before midnight is yesterday, not 刚刚', '2025-12-20T00:00:05', '2025-12-19T23:59:58', '昨天'],
    ['a moment after midnight is 刚刚', '2025-12-20T00:00:05', '2025-12-20T00:00:01', '刚刚'],
    ['over a day back and two dates back still counts one day', '2025-12-20T00:30:00', '2025-12-18T23:00:00', '1天前'],
    [
      'last year\u2019s last evening, seen on New Year, is yesterday',
      '2026-01-01T00:30:00',
      '2025-12-31T23:00:00',
      '昨天',
    ],
    ['an earlier day of last year shows its full date', '2026-01-01T00:30:00', '2025-12-30T20:00:00', '2025-12-30'],
    ['last year wins over the month-day form', '2026-01-05T10:00:00', '2025-12-28T10:00:00', '2025-12-28'],
    ['earlier on New Year is counted', '2026-01-01T00:30:00', '2026-01-01T00:20:00', '10分钟前'],
  ])('%s', (_case, now, t, expected) => {
    expect(relativeTime(at(t), at(now))).toBe(expected);
  });

  it('reads the clock when no now is given', () => {
    jest.useFakeTimers().setSystemTime(at('2025-12-20T00:00:05'));
    const t = at('2025-12-20T00:00:01');
    expect(relativeTime(t)).toBe('刚刚');
    jest.advanceTimersByTime(DAY);
    expect(relativeTime(t)).toBe('昨天');
  });

  it.each([[null], [NaN]])('shows nothing for a missing time (%s)', (t) => {
    expect(relativeTime(t, afternoon)).toBe('');
  });
});
