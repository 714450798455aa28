/*
 * Drives LoginController without a UI: openLogin builds one over an in-memory session and stub
 * collaborators, opens it, and returns it with the stubs' records, so a test can read both the
 * state shown and the effects outside. Time is faked around each test, so the form delay is
 * stepped by hand. A test that supplies its own clock has to move that clock along with the
 * timers. The wording of a retry time and the reading of a Retry-After header are plain functions
 * and are checked by tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralFailure, SignInLimited, retryMoment } from '../src/api/failures.ts';
import {
  EMPTY_FIELDS_MESSAGE,
  FORM_DELAY_MS,
  INVALID_CREDENTIALS_MESSAGE,
  LoginController,
  tooManyAttemptsMessage,
  type LoginDeps,
} from '../src/features/login/login-controller.ts';
import { memorySession } from './support/session.ts';

type UserLogin = (loginId: string, password: string) => Promise<boolean>;

/**
 * `more` is spread last, so a test can replace any default, for instance `now`. A replaced stub no
 * longer feeds `calls` or `bound`.
 */
async function openLogin(
  userLogin: UserLogin,
  saved: { SavedloginId?: string; SavedPWD?: string } = {},
  more: Partial<LoginDeps> = {},
  deviceToken: string | null = 'device-1',
) {
  const calls = { loadMenus: 0, openHome: 0, requestPermission: 0, prefetchScreens: 0 };
  const bound: string[] = [];
  const login = vi.fn(userLogin);
  const controller = new LoginController({
    session: await memorySession(saved),
    client: { userLogin: login, bindPushDevice: (token) => void bound.push(token) },
    push: {
      // Denied on purpose: this is what leads the opening to ask for permission, which the first
      // test counts.
      isPermissionDenied: () => Promise.resolve(true),
      requestPermission: () => {
        calls.requestPermission += 1;
        return Promise.resolve();
      },
      getToken: () => Promise.resolve(deviceToken),
    },
    loadMenus: () => (calls.loadMenus += 1),
    openHome: () => (calls.openHome += 1),
    prefetchScreens: () => (calls.prefetchScreens += 1),
    ...more,
  });
  // The delay is already running when the test gets the controller, so `openedAt` and `now` have
  // to come in through `more`.
  controller.open();
  return { controller, login, calls, bound };
}

