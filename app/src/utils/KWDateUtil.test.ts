import { KWDateUtil } from './KWDateUtil';

const HOUR = 60 * 60 * 1000;
// Tests run in Asia/Shanghai, so these are local times.
const at = (text: string): number => new Date(text).getTime();
const NOON = at('2025-12-19T12:00:00');

describe('KWDateUtil', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the start of today', '2025-12-19T00:00:00', true],
    ['the end of today', '2025-12-19T23:59:59.999', true],
    ['the end of yesterday', '2025-12-18T23:59:59.999', false],
    ['the start of tomorrow', '2025-12-20T00:00:00', false],
    ['the same day a year ago', '2024-12-19T12:00:00', false],
  ])('isToday: %s is %s', (_case, time, expected) => {
    expect(KWDateUtil.isToday(at(time), NOON)).toBe(expected);
    expect(KWDateUtil.isToday(new Date(time), new Date(NOON))).toBe(expected);
  });

  it.each([
    ['later today', '2025-12-19T23:00:00', true],
    ['earlier this month', '2025-12-01T08:00:00', true],
    ['an earlier month with a later day', '2025-11-30T08:00:00', true],
    ['an earlier year with a later month', '2024-12-31T08:00:00', true],
    ['tomorrow', '2025-12-20T00:00:00', false],
    ['a later year with an earlier month', '2026-01-01T00:00:00', false],
  ])('isTodayBefore: %s is %s', (_case, time, expected) => {
    expect(KWDateUtil.isTodayBefore(at(time), NOON)).toBe(expected);
  });

  it.each([
    [10, 1],
    [-10, 1],
    [23.9, 1],
    [24, 2],
    [30, 2],
    [-30, 2],
    [50, 3],
    [75, 4],
  ])('differenceNowDay: %s hours away gives %s', (hours, expected) => {
    expect(KWDateUtil.differenceNowDay(NOON + hours * HOUR, NOON)).toBe(expected);
  });

  it.each([
    ['later today', 10, '今天'],
    ['30 hours ahead', 30, '后天'],
    ['50 hours ahead', 50, '3天'],
    ['75 hours ahead, skipping 4', 75, '5天'],
    ['100 hours ahead', 100, '6天'],
  ])('dateTimeToFlagString: %s gives %s', (_case, hours, expected) => {
    expect(KWDateUtil.dateTimeToFlagString(NOON + hours * HOUR, NOON)).toBe(expected);
  });

  it('dateTimeToFlagString: 10 hours ahead past midnight gives 明天', () => {
    const evening = at('2025-12-19T20:00:00');
    expect(KWDateUtil.dateTimeToFlagString(evening + 10 * HOUR, evening)).toBe('明天');
  });

  it('reads the clock at the call when no now is given', () => {
    jest.useFakeTimers().setSystemTime(at('2025-12-19T23:59:59'));
    const tomorrowMorning = at('2025-12-20T08:00:00');
    expect(KWDateUtil.isToday(tomorrowMorning)).toBe(false);
    jest.advanceTimersByTime(2000);
    expect(KWDateUtil.isToday(tomorrowMorning)).toBe(true);
    expect(KWDateUtil.dateTimeToFlagString(tomorrowMorning)).toBe('今天');
  });
});
