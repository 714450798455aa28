/*
 * Drives FailureLimiter through a clock that the tests move by hand, so windows of fifteen minutes
 * pass without waiting. Failures are recorded per key, and retryAfterMs then tells how long that
 * key is held, with 0 meaning it may try. The tests cover the window's exact end, taking failures
 * back, and the cap on remembered keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FailureLimiter } from '../src/auth/failure-limiter.ts';

const MINUTE = 60_000;

beforeEach(() => {
  // Only Date is replaced, so awaited promises and real timers still run as usual.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-20T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('the failed sign-in limiter', () => {
  it('holds a key at its limit until the window from its first failure has passed', async () => {
    const limiter = new FailureLimiter(3, 15 * MINUTE);
    for (let failure = 0; failure < 3; failure++) {
      expect(await limiter.retryAfterMs('rp01')).toBe(0);
      await limiter.recordFailure('rp01');
      later(MINUTE);
    }
    // The failures fall at minutes 0, 1 and 2 and the clock now stands at 3. The window counts
    // from the first one, so 15 - 3 = 12 minutes remain.
    expect(await limiter.retryAfterMs('rp01')).toBe(12 * MINUTE);
    expect(await limiter.retryAfterMs('rp02')).toBe(0);
    later(12 * MINUTE - 1);
    expect(await limiter.retryAfterMs('rp01')).toBe(1);
    later(1);
    expect(await limiter.retryAfterMs('rp01')).toBe(0);
  });

  it('takes back one failure when forgiven and all of them when cleared', async () => {
    const limiter = new FailureLimiter(2, 15 * MINUTE);
    await limiter.recordFailure('10.0.0.7');
    await limiter.recordFailure('10.0.0.7');
    expect(await limiter.retryAfterMs('10.0.0.7')).toBeGreaterThan(0);
    await limiter.forgive('10.0.0.7');
    expect(await limiter.retryAfterMs('10.0.0.7')).toBe(0);
    await limiter.recordFailure('10.0.0.7');
    expect(await limiter.retryAfterMs('10.0.0.7')).toBeGreaterThan(0);
    await limiter.clear('10.0.0.7');
    await limiter.recordFailure('10.0.0.7');
    expect(await limiter.retryAfterMs('10.0.0.7')).toBe(0);
  });

  it('forgives nothing for a key without failures, so it cannot bank one', async () => {
    const limiter = new FailureLimiter(1, 15 * MINUTE);
    await limiter.forgive('rp03');
    await limiter.recordFailure('rp03');
    expect(await limiter.retryAfterMs('rp03')).toBeGreaterThan(0);
  });

  it('keeps at most its number of keys, dropping the least recently failed', async () => {
    const limiter = new FailureLimiter(1, 15 * MINUTE, 2);
    // With room for two keys, the second failure of 'a' makes 'b' the oldest, so 'c' pushes out
    // 'b'.
    for (const key of ['a', 'b', 'a', 'c']) await limiter.recordFailure(key);
    expect(await limiter.retryAfterMs('a')).toBeGreaterThan(0);
    expect(await limiter.retryAfterMs('c')).toBeGreaterThan(0);
    expect(await limiter.retryAfterMs('b')).toBe(0);
  });
});
