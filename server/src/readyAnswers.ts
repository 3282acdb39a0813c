/**
 * Whole answers of a repeated read, kept as bytes for a moment: a screen asking again, or many
 * people asking for the same days, gets bytes already made instead of the same work once more.
 * Each answer is kept with a stamp of what it was made from (the day, the caches it read, the
 * writes seen); a different stamp is a miss, and so is an answer older than `ttlMs`.
 */
export class ReadyAnswers {
  private readonly ttlMs: number;
  private readonly maxBytes: number;
  private readonly entries = new Map<string, { body: Buffer; stamp: string; at: number }>();
  private bytes = 0;

  constructor(options: { ttlMs: number; maxBytes: number }) {
    this.ttlMs = options.ttlMs;
    this.maxBytes = options.maxBytes;
  }

  get(key: string, stamp: string, clock: number): Buffer | null {
    const entry = this.entries.get(key);
    if (entry === undefined || entry.stamp !== stamp || clock - entry.at >= this.ttlMs || clock < entry.at) return null;
    return entry.body;
  }

  put(key: string, stamp: string, clock: number, body: Buffer): void {
    const before = this.entries.get(key);
    if (before !== undefined) {
      this.entries.delete(key);
      this.bytes -= before.body.length;
    }
    if (body.length > this.maxBytes) return;
    // Everything is at most a moment old, so starting afresh when full loses little.
    if (this.bytes + body.length > this.maxBytes) this.clear();
    this.entries.set(key, { body, stamp, at: clock });
    this.bytes += body.length;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}
