// Counts failed sign-ins per key (an account or an address) in a sliding window. Held
// in memory: limits are per server process and reset when it restarts.

export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    /** Bounds memory under a spray of made-up login ids; the oldest keys go first. */
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((time) => time > now - this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /** Milliseconds until the key may try again; 0 when it may try now. */
  retryAfterMs(key: string, now: number): number {
    const times = this.recent(key, now);
    if (times.length < this.maxFailures) return 0;
    const oldestThatCounts = times[times.length - this.maxFailures] ?? now;
    return Math.max(1, oldestThatCounts + this.windowMs - now);
  }

  /** Counts an attempt as failed; called before the password is checked, so parallel guesses count too. */
  recordFailure(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    // Re-insert so that the map's order is the order of last use.
    this.failures.delete(key);
    this.failures.set(key, times);
    while (this.failures.size > this.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  /** Takes back one failure recorded at `time` (the attempt succeeded after all). */
  forgive(key: string, time: number): void {
    const times = this.failures.get(key);
    const index = times?.lastIndexOf(time) ?? -1;
    if (times && index >= 0) times.splice(index, 1);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
