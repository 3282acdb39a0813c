import type { HttpAnswer, HttpRequest } from './http.types';

export type ReadNow = (key: string) => string | null;

/** Phones read their storage asynchronously; the start sends its reads when it gets there. */
export function startEarlyReads(_plan: (read: ReadNow) => HttpRequest[]): void {}

/** Nothing goes out early on a phone, so there is nothing to wait for. */
export function earlyReadsIn(_budgetMs: number): Promise<void> | null {
  return null;
}

export function takeEarlyAnswer(_request: HttpRequest, _usable: (answer: HttpAnswer) => boolean): HttpAnswer | null {
  return null;
}
