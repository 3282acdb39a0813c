// Waiting in tests, in real time: the test's clock is often fixed with fake timers while real
// answers from a real server arrive. Node's own timers/promises is never faked.
import { setTimeout as realSleep } from 'node:timers/promises';

/** Milliseconds of real time; fake timers leave the process clock alone. */
export function realNow(): number {
  return Number(process.hrtime.bigint() / 1_000_000n);
}

/** Waits until `check` holds; fails naming `what` after `ms` of real time. */
export async function until(check: () => boolean, what = 'a condition', ms = 8000): Promise<void> {
  const end = realNow() + ms;
  while (!check()) {
    if (realNow() > end) throw new Error(`timed out waiting for ${what}`);
    await realSleep(5);
  }
}

/** Gives answers that should not come a moment to arrive anyway, for checks that nothing happens. */
export function settle(ms = 150): Promise<void> {
  return realSleep(ms).then(() => undefined);
}
