/**
 * A year's holiday arrangement as operators enter it (the console, or `npm run admin -- holidays
 * import FILE`), and the checks it must pass before anything is stored. The file form:
 *
 *   { "year": 2027,
 *     "source": "国务院办公厅关于2027年部分节假日安排的通知",
 *     "rest": [{ "from": "2027-01-01", "to": "2027-01-03", "name": "元旦" }, …],
 *     "work": [{ "day": "2027-02-07", "name": "春节" }, …] }
 *
 * `rest` lists ranges of days off (from and to included), `work` the weekend days that are working
 * days; `name` is optional. Every day lies in `year`. Export writes the same form.
 */
import { dayKey, parseDay } from './dates.ts';

export type HolidayEntry = { kind: 'rest' | 'work'; from: string; to: string; name: string };
export type HolidayYear = { year: number; source: string; entries: HolidayEntry[] };
export type HolidayYearSummary = { year: number; source: string; rest: number; work: number; updateTime: number };

export const FIRST_HOLIDAY_YEAR = 2000;
export const LAST_HOLIDAY_YEAR = 2100;
const MAX_SOURCE = 200;
const MAX_NAME = 20;
const MAX_ENTRIES = 100;

export type Checked = { ok: true; value: HolidayYear } | { ok: false; problems: string[] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Problems with the entries of a year (overlaps, days outside the year, working days inside a rest range); none: []. */
export function arrangementProblems(year: number, source: string, entries: HolidayEntry[]): string[] {
  const problems: string[] = [];
  if (!Number.isInteger(year) || year < FIRST_HOLIDAY_YEAR || year > LAST_HOLIDAY_YEAR) {
    return [`年份必须是 ${FIRST_HOLIDAY_YEAR} 到 ${LAST_HOLIDAY_YEAR} 之间的整数`];
  }
  if (source.trim() === '') problems.push('请写明安排的来源（如国务院办公厅的通知）');
  if (source.length > MAX_SOURCE) problems.push(`来源最多 ${MAX_SOURCE} 个字`);
  if (entries.length === 0) problems.push('没有任何放假或调休安排');
  if (entries.length > MAX_ENTRIES) problems.push(`一年最多 ${MAX_ENTRIES} 条安排`);
  const valid: HolidayEntry[] = [];
  for (const entry of entries) {
    const label = entry.kind === 'rest' ? `放假 ${entry.from} 至 ${entry.to}` : `调休上班 ${entry.from}`;
    const from = parseDay(entry.from);
    const to = parseDay(entry.to);
    if (from === null || to === null || dayKey(from) !== entry.from || dayKey(to) !== entry.to) {
      problems.push(`${label}：日期要写成有效的 yyyy-MM-dd`);
      continue;
    }
    if (from.y !== year || to.y !== year) {
      problems.push(`${label}：不在 ${year} 年内`);
      continue;
    }
    if (entry.from > entry.to) {
      problems.push(`${label}：开始日期晚于结束日期`);
      continue;
    }
    if (entry.name.length > MAX_NAME) problems.push(`${label}：名称最多 ${MAX_NAME} 个字`);
    valid.push(entry);
  }
  const rests = valid.filter((e) => e.kind === 'rest').sort((a, b) => (a.from < b.from ? -1 : 1));
  for (let i = 1; i < rests.length; i++) {
    const before = rests[i - 1] as HolidayEntry;
    const range = rests[i] as HolidayEntry;
    if (range.from <= before.to)
      problems.push(`放假 ${before.from} 至 ${before.to} 与 ${range.from} 至 ${range.to} 重叠`);
  }
  const seen = new Set<string>();
  for (const work of valid.filter((e) => e.kind === 'work')) {
    if (seen.has(work.from)) problems.push(`调休上班 ${work.from} 写了两次`);
    seen.add(work.from);
    const inside = rests.find((r) => work.from >= r.from && work.from <= r.to);
    if (inside !== undefined) problems.push(`调休上班 ${work.from} 在放假 ${inside.from} 至 ${inside.to} 之内`);
  }
  return problems;
}

function text(value: unknown, what: string, problems: string[], optional = false): string {
  if (value === undefined && optional) return '';
  if (typeof value === 'string') return value;
  problems.push(`${what} 必须是文字`);
  return '';
}

function unknownKeys(record: Record<string, unknown>, allowed: string[], where: string, problems: string[]): void {
  for (const key of Object.keys(record))
    if (!allowed.includes(key)) problems.push(`${where}有不认识的字段 "${key.slice(0, 20)}"`);
}

/** Reads and checks an import file's text. */
export function parseHolidayFile(content: string): Checked {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return { ok: false, problems: ['文件不是有效的 JSON'] };
  }
  if (!isRecord(parsed))
    return { ok: false, problems: ['文件的内容应是一个对象：{ "year", "source", "rest", "work" }'] };
  const problems: string[] = [];
  unknownKeys(parsed, ['year', 'source', 'rest', 'work'], '文件里', problems);
  const year = typeof parsed.year === 'number' ? parsed.year : NaN;
  const source = text(parsed.source, 'source', problems);
  const entries: HolidayEntry[] = [];
  for (const [key, kind] of [
    ['rest', 'rest'],
    ['work', 'work'],
  ] as const) {
    const list = parsed[key] ?? [];
    if (!Array.isArray(list)) {
      problems.push(`${key} 必须是列表`);
      continue;
    }
    for (const item of list) {
      if (!isRecord(item)) {
        problems.push(`${key} 的每一项必须是对象`);
        continue;
      }
      unknownKeys(item, kind === 'rest' ? ['from', 'to', 'name'] : ['day', 'name'], `${key} 的一项里`, problems);
      const from = text(kind === 'rest' ? item.from : item.day, kind === 'rest' ? 'from' : 'day', problems);
      const to = kind === 'rest' ? text(item.to, 'to', problems) : from;
      entries.push({ kind, from, to, name: text(item.name, 'name', problems, true) });
    }
  }
  problems.push(...arrangementProblems(year, source, entries));
  return problems.length > 0 ? { ok: false, problems } : { ok: true, value: { year, source, entries } };
}

/** The file form of a stored year, as import reads it. */
export function holidayFile(year: HolidayYear): string {
  const rest = year.entries
    .filter((e) => e.kind === 'rest')
    .map((e) => (e.name === '' ? { from: e.from, to: e.to } : { from: e.from, to: e.to, name: e.name }));
  const work = year.entries
    .filter((e) => e.kind === 'work')
    .map((e) => (e.name === '' ? { day: e.from } : { day: e.from, name: e.name }));
  return `${JSON.stringify({ year: year.year, source: year.source, rest, work }, null, 2)}\n`;
}
