/*
 * Checks which answers `LatestRequest` delivers when loads overlap, fail, or meet a close and a
 * reopening. Deferred promises let each test decide when a load answers, and `settle` is awaited
 * before the assertions because promise callbacks run later than the code that resolves them.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatestRequest, type Outcome } from './latest-request.ts';
import { deferred, settle } from './test-doubles.ts';

describe('latest request wins', () => {
  it('drops an earlier load that answers after a later one, in either order', async () => {
    // Both orders must end alike. With [0, 1] the outdated answer comes first and is dropped; with
    // [1, 0] it comes after the delivered one and must not replace it.
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const requests = new LatestRequest();
      const loads = [deferred<string>(), deferred<string>()];
      const delivered: Outcome<string>[] = [];
      for (const load of loads)
        requests.run(
          () => load.promise,
          (o) => delivered.push(o),
        );
      for (const index of order) loads[index]?.resolve(`answer ${index}`);
      await settle();
      expect(delivered).toEqual([{ kind: 'value', value: 'answer 1' }]);
      expect(requests.isRunning).toBe(false);
    }
  });

  it('delivers a rejection, including one thrown before any promise exists', async () => {
    const requests = new LatestRequest();
    const delivered: Outcome<unknown>[] = [];
    const error = new Error('refused');
    requests.run(
      () => {
        // Thrown while the load is being started, so there is no promise to reject; it must still
        // arrive as a failure outcome.
        throw error;
      },
      (o) => delivered.push(o),
    );
    await settle();
    expect(delivered).toEqual([{ kind: 'failure', error }]);
  });

  it('stays running while only an outdated load has answered', async () => {
    const requests = new LatestRequest();
    const [first, second] = [deferred<number>(), deferred<number>()];
    requests.run(
      () => first.promise,
      () => undefined,
    );
    requests.run(
      () => second.promise,
      () => undefined,
    );
    // Only the outdated load answers; `second` stays pending to the end, so the running flag must
    // not be cleared by `first`.
    first.resolve(1);
    await settle();
    expect(requests.isRunning).toBe(true);
  });

  it('delivers nothing once closed, and starts nothing after', async () => {
    const requests = new LatestRequest();
    const pending = deferred<number>();
    const deliver = vi.fn();
    requests.run(() => pending.promise, deliver);
    requests.close();
    pending.resolve(1);
    // A spy as the load itself shows that a closed instance does not even call it, whereas the
    // earlier load had started and only its answer is dropped.
    const later = vi.fn(() => Promise.resolve(2));
    requests.run(later, deliver);
    await settle();
    expect(deliver).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
  });
});

describe('opening again after a close', () => {
  it('delivers a load started after `open`, never one started before the close', async () => {
    const requests = new LatestRequest();
    const [before, after] = [deferred<string>(), deferred<string>()];
    const delivered: Outcome<string>[] = [];
    requests.run(
      () => before.promise,
      (o) => delivered.push(o),
    );
    requests.close();
    requests.open();
    expect(requests.isRunning).toBe(false);
    // Answers after the reopening, so being open again is not enough to let a load from before the
    // close through.
    before.resolve('before');
    await settle();
    requests.run(
      () => after.promise,
      (o) => delivered.push(o),
    );
    after.resolve('after');
    await settle();
    expect(delivered).toEqual([{ kind: 'value', value: 'after' }]);
  });
});
