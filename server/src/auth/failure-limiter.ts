// Counts failed sign-ins per key (an account or an address) in windows of a fixed length
// that start at a key's first failure. Held in memory: limits are per server process and
// reset when it restarts. rate-limiter-flexible keeps the counts (on the system clock);
// an LRU list of the keys bounds their number under a spray of made-up login ids.
import { LRUCache } from 'lru-cache';
import { RateLimiterMemory } from 'rate-limiter-flexible';

export class FailureLimiter {
  readonly #maxFailures: number;
  readonly #counts: RateLimiterMemory;
  readonly #keys: LRUCache<string, true>;

  constructor(maxFailures: number, windowMs: number, maxKeys = 10_000) {
    this.#maxFailures = maxFailures;
    this.#counts = new RateLimiterMemory({
      points: maxFailures,
      duration: Math.ceil(windowMs / 1000),
    });
    this.#keys = new LRUCache({
      max: maxKeys,
      // The least recently failed key makes room: its count goes with it.
      dispose: (_value, key, reason) => {
        if (reason === 'evict') void this.#counts.delete(key);
      },
    });
  }

  /** Milliseconds until the key may try again; 0 when it may try now. */
  async retryAfterMs(key: string): Promise<number> {
    const state = await this.#counts.get(key);
    if (state === null || state.msBeforeNext <= 0) return 0;
    return state.consumedPoints >= this.#maxFailures ? Math.max(1, state.msBeforeNext) : 0;
  }

  /** The failures counted for the key in its current window. */
  async failures(key: string): Promise<number> {
    const state = await this.#counts.get(key);
    return state === null || state.msBeforeNext <= 0 ? 0 : state.consumedPoints;
  }

  /** Counts an attempt as failed; called before the password is checked, so parallel guesses count too. */
  async recordFailure(key: string): Promise<void> {
    this.#keys.set(key, true);
    await this.#counts.penalty(key);
  }

  /** Takes back one recorded failure (the attempt succeeded after all). */
  async forgive(key: string): Promise<void> {
    const state = await this.#counts.get(key);
    if (state !== null && state.msBeforeNext > 0 && state.consumedPoints > 0) {
      await this.#counts.reward(key);
    }
  }

  async clear(key: string): Promise<void> {
    this.#keys.delete(key);
    await this.#counts.delete(key);
  }
}
