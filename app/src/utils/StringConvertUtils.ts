const DAY_MS = 24 * 60 * 60 * 1000;

const CHINESE_NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

/** Mood characters and their picture names, tested in this order. */
const MOOD_PICTURES: readonly (readonly [string, string])[] = [
  ['愁', 'chou'],
  ['呆', 'dai'],
  ['哭', 'ku'],
  ['怒', 'nu'],
  ['丧', 'sang'],
  ['笑', 'xiao'],
];

// Dates are written out rather than with a date library, which the first load would carry.
function pad(n: number, digits: number): string {
  return String(n).padStart(digits, '0');
}

export class StringUtils {
  /** The local date, "yyyy-MM-dd", of the home pager's page `index` (0 today, 1 yesterday). */
  static pageIndexToDateString(index: number, now: number = Date.now()): string {
    const day = new Date(now - index * DAY_MS);
    return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
  }

  /** Chinese numeral for 0 to 12. */
  static convertNumToChinese(n: number): string {
    return Number.isInteger(n) && n >= 0 && n < CHINESE_NUMERALS.length ? CHINESE_NUMERALS[n] : '不支持转换的类型';
  }

  /** Picture name of a mood, "assets/images/<name>.png"; unknown moods come back unchanged. */
  static convertChineseMoodToEnglish(mood: string | null | undefined): string {
    if (mood === null || mood === undefined) return '';
    for (const [character, picture] of MOOD_PICTURES) {
      if (mood.endsWith(character)) return picture;
    }
    return mood;
  }
}
