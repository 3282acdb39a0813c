/** The server's notion of "now": real time, optionally shifted to start at a fixed moment. */
export type Clock = {
  now(): number;
};

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that reads `startAt` at creation and then advances with real time. */
export function shiftedClock(startAt: number): Clock {
  const offset = startAt - Date.now();
  return { now: () => Date.now() + offset };
}
