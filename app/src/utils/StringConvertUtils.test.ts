import { StringUtils } from './StringConvertUtils';

const at = (text: string): number => new Date(text).getTime();

describe('StringUtils.pageIndexToDateString', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [0, '2025-12-20'],
    [1, '2025-12-19'],
    [91, '2025-09-20'],
    [-1, '2025-12-21'],
  ])('shortly after midnight, page %s is %s', (index, expected) => {
    expect(StringUtils.pageIndexToDateString(index, at('2025-12-20T00:00:30'))).toBe(expected);
  });

  it('crosses the year boundary', () => {
    expect(StringUtils.pageIndexToDateString(1, at('2026-01-01T00:00:30'))).toBe('2025-12-31');
    expect(StringUtils.pageIndexToDateString(-1, at('2025-12-31T23:59:59'))).toBe('2026-01-01');
  });

  it('reads the clock at the moment of each call', () => {
    jest.useFakeTimers().setSystemTime(at('2025-12-19T23:59:59.500'));
    expect(StringUtils.pageIndexToDateString(1)).toBe('2025-12-18');
    jest.advanceTimersByTime(1000);
    expect(StringUtils.pageIndexToDateString(1)).toBe('2025-12-19');
  });
});

describe('StringUtils.convertNumToChinese', () => {
  const numerals = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

  it.each(numerals.map((text, n) => [n, text]))('%s is %s', (n, text) => {
    expect(StringUtils.convertNumToChinese(n)).toBe(text);
  });

  it.each([[13], [-1], [1.5], [NaN]])('%s is not supported', (n) => {
    expect(StringUtils.convertNumToChinese(n)).toBe('不支持转换的类型');
  });
});

describe('StringUtils.convertChineseMoodToEnglish', () => {
  it.each([
    ['愁', 'chou'],
    ['呆', 'dai'],
    ['哭', 'ku'],
    ['怒', 'nu'],
    ['丧', 'sang'],
    ['笑', 'xiao'],
    ['今天有点丧', 'sang'],
    ['哭笑', 'xiao'],
    ['笑哭', 'ku'],
    ['开心', '开心'],
    ['笑了', '笑了'],
    ['', ''],
  ])('%j gives %j', (mood, expected) => {
    expect(StringUtils.convertChineseMoodToEnglish(mood)).toBe(expected);
  });

  it('gives "" for no mood', () => {
    expect(StringUtils.convertChineseMoodToEnglish(null)).toBe('');
    expect(StringUtils.convertChineseMoodToEnglish(undefined)).toBe('');
  });
});
