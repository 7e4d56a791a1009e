/**
 * A token bucket per key (a client address, a staff member): `burst` at once, then
 * one more every `refillMs`. At most `maxKeys` keys are kept. When room is needed,
 * full buckets go first (a full bucket is the same as none); failing that, the
 * bucket with the most tokens left, the least busy key. Many fresh keys therefore
 * never push a busy key out, which would hand it a fresh bucket.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly burst: number,
    private readonly refillMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  private level(bucket: { tokens: number; at: number }, now: number): number {
    return Math.min(this.burst, bucket.tokens + Math.max(0, now - bucket.at) / this.refillMs);
  }

  /** Takes one token; returns 0 when taken, else the milliseconds until one is free. */
  take(key: string): number {
    const now = this.now();
    const known = this.buckets.get(key);
    if (!known && this.buckets.size >= this.maxKeys) this.makeRoom(now);
    const level = known ? this.level(known, now) : this.burst;
    if (level < 1) {
      this.buckets.set(key, { tokens: level, at: now });
      return Math.ceil((1 - level) * this.refillMs);
    }
    this.buckets.set(key, { tokens: level - 1, at: now });
    return 0;
  }

  /** How many keys are kept. */
  get size(): number {
    return this.buckets.size;
  }

  private makeRoom(now: number): void {
    let idlest: string | undefined;
    let most = -Infinity;
    for (const [key, bucket] of this.buckets) {
      const level = this.level(bucket, now);
      if (level >= this.burst) this.buckets.delete(key);
      else if (level > most) {
        most = level;
        idlest = key;
      }
    }
    if (this.buckets.size >= this.maxKeys && idlest !== undefined) this.buckets.delete(idlest);
  }
}