// Installed before a test builds its controller, so that the timer started by open() is a fake
// one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the login screen', () => {
  it('shows only its picture for 5 seconds, then the form prefilled with the saved credentials', async () => {
    const { controller, calls } = await openLogin(() => Promise.resolve(true), {
      SavedloginId: 'rp01',
      SavedPWD: 'pw',
    });
    expect(controller.state).toMatchObject({
      formVisible: false,
      loginId: 'rp01',
      password: 'pw',
      passwordHidden: true,
    });
    // One millisecond short of the delay, then the last one: the pair pins the boundary, which a
    // single jump past 5 seconds would not.
    vi.advanceTimersByTime(FORM_DELAY_MS - 1);
    expect(controller.state.formVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.state.formVisible).toBe(true);
    // The permission check answers through a promise, so the async variant is needed to let it
    // settle before the count is read.
    await vi.runAllTimersAsync();
    expect(calls.requestPermission).toBe(1); // denied at opening, so asked again
  });

  it.each([
    ['both fields empty', '', ''],
    ['the password empty', 'rp01', ''],
    ['the login id empty', '', 'pw'],
  ])(
    'with %s says "Please enter LoginId/Password" and sends nothing',
    async (_case, loginId, password) => {
      // The stub would accept any credentials, so the message has to come from the check of the
      // fields.
      const { controller, login } = await openLogin(() => Promise.resolve(true));
      controller.setLoginId(loginId);
      controller.setPassword(password);
      await controller.login();
      expect(login).not.toHaveBeenCalled();
      expect(controller.state.loading).toBe(false);
      expect(controller.state.message?.text).toBe(EMPTY_FIELDS_MESSAGE);
    },
  );

  it('sends a login id of blanks as it is', async () => {
    const { controller, login } = await openLogin(() => Promise.resolve(false));
    controller.setLoginId('   ');
    controller.setPassword('pw');
    await controller.login();
    expect(login).toHaveBeenCalledWith('   ', 'pw');
  });

  it('says "Invalid UserId/Password" when the credentials are refused, keeping the fields', async () => {
    const { controller, calls } = await openLogin(() => Promise.resolve(false), {
      SavedloginId: 'rp01',
      SavedPWD: 'wrong',
    });
    // Not awaited at once, because loading is true only while the request is open.
    const running = controller.login();
    expect(controller.state.loading).toBe(true);
    await running;
    expect(controller.state).toMatchObject({ loading: false, loginId: 'rp01', password: 'wrong' });
    expect(controller.state.message?.text).toBe(INVALID_CREDENTIALS_MESSAGE);
    expect(calls.openHome).toBe(0);
  });

  it('shows the text of a raised failure and gives the form back as it was', async () => {
    const { controller } = await openLogin(
      () =>
        Promise.reject(
          new GeneralFailure('SocketException: Please make sure you are connected to the internet'),
        ),
      { SavedloginId: 'rp01', SavedPWD: 'pw' },
    );
    // Awaited without a catch: the client's rejection must end in the message and not escape to
    // the caller.
    await controller.login();
    expect(controller.state).toMatchObject({ loading: false, loginId: 'rp01', password: 'pw' });
    expect(controller.state.message?.text).toBe(
      'SocketException: Please make sure you are connected to the internet',
    );
  });

  it('on success starts the menu fetch, opens the dashboard and leaves loading', async () => {
    const { controller, calls } = await openLogin(() => Promise.resolve(true), {
      SavedloginId: 'rp01',
      SavedPWD: 'pw',
    });
    await controller.login();
    expect(calls).toMatchObject({ loadMenus: 1, openHome: 1, prefetchScreens: 1 });
    expect(controller.state.loading).toBe(false);
  });

  it.each<[string, boolean, string | null, string[]]>([
    ['binds the device to a new sign-in', true, 'device-1', ['device-1']],
    ['binds nothing without a push device', true, null, []],
    ['binds nothing after refused credentials', false, 'device-1', []],
  ])('%s', async (_case, accepted, deviceToken, expected) => {
    const { controller, bound } = await openLogin(
      () => Promise.resolve(accepted),
      { SavedloginId: 'rp01', SavedPWD: 'pw' },
      {},
      deviceToken,
    );
    await controller.login();
    // Runs out whatever login() may have left pending, so an empty list means no binding and not
    // merely a late one.
    await vi.runAllTimersAsync();
    expect(bound).toEqual(expected);
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new GeneralFailure('x'))],
  ])('fetches no other screen after a %s sign-in', async (_case, userLogin: UserLogin) => {
    const { controller, calls } = await openLogin(userLogin, { SavedloginId: 'a', SavedPWD: 'b' });
    await controller.login();
    expect(calls.prefetchScreens).toBe(0);
  });

  it('says until when the server takes no sign-in after too many attempts', async () => {
    // Months count from 0, so 4 is May. The date is built in local time because the message shows
    // local time; 10:42:10 goes up to 10:43, as 10:42 would still be too early.
    const retryAt = new Date(2026, 4, 5, 10, 42, 10).getTime();
    const { controller, calls } = await openLogin(
      () => Promise.reject(new SignInLimited(retryAt)),
      { SavedloginId: 'rp01', SavedPWD: 'pw' },
    );
    await controller.login();
    expect(controller.state).toMatchObject({ loading: false, loginId: 'rp01', password: 'pw' });
    expect(controller.state.message?.text).toBe('Too many attempts. Try again at 10:43 AM.');
    expect(calls.openHome).toBe(0);
  });

  // Rounding can carry into the next day: 23:59:01 becomes midnight, written 12:00 AM with no
  // date.
  it.each([
    // An exact minute stays; any second past it goes to the next one.
    [new Date(2026, 4, 5, 9, 5, 0).getTime(), 'Too many attempts. Try again at 9:05 AM.'],
    [new Date(2026, 4, 5, 23, 59, 1).getTime(), 'Too many attempts. Try again at 12:00 AM.'],
    [new Date(2026, 4, 5, 12, 0, 30).getTime(), 'Too many attempts. Try again at 12:01 PM.'],
    [null, 'Too many attempts. Try again later.'],
  ])('words a retry at %s as "%s"', (retryAt, text) => {
    expect(tooManyAttemptsMessage(retryAt)).toBe(text);
  });
});

