/*
 * Checks that LatestRequest delivers an outcome only for the newest request, and only while it is
 * open. Requests overlap through promises settled by hand, and every outcome lands in one list, so
 * a dropped answer shows as a missing entry. Closing invalidates what is running, and opening
 * again allows new requests without reviving old ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatestRequest, type Settled } from '../../src/state/latest-request.ts';
import { deferred } from '../support/deferred.ts';

/** A request runner and what it delivered, in order. */
function runner() {
  const requests = new LatestRequest();
  const delivered: Settled<unknown>[] = [];
  // All runs share one delivery callback, so `delivered` keeps the order across requests.
  const run = <T>(load: () => Promise<T>) => requests.run(load, (result) => delivered.push(result));
  return { requests, delivered, run };
}

describe('the latest request wins', () => {
  it.each([
    ['the older answers first', [0, 1]],
    ['the older answers last', [1, 0]],
  ])('drops an older answer when %s', async (_case, order) => {
    const { requests, delivered, run } = runner();
    const loads = [deferred<string>(), deferred<string>()];
    // Both requests start before either is answered, so index 0 is outdated from then on, and only
    // "answer 1" may arrive whichever resolves first.
    const settled = loads.map((load) => run(() => load.promise));
    for (const index of order) loads[index]?.resolve(`answer ${index}`);
    await Promise.all(settled);
    expect(delivered).toEqual([{ kind: 'value', value: 'answer 1' }]);
    expect(requests.isRunning).toBe(false);
  });

  it('delivers the latest one’s failure, also one thrown before any promise exists', async () => {
    const { delivered, run } = runner();
    const error = new Error('offline');
    await run(() => Promise.reject(error));
    const thrown = new Error('bad');
    // A throw inside `load` itself takes the same path as a rejection: it is delivered as a
    // failure, and `run` still resolves.
    await run(() => {
      throw thrown;
    });
    expect(delivered).toEqual([
      { kind: 'failure', error },
      { kind: 'failure', error: thrown },
    ]);
  });

  it('stays running while only an outdated request has answered', async () => {
    const { requests, run } = runner();
    const [first, second] = [deferred<number>(), deferred<number>()];
    const answered = run(() => first.promise);
    // Left without an await because this request never settles; it is the one that must keep
    // isRunning true.
    void run(() => second.promise);
    first.resolve(1);
    await answered;
    expect(requests.isRunning).toBe(true);
  });
});

describe('closing and opening again', () => {
  it('delivers nothing once closed, and starts nothing until opened', async () => {
    const { requests, delivered, run } = runner();
    const pending = deferred<number>();
    const running = run(() => pending.promise);
    requests.close();
    pending.resolve(1);
    await running;
    const later = vi.fn(() => Promise.resolve(2));
    // While closed, `run` resolves without calling `load`, so no request goes out at all.
    await run(later);
    expect(delivered).toEqual([]);
    expect(later).not.toHaveBeenCalled();
    expect(requests.isRunning).toBe(false);
  });

  it('after `open` delivers what starts then, never what was started before the close', async () => {
    const { requests, delivered, run } = runner();
    const before = deferred<string>();
    const dropped = run(() => before.promise);
    requests.close();
    requests.open();
    expect(requests.isRunning).toBe(false);
    // The old request answers only after reopening, which shows that `open` does not make it
    // current again.
    before.resolve('before');
    await dropped;
    await run(() => Promise.resolve('after'));
    expect(delivered).toEqual([{ kind: 'value', value: 'after' }]);
  });
});
