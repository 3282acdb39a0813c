/**
 * The public part of a day in the day bundle (its quibs and topic), kept as ready JSON text.
 * A process forgets a day as soon as any process changes one of its quibs on PostgreSQL (the
 * repository's notifications), or as soon as it changes one itself; a short lifetime covers
 * changes by another process on SQLite, such as the review command publishing a quib.
 */
export type DayFragment = { quibList: string; topic: string };

type Entry = DayFragment & { at: number };

export class DayCache {
  private readonly ttlMs: number;
  private readonly days = new Map<string, Map<string, Entry>>();
  private readonly dayOfQuib = new Map<number, string>();
  /** Moves whenever a day is forgotten: what was made from an older generation is stale. */
  generation = 0;

  constructor(ttlMs = 2000) {
    this.ttlMs = ttlMs;
  }

  get(day: string, origin: string, now: number): DayFragment | null {
    const entry = this.days.get(day)?.get(origin);
    return entry !== undefined && now - entry.at < this.ttlMs && now >= entry.at ? entry : null;
  }

  put(day: string, origin: string, now: number, fragment: DayFragment, quibIds: number[]): void {
    if (this.days.size > 500) this.clear();
    let byOrigin = this.days.get(day);
    if (byOrigin === undefined) {
      byOrigin = new Map();
      this.days.set(day, byOrigin);
    }
    // Addresses differ per origin; a handful of origins is normal, more means someone is playing with Host.
    if (byOrigin.size > 8) byOrigin.clear();
    byOrigin.set(origin, { ...fragment, at: now });
    for (const id of quibIds) this.dayOfQuib.set(id, day);
  }

  /** A quib's counts changed: its day is built afresh next time. */
  forgetQuib(id: number): void {
    const day = this.dayOfQuib.get(id);
    if (day !== undefined) this.days.delete(day);
    // Moved even when the day was not kept here: a ready answer may still hold the quib.
    this.generation++;
  }

  clear(): void {
    this.days.clear();
    this.dayOfQuib.clear();
    this.generation++;
  }
}
