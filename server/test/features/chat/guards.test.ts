/*
 * Covers two checks that decide who may speak: a per-user frame allowance over a period, and the
 * match of a browser's Origin against what the server accepts. The flood tests run on a fake clock
 * and build a guard each, so a ten-second period costs no waiting and no count leaks between
 * tests. The origin tests use one policy with a public address, where the Host has no say, and one
 * without, where the Host is what the Origin is compared with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloodGuard } from '../../../src/features/chat/flood-guard.ts';
import { OriginPolicy, normaliseOrigin } from '../../../src/features/chat/origin.ts';

describe('the flood guard', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-01T09:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Asks one frame at a time and goes on after a refusal, so the result is the number let through:
  // 8 tries against a limit of 5 give 5.
  async function allowed(guard: FloodGuard, userId: number, frames: number): Promise<number> {
    let count = 0;
    for (let index = 0; index < frames; index += 1) if (await guard.allow(userId)) count += 1;
    return count;
  }

  it('lets a user send the limit, refuses more, and lets others send meanwhile', async () => {
    const guard = new FloodGuard({ frames: 5, perSeconds: 10 });
    expect(await allowed(guard, 1, 8)).toBe(5);
    expect(await allowed(guard, 2, 5)).toBe(5);
  });

  it('lets the user speak again once the period has passed', async () => {
    const guard = new FloodGuard({ frames: 5, perSeconds: 10 });
    await allowed(guard, 1, 6);
    // At 9,000 ms the period still runs and the frame is refused; 1,001 ms later, at 10,001 ms, a
    // full allowance of five is back. The refused attempt in between therefore must not restart
    // the period.
    vi.advanceTimersByTime(9_000);
    expect(await guard.allow(1)).toBe(false);
    vi.advanceTimersByTime(1_001);
    expect(await allowed(guard, 1, 6)).toBe(5);
  });

  it('refuses a limit of no frames', () => {
    expect(() => new FloodGuard({ frames: 0, perSeconds: 1 })).toThrow(RangeError);
  });
});

describe('origins', () => {
  // Scheme and host come out in lower case, a default port and a bare trailing slash are dropped.
  // A path, a user name, a missing scheme or the literal `null` gives null rather than a trimmed
  // origin.
  it.each([
    ['https://Korvel.Example.com:443', 'https://korvel.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://korvel.example.com/', 'https://korvel.example.com'],
    ['null', null],
    ['https://korvel.example.com/app', null],
    ['https://user@korvel.example.com', null],
    ['korvel.example.com', null],
    ['file:///android_asset/index.html', null],
  ])('reads %s as %s', (origin, normal) => {
    expect(normaliseOrigin(origin)).toBe(normal);
  });

  // No `extra` is given here, so the Android and iOS origins are let in by the policy itself.
  // Scheme, host and port must all match the public address.
  const withAddress = new OriginPolicy({ publicUrl: 'https://korvel.example.com' });
  it.each([
    ['the app itself', 'https://korvel.example.com', true],
    ['the Android build', 'https://localhost', true],
    ['the iOS build', 'capacitor://localhost', true],
    ['the app over plain http', 'http://korvel.example.com', false],
    ['a sub-domain', 'https://evil.korvel.example.com', false],
    ['a look-alike', 'https://korvel.example.com.evil.test', false],
    ['another port', 'https://korvel.example.com:8443', false],
    ['a sandboxed page', 'null', false],
    ['no Origin at all', undefined, false],
  ])('with a public address, lets in %s: %s', (_case, origin, allowed) => {
    // The Host is the attacker's to choose: with a public address it decides nothing.
    expect(withAddress.allows(origin, 'evil.test')).toBe(allowed);
  });

  const byHost = new OriginPolicy({ publicUrl: null, extra: ['http://localhost:5173'] });
  it.each([
    ['a page of the host it came to', 'http://phone.example:8080', 'phone.example:8080', true],
    ['the same host behind a TLS proxy', 'https://phone.example', 'phone.example', true],
    ['a default port written out', 'https://phone.example', 'phone.example:443', true],
    ['a page of another host', 'http://evil.test', 'phone.example:8080', false],
    ['the same host on another port', 'http://phone.example:9090', 'phone.example:8080', false],
    ['a configured dev server', 'http://localhost:5173', 'phone.example', true],
    ['a malformed Host', 'http://phone.example', 'phone example', false],
  ])('without one, lets in %s: %s', (_case, origin, host, allowed) => {
    expect(byHost.allows(origin, host)).toBe(allowed);
  });

  // The constructor throws, so a wrong setting shows when the policy is built and not later as
  // refused sockets.
  it('refuses a setting that is no origin', () => {
    expect(() => new OriginPolicy({ publicUrl: 'https://k.example/app' })).toThrow(RangeError);
    expect(() => new OriginPolicy({ publicUrl: null, extra: ['localhost'] })).toThrow(RangeError);
  });
});