describe('Retry-After', () => {
  const now = Date.UTC(2026, 4, 5, 10, 0, 0);
  // A date gives its own moment but not one before `now`: 09:00 is an hour past and yields 10:00.
  // 'soon' and '-5' yield null just as a missing header does, and a null moment is worded "later".
  it.each([
    ['seconds', '900', now + 900_000],
    ['seconds with blanks', ' 60 ', now + 60_000],
    ['an HTTP date', 'Tue, 05 May 2026 10:15:00 GMT', now + 900_000],
    ['an HTTP date already past', 'Tue, 05 May 2026 09:00:00 GMT', now],
    ['nothing', null, null],
    ['something else', 'soon', null],
    ['a negative number', '-5', null],
  ])('as %s', (_case, header, moment) => {
    expect(retryMoment(header, now)).toBe(moment);
  });
});

describe('the 5 seconds of the login screen', () => {
  it.each([
    // opened at, start-up done at, form shown at (all on the page's clock)
    ['start-up within the 5 s: the 5 s from the picture', 600, 3100, 5600],
    ['start-up past the 5 s: the form as soon as it is done', 600, 7000, 7000],
    ['a screen opened later: 5 s from then', undefined, 20_000, 25_000],
  ])('%s', async (_case, openedAt, readyAt, shownAt) => {
    // The controller is built when start-up is done, so the clock begins there and not at
    // `openedAt`.
    let clock = readyAt;
    const { controller } = await openLogin(
      () => Promise.resolve(true),
      {},
      {
        now: () => clock,
        ...(openedAt === undefined ? {} : { openedAt }),
      },
    );
    // Moves the page clock and the timers together. The clock goes first, so a timer callback that
    // reads `now` sees the later time.
    const step = (ms: number) => {
      clock += ms;
      vi.advanceTimersByTime(ms);
    };
    // In the first row 5600 - 3100 leaves 2500 ms: 2499 pass hidden and the next one shows the
    // form. In the second row the time is already up, so there is no hidden span to check.
    if (shownAt > readyAt) {
      step(shownAt - readyAt - 1);
      expect(controller.state.formVisible).toBe(false);
    }
    step(1);
    expect(controller.state.formVisible).toBe(true);
  });

  it('counts from the first opening when the screen is opened again', async () => {
    let clock = 1000;
    const { controller } = await openLogin(() => Promise.resolve(true), {}, { now: () => clock });
    clock = 3000;
    vi.advanceTimersByTime(2000);
    // Opened at 1000, the form is due at 6000. Closing and reopening at 3000 must not move that to
    // 8000.
    controller.close();
    controller.open();
    clock = 5999;
    vi.advanceTimersByTime(2999);
    expect(controller.state.formVisible).toBe(false);
    clock = 6000;
    vi.advanceTimersByTime(1);
    expect(controller.state.formVisible).toBe(true);
  });

  it('runs one login at a time', async () => {
    // Assigned when the client is called, so it can be used only after the first login() has
    // reached its request.
    let finish!: (value: boolean) => void;
    const { controller, login } = await openLogin(
      () => new Promise((resolve) => (finish = resolve)),
      {
        SavedloginId: 'rp01',
        SavedPWD: 'pw',
      },
    );
    const first = controller.login();
    // The first request is still open here, so this await would hang if the second call waited for
    // it.
    await controller.login();
    finish(false);
    await first;
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('gives each message its own id, so the same text shows again', async () => {
    const { controller } = await openLogin(() => Promise.resolve(true));
    await controller.login();
    const first = controller.state.message;
    await controller.login();
    expect(controller.state.message?.id).not.toBe(first?.id);
    // Dismissing by the older id must leave the newer message up, even though both have the same
    // text.
    controller.dismissMessage(first?.id ?? 0);
    expect(controller.state.message).not.toBeNull();
  });
});
