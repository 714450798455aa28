/*
 * Checks the order of the push steps at start-up and that a failing or hanging step does not hold
 * up the app. A logging client records each step as it begins, then resolves, fails or hangs as
 * told. startPush must resolve despite failures, and startPushWithin also limits the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  noPushClient,
  startPush,
  startPushWithin,
  type PushClient,
} from '../../src/push/push-client.ts';

// Fake timers would otherwise carry over when a test fails before its end.
afterEach(() => vi.useRealTimers());

/** A client that logs its steps; `fail` names the steps that reject or throw. */
function loggingClient(fail: readonly string[] = [], hang: string | null = null) {
  const steps: string[] = [];
  const step = (name: string) => () => {
    // Logged before the outcome is decided, so a failing or hanging step still appears in the
    // list.
    steps.push(name);
    if (hang === name) return new Promise<never>(() => undefined);
    return fail.includes(name) ? Promise.reject(new Error(name)) : Promise.resolve();
  };
  const client: PushClient = {
    ...noPushClient,
    initialize: step('initialize'),
    requestPermission: step('requestPermission'),
    // The comma expression awaits the step first, so a rejection passes through and a success
    // gives a null token.
    getToken: async () => (await step('getToken')(), null),
    setBackgroundHandler: () => {
      steps.push('setBackgroundHandler');
      // This step throws directly instead of rejecting, so startPush has to cope with both kinds
      // of failure.
      if (fail.includes('setBackgroundHandler')) throw new Error('background');
    },
    subscribeToTopic: (topic) => step(`subscribeToTopic ${topic}`)(),
  };
  return { client, steps };
}

const ALL_STEPS = [
  'initialize',
  'requestPermission',
  'getToken',
  'setBackgroundHandler',
  'subscribeToTopic korvel',
];

describe('the push steps of start-up', () => {
  it.each([
    [[], ALL_STEPS],
    [['initialize', 'subscribeToTopic korvel'], ALL_STEPS],
    [['setBackgroundHandler'], ALL_STEPS],
    // The token is only asked for once the permission request has answered.
    [
      ['requestPermission'],
      ['initialize', 'requestPermission', 'setBackgroundHandler', 'subscribeToTopic korvel'],
    ],
  ])('with %j failing runs %j in order and resolves', async (fail, steps) => {
    const logged = loggingClient(fail);
    await expect(startPush(logged.client)).resolves.toBeUndefined();
    expect(logged.steps).toEqual(steps);
  });

  it('stops waiting after the start-up wait while a step hangs; the app goes on', async () => {
    vi.useFakeTimers();
    const logged = loggingClient([], 'requestPermission');
    let done = false;
    void startPushWithin(logged.client, 3000).then(() => (done = true));
    // One millisecond short of the limit the wait must still be on, and the next one reaches 3000.
    // The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(logged.steps).toEqual(['initialize', 'requestPermission']);
  });
});
