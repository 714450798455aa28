/*
 * Checks when a press may reuse its idempotency key: a press that got no answer passes its key on
 * to the next press with the same values, while an answer or a changed request leads to a new key.
 * A helper sends presses one after another and records the key handed to the sending callback, so
 * a case compares whole key sequences. The last two cases call PressKeys directly, for passing
 * results and failures through and for the keys made by default.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityFailure } from '../src/api/failures.ts';
import { PressKeys } from '../src/api/press-keys.ts';

/** Keys numbered in the order they are made, and what each press sent. */
function pressing() {
  // The counter belongs to one call of the helper, so a case starts again at key-1.
  let made = 0;
  const keys = new PressKeys(() => `key-${(made += 1)}`);
  const sent: string[] = [];
  // A missing answer comes in two forms: the callback throws, or it returns a result that the last
  // argument judges as not answered. The catch swallows the rejection so that a sequence can go on
  // to its next press.
  const press = (request: unknown, answer: 'answered' | 'no answer' | 'unreached result') =>
    keys
      .send(
        request,
        async (key) => {
          // Recorded before the throw, so a press that fails still leaves its key in the list.
          sent.push(key);
          if (answer === 'no answer') throw new ConnectivityFailure();
          return answer;
        },
        (result) => result !== 'unreached result',
      )
      .catch(() => 'failed');
  return { press, sent };
}

describe('the idempotency key of a press', () => {
  it.each([
    ['fresh for each press that follows an answer', ['answered', 'answered'], ['key-1', 'key-2']],
    [
      'the same for a repeat of a press that failed to reach the server',
      ['no answer', 'no answer', 'answered', 'answered'],
      ['key-1', 'key-1', 'key-1', 'key-2'],
    ],
    [
      'the same for a repeat of a press whose result says it was not answered',
      ['unreached result', 'answered', 'answered'],
      ['key-1', 'key-1', 'key-2'],
    ],
  ] as const)('is %s', async (_case, answers, keys) => {
    const { press, sent } = pressing();
    // A new but equal object is built for each press, so reuse of a key has to rest on the values
    // and not on object identity.
    for (const answer of answers) await press({ amount: '700', slip: '-' }, answer);
    expect(sent).toEqual(keys);
  });

  it('is fresh once the unanswered request has other values', async () => {
    const { press, sent } = pressing();
    await press({ amount: '700' }, 'no answer');
    await press({ amount: '600' }, 'no answer');
    // Going back to 700 gives key-3 and not key-1: the key of an unanswered request is dropped
    // once a different request is sent.
    await press({ amount: '700' }, 'answered');
    expect(sent).toEqual(['key-1', 'key-2', 'key-3']);
  });

  it('passes the result and the failure on', async () => {
    const keys = new PressKeys(() => 'key-abcdefgh');
    await expect(keys.send({}, async () => 41)).resolves.toBe(41);
    await expect(
      keys.send({}, () => Promise.reject(new ConnectivityFailure())),
    ).rejects.toBeInstanceOf(ConnectivityFailure);
  });

  it('makes keys the server accepts by default', async () => {
    const made = new Set<string>();
    const keys = new PressKeys();
    // The twenty requests are equal and answered, so a key wrongly kept after an answer would make
    // the set smaller than twenty.
    for (let press = 0; press < 20; press++) await keys.send({}, async (key) => made.add(key));
    expect(made.size).toBe(20);
    for (const key of made) expect(key).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });
});
