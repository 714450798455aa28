/*
 * Checks start-up from its parallel steps to the moment the login form appears. Promises settled
 * by hand decide when settings, session and push finish, while fake timers stand still until a
 * test moves them. The first group covers completion, failure and the limit on waiting for push;
 * the second turns a navigation entry into an opening time and passes it to a LoginController
 * created once start-up is done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageOpenedAt, runStartup, type StartupSteps } from '../src/app/startup.ts';
import { LoginController } from '../src/features/login/login-controller.ts';
import {
  PUSH_STARTUP_WAIT_MS,
  noPushClient,
  startPushWithin,
  type PushClient,
} from '../src/push/push-client.ts';
import type { SessionStore } from '../src/session/session-store.ts';
import type { Settings } from '../src/settings/settings.ts';
import { deferred } from './support/deferred.ts';
import { memorySession } from './support/session.ts';
import { TEST_SETTINGS } from './support/render-app.tsx';

// Waits of several seconds pass instantly under fake timers, but nothing timed happens unless a
// test advances them. Real timers come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Steps the test settles by hand, logging when each was started. */
function handSteps() {
  const started: string[] = [];
  const settings = deferred<Settings>();
  const session = deferred<SessionStore>();
  const push = deferred<undefined>();
  const steps: StartupSteps = {
    // The comma expression logs the step's name and then returns its pending promise, so `started`
    // shows what was launched even though nothing has finished.
    loadSettings: () => (started.push('settings'), settings.promise),
    openSession: () => (started.push('session'), session.promise),
    startPush: () => (started.push('push'), push.promise),
  };
  return { started, settings, session, push, steps };
}

const NAMES = ['settings', 'session', 'push'] as const;

describe('start-up', () => {
  it.each([
    [['settings', 'session', 'push']],
    [['push', 'session', 'settings']],
    [['session', 'push', 'settings']],
  ] as const)(
    'starts settings, session and push at once and is done when the last, in any order (%j), is',
    async (order) => {
      const hand = handSteps();
      const store = await memorySession({});
      let done = false;
      const running = runStartup(hand.steps).then((started) => {
        done = true;
        return started;
      });
      // Nothing waits for anything else before it starts.
      expect([...hand.started].sort()).toEqual([...NAMES].sort());
      // `done` is checked before each step is settled, so finishing after only one or two of them
      // would fail here. Advancing by 0 ms lets the promise reactions run without moving the
      // clock, which gives an early finish the chance to show.
      for (const name of order) {
        expect(done).toBe(false);
        if (name === 'settings') hand.settings.resolve(TEST_SETTINGS);
        if (name === 'session') hand.session.resolve(store);
        if (name === 'push') hand.push.resolve(undefined);
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(done).toBe(true);
      // Push adds only its completion; the result carries the settings and the session.
      await expect(running).resolves.toEqual({ settings: TEST_SETTINGS, session: store });
    },
  );

  it.each(['settings', 'session'] as const)(
    'fails at once when the %s cannot be read, without waiting for push',
    async (failing) => {
      const hand = handSteps();
      const running = runStartup(hand.steps);
      // Push and the other step stay pending for good, so the rejection can arrive only if
      // runStartup waits for neither of them.
      (failing === 'settings' ? hand.settings : hand.session).reject(new Error(`no ${failing}`));
      await expect(running).rejects.toThrow(`no ${failing}`);
    },
  );

  it('shows the login screen when push does not answer, once its wait is over', async () => {
    const hanging: PushClient = {
      ...noPushClient,
      // This promise never settles, so only the time limit in startPushWithin can let start-up
      // finish.
      initialize: () => new Promise<never>(() => undefined),
    };
    const store = await memorySession({});
    let done = false;
    void runStartup({
      loadSettings: () => Promise.resolve(TEST_SETTINGS),
      openSession: () => Promise.resolve(store),
      startPush: () => startPushWithin(hanging),
    }).then(() => (done = true));
    // Checks both sides of the limit: still waiting one millisecond before it, done exactly on it.
    await vi.advanceTimersByTimeAsync(PUSH_STARTUP_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('the moment the login screen opened', () => {
  // Offers just the one Performance method that pageOpenedAt is given here, and returns the
  // entries only when asked for the navigation type.
  const timeline = (entries: object[]) => ({
    getEntriesByType: ((type: string) =>
      type === 'navigation' ? entries : []) as Performance['getEntriesByType'],
  });

  // The end of the response counts, not its start: 612.5 is expected rather than 20.5. A
  // responseEnd of 0 and a missing entry both give 0.
  it.each([
    ['the arrival of the page', [{ responseStart: 20.5, responseEnd: 612.5 }], 612.5],
    ['navigation start when the browser does not say', [{ responseStart: 0, responseEnd: 0 }], 0],
    ['navigation start without a navigation entry', [], 0],
  ])('is %s', (_case, entries, expected) => {
    expect(pageOpenedAt(timeline(entries))).toBe(expected);
  });

  // The page arrived at 600 ms, so the form is due at 600 + 5000 = 5600. Start-up done at 3200
  // still waits until 5600; done at 6400 is already past that, so the form shows at once.
  it.each([
    // start-up done at, form shown at; the page painted its picture at 600 ms
    ['within the 5 s', 3200, 5600],
    ['after the 5 s', 6400, 6400],
  ])(
    'with start-up done %s, the form shows 5 s after the picture or when start-up is done',
    async (_case, doneAt, shownAt) => {
      // The controller reads the time from `clock`, while its waiting runs on the fake timers. The
      // two are independent, so every step below sets `clock` first and then advances the timers,
      // letting a callback that fires see the matching time.
      let clock = 0;
      const session = await memorySession({ SavedloginId: 'rp01', SavedPWD: 'pw' });
      const hand = handSteps();
      const openedAt = pageOpenedAt(timeline([{ responseStart: 40, responseEnd: 600 }]));
      let controller: LoginController | undefined;
      void runStartup(hand.steps).then(({ session: opened }) => {
        controller = new LoginController({
          session: opened,
          client: { userLogin: () => Promise.resolve(true), bindPushDevice: () => undefined },
          push: noPushClient,
          loadMenus: () => undefined,
          openHome: () => undefined,
          openedAt,
          now: () => clock,
        });
        controller.open();
      });
      hand.settings.resolve(TEST_SETTINGS);
      hand.session.resolve(session);
      clock = doneAt;
      await vi.advanceTimersByTimeAsync(doneAt);
      // Push is the last step to settle, so this line fixes when start-up is done and the
      // controller comes into being. Until the reactions run on the next line, `controller` is
      // undefined.
      hand.push.resolve(undefined);
      await vi.advanceTimersByTimeAsync(0);
      expect(controller?.state).toMatchObject({ loginId: 'rp01', formVisible: doneAt >= shownAt });
      clock = shownAt - 1;
      // With start-up done at 3200 this advances 5599 - 3200 = 2399 ms, and the form must still be
      // hidden. At 6400 the difference is -1, which is raised to 0 because the form is already
      // visible.
      await vi.advanceTimersByTimeAsync(Math.max(0, shownAt - 1 - doneAt));
      if (shownAt > doneAt) expect(controller?.state.formVisible).toBe(false);
      clock = shownAt;
      await vi.advanceTimersByTimeAsync(1);
      expect(controller?.state.formVisible).toBe(true);
    },
  );
});
