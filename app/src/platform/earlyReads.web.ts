import type { HttpRequest } from './http.types';
import { earlyAnswersIn, sendEarly } from './http.web';

export { takeArrivedAnswer as takeEarlyAnswer } from './http.web';

/** What the device holds under `key` right now, or null. */
export type ReadNow = (key: string) => string | null;

/**
 * Before the rest of the app has loaded: sends the reads that `plan` finds the start will make,
 * from what the page's storage holds now. Storage that cannot be read sends nothing: the app's
 * own start would not get far enough to ask either.
 */
export function startEarlyReads(plan: (read: ReadNow) => HttpRequest[]): void {
  let requests: HttpRequest[];
  try {
    requests = plan((key) => localStorage.getItem(key));
  } catch {
    return;
  }
  sendEarly(requests);
}

/** Settles when the early reads are in or after `budgetMs`; null when none went out. */
export function earlyReadsIn(budgetMs: number): Promise<void> | null {
  return earlyAnswersIn(budgetMs);
}
