// What the login screen does, apart from drawing it.
import type { SetupBl } from '../../api/setup-bl.ts';
import { displayTextOf, Failure } from '../../api/failures.ts';
import type { PushClient } from '../../push/push-client.ts';
import type { SessionReader } from '../../session/session-store.ts';
import { StateHolder } from '../../state/state-holder.ts';

export const FORM_DELAY_MS = 5000;
export const FORM_FADE_MS = 1000;
export const EMPTY_FIELDS_MESSAGE = 'Please enter LoginId/Password';
export const INVALID_CREDENTIALS_MESSAGE = 'Invalid UserId/Password';

export interface LoginMessage {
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
}

export class LoginController extends StateHolder<LoginState> {
  private timer: ReturnType<typeof setTimeout> | undefined;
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

  /** The screen appeared: permission check, saved credentials, and the form after 5 s. */
  open(): void {
    this.isOpen = true;
    this.checkForInitialMessage();
    this.setSavedUserId();
    this.update({ loading: false });
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.update({ formVisible: true }), FORM_DELAY_MS);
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
      this.finish(error instanceof Failure ? error.message : displayTextOf(error));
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
