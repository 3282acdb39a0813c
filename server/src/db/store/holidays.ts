import {
  arrangementProblems,
  type HolidayEntry,
  type HolidayYear,
  type HolidayYearSummary,
} from '../../holidayRules.ts';
import { num, str, type Row, type SqlEngine } from '../sql.ts';

/** Every process reloads its holiday calendar when a year is replaced. */
export const HOLIDAY_CHANNEL = 'holidays_changed';

function toEntry(row: Row): HolidayEntry {
  return {
    kind: str(row, 'kind') === 'work' ? 'work' : 'rest',
    from: str(row, 'first_day'),
    to: str(row, 'last_day'),
    name: str(row, 'name'),
  };
}

export async function listHolidayYears(db: SqlEngine): Promise<HolidayYearSummary[]> {
  const rows = await db.all(
    `SELECT year, MAX(source) AS source, SUM(CASE WHEN kind = 'rest' THEN 1 ELSE 0 END) AS rest,
       SUM(CASE WHEN kind = 'work' THEN 1 ELSE 0 END) AS work, MAX(update_time) AS update_time
     FROM holidays GROUP BY year ORDER BY year`,
  );
  return rows.map((row) => ({
    year: num(row, 'year'),
    source: str(row, 'source'),
    rest: num(row, 'rest'),
    work: num(row, 'work'),
    updateTime: num(row, 'update_time'),
  }));
}

export async function getHolidayYear(db: SqlEngine, year: number): Promise<HolidayYear | null> {
  const rows = await db.all(
    'SELECT kind, first_day, last_day, name, source FROM holidays WHERE year = ? ORDER BY first_day, kind',
    [year],
  );
  const first = rows[0];
  if (first === undefined) return null;
  return { year, source: str(first, 'source'), entries: rows.map(toEntry) };
}

/** Every stored entry, for the calendar. */
export async function holidayEntries(db: SqlEngine): Promise<HolidayEntry[]> {
  return (await db.all('SELECT kind, first_day, last_day, name FROM holidays ORDER BY first_day')).map(toEntry);
}

/** Replaces the year's arrangement in one transaction; an arrangement with problems changes nothing. */
export async function replaceHolidayYear(
  db: SqlEngine,
  year: number,
  entries: HolidayEntry[],
  source: string,
  now: number,
): Promise<{ ok: true } | { ok: false; problems: string[] }> {
  const problems = arrangementProblems(year, source, entries);
  if (problems.length > 0) return { ok: false, problems };
  await db.transaction(async (tx) => {
    await tx.lock('holidays');
    await tx.run('DELETE FROM holidays WHERE year = ?', [year]);
    for (const entry of entries) {
      await tx.run(
        'INSERT INTO holidays (year, kind, first_day, last_day, name, source, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [year, entry.kind, entry.from, entry.to, entry.name, source, now],
      );
    }
    await tx.notify(HOLIDAY_CHANNEL, String(year));
  });
  return { ok: true };
}
