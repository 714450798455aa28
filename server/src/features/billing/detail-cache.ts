// Detail lists are fetched again on every filter change, search keystroke and return from
// a payment, but change only when a payment is saved or deleted. A reply is kept with the
// stamp of the bills and customers it was built from (bills.ts `billSetStamp`) and sent
// again only while a fresh stamp read from the database still equals it, so a saved or
// deleted payment or a changed customer shows at once, also to other server processes.
// What the stamp does not see (a building renamed, in a list of several buildings) shows
// within the entries' age limit.
import { LRUCache } from 'lru-cache';

export interface ReplyCacheOptions {
  readonly maxEntries: number;
  readonly maxAgeMs: number;
  /** All kept replies together (characters, or bytes); one longer than a quarter of it is not kept. */
  readonly maxChars: number;
}

/** A reply's text, or its UTF-8 bytes; sizes are counted in its own units. */
type Body = string | Buffer;

interface Entry<T extends Body> {
  readonly stamp: string;
  readonly text: T;
  readonly storedAt: number;
}

const DETAIL_CACHE_OPTIONS: ReplyCacheOptions = {
  maxEntries: 256,
  maxAgeMs: 30_000,
  // About 64 MB: every building of five recovery persons in a seed of 100,000 customers.
  maxChars: 64_000_000,
};

/**
 * Least recently used entries go first once `maxEntries` or `maxChars` are reached. The age
 * is judged by the caller's clock (the server's, which tests move), not the cache's own.
 */
export class ReplyCache<T extends Body = string> {
  private readonly entries: LRUCache<string, Entry<T>>;

  constructor(private readonly options: ReplyCacheOptions = DETAIL_CACHE_OPTIONS) {
    this.entries = new LRUCache<string, Entry<T>>({
      max: options.maxEntries,
      maxSize: options.maxChars,
      maxEntrySize: Math.floor(options.maxChars / 4),
      // Sizes must be positive; an empty text weighs as one character.
      sizeCalculation: (entry) => Math.max(1, entry.text.length),
    });
  }

  /**
   * The reply kept under `key` when it was built from bills with this stamp. Read the stamp
   * before building a reply to store: a reply built after the stamp is at least as new.
   */
  get(key: string, stamp: string, now: number): T | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (entry.stamp !== stamp || now - entry.storedAt > this.options.maxAgeMs) {
      this.entries.delete(key);
      return null;
    }
    return entry.text;
  }

  /**
   * The text kept under `key` if its stamp still holds, else `build`'s text, kept for next
   * time; the stamp is read first, so what is built is at least as new as the stamp.
   */
  async keptOrBuilt(
    key: string,
    stampOf: () => Promise<string>,
    build: () => Promise<T>,
    now: () => number,
  ): Promise<T> {
    const stamp = await stampOf();
    const kept = this.get(key, stamp, now());
    if (kept !== null) return kept;
    const text = await build();
    this.set(key, stamp, text, now());
    return text;
  }

  /** Keeps the text; one longer than a quarter of `maxChars` is not kept, and drops the old one. */
  set(key: string, stamp: string, text: T, now: number): void {
    this.entries.set(key, { stamp, text, storedAt: now });
  }
}
