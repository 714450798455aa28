/*
 * Checks ReplyCache, which returns a kept reply only while its stamp matches and it is young
 * enough, and which is bounded by entry count and by total characters. The caller passes the time
 * in, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest';
import { ReplyCache } from '../../../src/features/billing/detail-cache.ts';

describe('reply cache', () => {
  const cache = () => new ReplyCache({ maxEntries: 2, maxAgeMs: 1000, maxChars: 100 });

  it('answers only for the same stamp and within the age limit', () => {
    const kept = cache();
    kept.set('a', 's1', 'text', 0);
    // The age limit is inclusive: 1000 ms still answers, 1001 ms does not.
    expect(kept.get('a', 's1', 1000)).toBe('text');
    expect(kept.get('a', 's2', 1000)).toBeNull();
    // A stale entry is dropped, so the old stamp no longer answers either.
    expect(kept.get('a', 's1', 1000)).toBeNull();
    kept.set('b', 's1', 'text', 0);
    expect(kept.get('b', 's1', 1001)).toBeNull();
  });

  it('drops the least recently used entry first, by count and by size', () => {
    const kept = cache();
    kept.set('a', 's', 'A', 0);
    kept.set('b', 's', 'B', 0);
    // This read makes 'a' the more recently used, so 'b' is the one to go when 'c' arrives.
    expect(kept.get('a', 's', 0)).toBe('A');
    kept.set('c', 's', 'C', 0);
    expect([kept.get('a', 's', 0), kept.get('b', 's', 0), kept.get('c', 's', 0)]).toEqual([
      'A',
      null,
      'C',
    ]);
    const sized = new ReplyCache({ maxEntries: 10, maxAgeMs: 1000, maxChars: 12 });
    for (const key of ['a', 'b', 'c', 'd', 'e']) sized.set(key, 's', '123', 0);
    // Four replies of 3 characters fill the 12 exactly; the fifth pushes out 'a'.
    expect(['a', 'b', 'c', 'd', 'e'].map((key) => sized.get(key, 's', 0) !== null)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
    // A reply of 4 characters is refused outright, though the total allowed is 12: a single reply
    // has a lower limit of its own.
    sized.set('f', 's', '1234', 0);
    expect(sized.get('f', 's', 0)).toBeNull();
    // A newer reply too long to keep must not leave the older one answering.
    sized.set('e', 's2', '1234', 0);
    expect([sized.get('e', 's', 0), sized.get('e', 's2', 0)]).toEqual([null, null]);
  });
});
