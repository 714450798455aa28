// What the login screen does, apart from drawing it.
import type { SetupBl } from '../../api/setup-bl.ts';
import { displayTextOf, Failure, SignInLimited } from '../../api/failures.ts';
import type { PushClient } from '../../push/push-client.ts';
import type { SessionReader } from '../../session/session-store.ts';
import { StateHolder } from '../../state/state-holder.ts';

export const FORM_DELAY_MS = 5000;
export const EMPTY_FIELDS_MESSAGE = 'Please enter LoginId/Password';
export const INVALID_CREDENTIALS_MESSAGE = 'Invalid UserId/Password';

const CLOCK = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/**
 * What the screen says when the server takes no sign-ins for a while. A clock time rather
 * than "in N minutes", since the bar stays until it is closed; rounded up to the minute so
 * that a try at that time is taken.
 */
export function tooManyAttemptsMessage(retryAt: number | null): string {
  if (retryAt === null) return 'Too many attempts. Try again later.';
  const minute = 60_000;
  return `Too many attempts. Try again at ${CLOCK.format(Math.ceil(retryAt / minute) * minute)}.`;
}

interface LoginMessage {
  /** Changes with every message, so a repeated text shows again. */
  readonly id: number;
  readonly text: string;
}

export interface LoginState {
  readonly loginId: string;
  readonly password: string;
  readonly passwordHidden: boolean;
  readonly loading: boolean;
  readonly formVisible: boolean;
  readonly message: LoginMessage | null;
}

export interface LoginDeps {
  readonly session: SessionReader;
  readonly client: Pick<SetupBl, 'userLogin' | 'bindPushDevice'>;
  readonly push: Pick<PushClient, 'isPermissionDenied' | 'requestPermission' | 'getToken'>;
  /** Starts the signed-in user's menu fetch without waiting for it. */
  loadMenus(): void;
  /** Opens the dashboard over the login screen. */
  openHome(): void;
  /** Starts fetching the dashboard's code while the sign-in runs. */
  preloadHome?(): void;
  /** After a sign-in: fetch the other screens' code while nothing else runs. */
  prefetchScreens?(): void;
  /**
   * When the screen opened, on the clock of `now`: for the first screen, when the page
   * arrived and painted its picture, before start-up ran; absent, the moment `open` is called.
   */
  readonly openedAt?: number;
  now?(): number;
}

export class LoginController extends StateHolder<LoginState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private openedAt: number | undefined;
  private isOpen = false;
  private messageCount = 0;

  constructor(private readonly deps: LoginDeps) {
    super({
      loginId: '',
      password: '',
      passwordHidden: true,
      loading: false,
      formVisible: false,
      message: null,
    });
  }

  /**
   * The screen appeared: permission check, saved credentials, and the form 5 s after the
   * screen opened. Start-up ran within those 5 s, so only what is left of them is waited
   * for; when start-up took longer the form shows at once.
   */
  open(): void {
    this.isOpen = true;
    this.checkForInitialMessage();
    this.update({ loading: false });
    this.setSavedUserId();
    clearTimeout(this.timer);
    const now = this.deps.now ?? (() => performance.now());
    this.openedAt ??= this.deps.openedAt ?? now();
    const left = Math.max(0, this.openedAt + FORM_DELAY_MS - now());
    this.timer = setTimeout(() => this.update({ formVisible: true }), left);
  }

  close(): void {
    this.isOpen = false;
    clearTimeout(this.timer);
  }

  setLoginId(loginId: string): void {
    this.update({ loginId });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  togglePasswordHidden(): void {
    this.update({ passwordHidden: !this.state.passwordHidden });
  }

  /** The message bar `id` was closed; a newer message stays. */
  dismissMessage(id: number): void {
    if (this.state.message?.id === id) this.update({ message: null });
  }

  async login(): Promise<void> {
    if (this.state.loading) return;
    this.update({ loading: true });
    const { loginId, password } = this.state;
    // Exactly empty: a login id of blanks is the user's to send.
    if (loginId === '' || password === '') {
      this.finish(EMPTY_FIELDS_MESSAGE);
      return;
    }
    this.deps.preloadHome?.();
    let signedIn: boolean;
    try {
      signedIn = await this.deps.client.userLogin(loginId, password);
    } catch (error) {
      if (error instanceof SignInLimited) this.finish(tooManyAttemptsMessage(error.retryAt));
      else this.finish(error instanceof Failure ? error.message : displayTextOf(error));
      return;
    }
    if (!this.isOpen) return;
    if (!signedIn) {
      this.finish(INVALID_CREDENTIALS_MESSAGE);
      return;
    }
    this.deps.loadMenus();
    this.bindPushDevice();
    this.deps.openHome();
    this.update({ loading: false, message: null });
    this.deps.prefetchScreens?.();
  }

  /**
   * Binds this device to the new sign-in, so that it receives the staff's push messages
   * (the server delivers to bound devices only). Not waited for; a failure only means no
   * push messages until the next sign-in.
   */
  private bindPushDevice(): void {
    this.deps.push.getToken().then(
      (deviceToken) => {
        if (deviceToken !== null) this.deps.client.bindPushDevice(deviceToken);
      },
      () => undefined,
    );
  }

  private checkForInitialMessage(): void {
    this.deps.push.isPermissionDenied().then(
      (denied) => {
        if (denied) this.deps.push.requestPermission().catch(() => undefined);
      },
      () => undefined,
    );
  }

  private setSavedUserId(): void {
    this.update({
      loginId: this.deps.session.getText('SavedloginId') ?? '',
      password: this.deps.session.getText('SavedPWD') ?? '',
    });
  }

  private finish(text: string): void {
    if (!this.isOpen) return;
    this.messageCount += 1;
    this.update({ loading: false, message: { id: this.messageCount, text } });
  }
}
