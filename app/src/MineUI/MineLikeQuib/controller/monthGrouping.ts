import { format } from 'date-fns/format';

import { Data } from '@/model/HomeQuibModel';

export const THIS_MONTH_TITLE = '本月';

function sameMonth(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth();
}

/** A grid entry that stands for a month; it carries only its title and instant. */
export function monthHeader(title: string, createTime: number): Data {
  const header = new Data();
  header.monthTitle = title;
  header.createTime = createTime;
  return header;
}

function lastTime(entries: readonly Data[]): number | null {
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const time = entries[i].createTime;
    if (time != null) return time;
  }
  return null;
}

export function isMonthHeader(entry: Data): boolean {
  return entry.monthTitle !== null;
}

/**
 * Appends a page of quibs (newest first) to the grid entries, putting a month header before each
 * quib whose month differs from the entry before it. A list that starts in the current month opens
 * with "本月"; a page that continues the last month adds no header. Returns a new list.
 */
export function appendWithMonthHeaders(entries: readonly Data[], quibs: readonly Data[], now: number): Data[] {
  const out = [...entries];
  const first = quibs[0];
  if (out.length === 0 && first?.createTime != null && sameMonth(first.createTime, now)) {
    out.push(monthHeader(THIS_MONTH_TITLE, now));
  }
  for (const quib of quibs) {
    // A quib without a time stays in the month it is listed in.
    if (quib.createTime != null && !sameMonth(quib.createTime, lastTime(out) ?? now)) {
      out.push(monthHeader(format(quib.createTime, 'yyyy年M月'), quib.createTime));
    }
    out.push(quib);
  }
  return out;
}
