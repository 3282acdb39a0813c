import { startDaysRequest } from './coldStartReads';
import { readDayBundles, type DayBundle } from './dayBundles';
import type { HttpAnswer } from '@/platform/http.types';
import { takeEarlyAnswer } from '@/platform/earlyReads';
import { readEnvelope } from '@/utils/DioManager';

// Days the start's early read brought, for the home screen's first render; taken once.
let taken: ReadonlyMap<string, DayBundle> | null = null;

/** The bundles of a successful, wholly readable day answer; null for anything else. */
function readableDays(answer: HttpAnswer): Map<string, DayBundle> | null {
  const envelope = readEnvelope(answer.status, answer.text);
  if (!envelope.ok) return null;
  try {
    return readDayBundles(envelope.response.data);
  } catch {
    // Whatever fails here fails again, and is reported, on the home screen's own path; the
    // first screen must be drawn either way.
    return null;
  }
}

/**
 * Before the first render: takes today's three days from the early read when that answer is in
 * and good, so the home screen draws today's card in its very first render. Any other answer
 * stays where it is, for the home screen's own call and its own failure path.
 */
export function takeStartDays(now: number = Date.now()): void {
  const answer = takeEarlyAnswer(startDaysRequest(now), (early) => readableDays(early) != null);
  taken = answer == null ? null : readableDays(answer);
}

/** The days taken at start, until the home screen has started with them. */
export function startDays(): ReadonlyMap<string, DayBundle> | null {
  return taken;
}

/** The home screen has them: a home screen opened later loads its own. */
export function forgetStartDays(): void {
  taken = null;
}
