import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralFailure } from '../src/api/failures.ts';
import {
  EMPTY_FIELDS_MESSAGE,
  FORM_DELAY_MS,
  INVALID_CREDENTIALS_MESSAGE,
  LoginController,
} from '../src/features/login/login-controller.ts';
import { memorySession } from './support/session.ts';

type UserLogin = (loginId: string, password: string) => Promise<boolean>;

async function openLogin(
  userLogin: UserLogin,
  saved: { SavedloginId?: string; SavedPWD?: string } = {},
  deviceToken: string | null = 'device-1',
) {
  const calls = { loadMenus: 0, openHome: 0, requestPermission: 0 };
  const bound: string[] = [];
  const login = vi.fn(userLogin);
  const controller = new LoginController({
    session: await memorySession(saved),
    client: { userLogin: login, bindPushDevice: (token) => void bound.push(token) },
    push: {
      isPermissionDenied: () => Promise.resolve(true),
      requestPermission: () => {
        calls.requestPermission += 1;
        return Promise.resolve();
      },
      getToken: () => Promise.resolve(deviceToken),
    },
    loadMenus: () => (calls.loadMenus += 1),
    openHome: () => (calls.openHome += 1),
  });
  controller.open();
  return { controller, login, calls, bound };
}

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
    vi.advanceTimersByTime(FORM_DELAY_MS - 1);
    expect(controller.state.formVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.state.formVisible).toBe(true);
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
    expect(calls).toMatchObject({ loadMenus: 1, openHome: 1 });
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
      deviceToken,
    );
    await controller.login();
    await vi.runAllTimersAsync();
    expect(bound).toEqual(expected);
  });

  it('runs one login at a time', async () => {
    let finish!: (value: boolean) => void;
    const { controller, login } = await openLogin(
      () => new Promise((resolve) => (finish = resolve)),
      {
        SavedloginId: 'rp01',
        SavedPWD: 'pw',
      },
    );
    const first = controller.login();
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
    controller.dismissMessage(first?.id ?? 0);
    expect(controller.state.message).not.toBeNull();
  });
});
