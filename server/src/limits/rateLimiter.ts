const MINUTE_MS = 60_000;

type Bucket = { tokens: number; at: number };

/**
 * A token bucket per key: `perMinute` calls at once, then one more every 60/perMinute seconds.
 * Kept in this process's memory; buckets that have filled up again are dropped by `sweep`.
 */
export class RateLimiter {
  readonly perMinute: number;
  private readonly buckets = new Map<string, Bucket>();

  /** `perMinute` 0 turns the limit off. */
  constructor(perMinute: number) {
    this.perMinute = perMinute;
  }

  private tokensOf(key: string, now: number): Bucket {
    const bucket = this.buckets.get(key);
    if (bucket === undefined) return { tokens: this.perMinute, at: now };
    const refilled = bucket.tokens + (Math.max(0, now - bucket.at) * this.perMinute) / MINUTE_MS;
    return { tokens: Math.min(this.perMinute, refilled), at: now };
  }

  /** Whether the key may make one more call now; a call refused is not counted. */
  take(key: string, now: number): boolean {
    if (this.perMinute === 0) return true;
    const bucket = this.tokensOf(key, now);
    if (bucket.tokens < 1) return false;
    this.buckets.set(key, { tokens: bucket.tokens - 1, at: now });
    return true;
  }

  /** Whether the key has a call left, without using it. */
  allows(key: string, now: number): boolean {
    return this.perMinute === 0 || this.tokensOf(key, now).tokens >= 1;
  }

  /** Forgets every key whose bucket is full again: it would behave as a new one. */
  sweep(now: number): void {
    for (const key of this.buckets.keys()) {
      if (this.tokensOf(key, now).tokens >= this.perMinute) this.buckets.delete(key);
    }
  }

  get size(): number {
    return this.buckets.size;
  }
}
