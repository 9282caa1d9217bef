/** At most `count` events in any `windowMs`. */
export interface RateLimit {
  count: number;
  windowMs: number;
}

/** Past this many keys, a count sweeps out the keys whose events have all aged out. */
const SWEEP_AT_KEYS = 10_000;

/**
 * Events per key (a phone, an address, a token) in sliding windows, on the clock given, so
 * that tests move time on instead of waiting. Only what the longest window covers is kept.
 */
export class RateWindows {
  private readonly times = new Map<string, number[]>();
  private readonly longestMs: number;

  constructor(
    private readonly limits: readonly RateLimit[],
    private readonly nowMs: () => number,
  ) {
    this.longestMs = Math.max(...limits.map((limit) => limit.windowMs));
  }

  /** How long until one more event for `key` fits every limit; 0 when it fits now. */
  waitMs(key: string): number {
    const now = this.nowMs();
    const times = this.recent(key, now);
    let wait = 0;
    for (const { count, windowMs } of this.limits) {
      const inside = times.filter((at) => now - at < windowMs);
      // The oldest event that must age out before one more fits.
      if (inside.length >= count) {
        wait = Math.max(wait, inside[inside.length - count]! + windowMs - now);
      }
    }
    return wait;
  }

  /** Counts one event for `key` when it fits every limit; answers whether it did. */
  take(key: string): boolean {
    if (this.waitMs(key) > 0) return false;
    this.add(key);
    return true;
  }

  /** Counts one event for `key`, whatever the limits. */
  add(key: string): void {
    const now = this.nowMs();
    if (!this.times.has(key) && this.times.size >= SWEEP_AT_KEYS) this.sweep(now);
    this.times.set(key, [...this.recent(key, now), now]);
  }

  /** The events counted for `key` in the last `windowMs`. */
  count(key: string, windowMs: number): number {
    const now = this.nowMs();
    return this.recent(key, now).filter((at) => now - at < windowMs).length;
  }

  forget(key: string): void {
    this.times.delete(key);
  }

  clear(): void {
    this.times.clear();
  }

  private recent(key: string, now: number): number[] {
    return (this.times.get(key) ?? []).filter((at) => now - at < this.longestMs);
  }

  private sweep(now: number): void {
    for (const key of [...this.times.keys()]) {
      if (this.recent(key, now).length === 0) this.times.delete(key);
    }
  }
}
