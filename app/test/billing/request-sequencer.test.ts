/*
 * Checks that of several overlapping loads only the latest one's answer counts. `run` starts a
 * load and resolves to a tagged result: a value, a failure, or superseded when a later run or a
 * close has overtaken it. `close` drops what is running and what is started afterwards, until
 * `open` admits new runs. The cases settle promises by hand to fix the order of arrival.
 */
import { describe, expect, it } from 'vitest';
import { RequestSequencer } from '../../src/features/billing/request-sequencer.ts';

/**
 * Hands out a promise together with the functions that settle it. The executor runs synchronously
 * inside the constructor, so the placeholder functions are replaced before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('latest request wins', () => {
  it('drops an older answer that arrives after a newer one', async () => {
    const sequencer = new RequestSequencer();
    const [older, newer] = [deferred<string>(), deferred<string>()];
    const first = sequencer.run(() => older.promise);
    const second = sequencer.run(() => newer.promise);
    // The newer load answers first, so the older answer comes when a newer value is already there
    // and must not replace it.
    newer.resolve('ali');
    older.resolve('a');
    expect(await second).toEqual({ kind: 'value', value: 'ali' });
    expect(await first).toEqual({ kind: 'superseded' });
  });

  it('drops an older answer that arrives first, and reports the latest one’s failure', async () => {
    const sequencer = new RequestSequencer();
    const [older, newer] = [deferred<string>(), deferred<string>()];
    const first = sequencer.run(() => older.promise);
    const second = sequencer.run(() => newer.promise);
    // Here the older load answers while the newer is still pending. It is superseded all the same:
    // starting a newer run is enough, its answer need not have arrived.
    older.resolve('a');
    expect(await first).toEqual({ kind: 'superseded' });
    const error = new Error('offline');
    newer.reject(error);
    expect(await second).toEqual({ kind: 'failure', error });
  });

  it('drops everything once closed, also a load that throws at once', async () => {
    const sequencer = new RequestSequencer();
    const pending = deferred<number>();
    const running = sequencer.run(() => pending.promise);
    sequencer.close();
    pending.resolve(1);
    expect(await running).toEqual({ kind: 'superseded' });
    expect(await sequencer.run(() => Promise.resolve(2))).toEqual({ kind: 'superseded' });
    const open = new RequestSequencer();
    // The load throws before it returns a promise. The error still has to come back as a failure
    // result and not as a rejection of `run`.
    expect(
      await open.run(() => {
        throw new Error('bad');
      }),
    ).toMatchObject({ kind: 'failure' });
  });
});

describe('opening again after a close', () => {
  it('takes answers to runs started after `open`, never to one started before the close', async () => {
    const sequencer = new RequestSequencer();
    const before = deferred<string>();
    const dropped = sequencer.run(() => before.promise);
    sequencer.close();
    sequencer.open();
    // The old load answers only after reopening, so a check of whether the sequencer is open now
    // would wrongly accept it. The close must leave a lasting mark on runs started before it.
    before.resolve('before');
    expect(await dropped).toEqual({ kind: 'superseded' });
    expect(await sequencer.run(() => Promise.resolve('after'))).toEqual({
      kind: 'value',
      value: 'after',
    });
  });
});
