import type { HttpRequest } from './http.types';

export type ReadNow = (key: string) => string | null;

/** Phones read their storage asynchronously; the start sends its reads when it gets there. */
export function startEarlyReads(_plan: (read: ReadNow) => HttpRequest[]): void {}
