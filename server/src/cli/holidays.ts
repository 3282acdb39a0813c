/**
 * Holiday arrangements from the command line (through `npm run admin`):
 *   npm run admin -- holidays list
 *   npm run admin -- holidays import FILE      a year in the JSON form described in src/holidayRules.ts
 *   npm run admin -- holidays export YEAR [FILE]
 * An import replaces that year's arrangement; one with a problem is refused whole and changes nothing.
 * Running servers pick the change up within two seconds (at once on PostgreSQL).
 */
import fs from 'node:fs';
import path from 'node:path';
import { openRepository, type DatabaseTarget } from '../db/open.ts';
import { FIRST_HOLIDAY_YEAR, LAST_HOLIDAY_YEAR, holidayFile, parseHolidayFile } from '../holidayRules.ts';

export const HOLIDAYS_USAGE = `usage: npm run admin -- holidays list | holidays import FILE | holidays export YEAR [FILE]
  FILE: {"year": 2027, "source": "…通知", "rest": [{"from": "2027-01-01", "to": "2027-01-03", "name": "元旦"}], "work": [{"day": "2027-02-07"}]}`;

/** The file's text, or why it cannot be read; at most 1 MB. */
function readFile(file: string): { ok: true; text: string } | { ok: false; problem: string } {
  try {
    if (fs.statSync(file).size > 1_000_000) return { ok: false, problem: `${file} is larger than 1 MB` };
    return { ok: true, text: fs.readFileSync(file, 'utf8') };
  } catch {
    return { ok: false, problem: `cannot read ${file}` };
  }
}

export async function holidaysCommand(
  args: string[],
  target: DatabaseTarget,
  out: (text: string) => void,
): Promise<number> {
  const [command, first, second] = args;
  const valid =
    (command === 'list' && args.length === 1) ||
    (command === 'import' && args.length === 2) ||
    (command === 'export' && (args.length === 2 || args.length === 3) && /^\d{4}$/.test(first ?? ''));
  if (!valid) {
    out(HOLIDAYS_USAGE);
    return 2;
  }
  let checked: ReturnType<typeof parseHolidayFile> | null = null;
  if (command === 'import') {
    const read = readFile(first as string);
    if (!read.ok) {
      out(read.problem);
      return 1;
    }
    checked = parseHolidayFile(read.text);
    if (!checked.ok) {
      out(`not imported, nothing changed:\n${checked.problems.map((p) => `  - ${p}`).join('\n')}`);
      return 1;
    }
  }
  if (target.databaseUrl === null && target.dbPath !== ':memory:' && !fs.existsSync(target.dbPath)) {
    out(`no database at ${target.dbPath} (set QUIB_DB or DATABASE_URL)`);
    return 1;
  }
  const repo = await openRepository(target);
  try {
    if (command === 'list') {
      const years = await repo.listHolidayYears();
      out(
        years.length === 0
          ? 'no arrangements stored'
          : years.map((y) => `${y.year}  ${y.rest} rest ranges, ${y.work} working days  (${y.source})`).join('\n'),
      );
      return 0;
    }
    if (command === 'export') {
      const year = Number(first);
      if (year < FIRST_HOLIDAY_YEAR || year > LAST_HOLIDAY_YEAR) {
        out(`the year must be from ${FIRST_HOLIDAY_YEAR} to ${LAST_HOLIDAY_YEAR}`);
        return 2;
      }
      const stored = await repo.getHolidayYear(year);
      if (stored === null) {
        out(`no arrangement for ${year}: its days follow the rule of thumb`);
        return 1;
      }
      if (second === undefined) out(holidayFile(stored).trimEnd());
      else {
        fs.mkdirSync(path.dirname(path.resolve(second)), { recursive: true });
        fs.writeFileSync(second, holidayFile(stored));
        out(`wrote the arrangement of ${year} to ${second}`);
      }
      return 0;
    }
    if (checked === null || !checked.ok) return 1;
    const { year, source, entries } = checked.value;
    const replaced = await repo.replaceHolidayYear(year, entries, source);
    if (!replaced.ok) {
      out(`not imported, nothing changed:\n${replaced.problems.map((p) => `  - ${p}`).join('\n')}`);
      return 1;
    }
    const rest = entries.filter((e) => e.kind === 'rest').length;
    out(`imported ${year}: ${rest} rest ranges, ${entries.length - rest} working days`);
    return 0;
  } finally {
    await repo.close();
  }
}
