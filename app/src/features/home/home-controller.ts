// What the dashboard does, apart from drawing it.
import type { PushClient, PushMessage } from '../../push/push-client.ts';
import { displayedNotification } from '../../push/push-message.ts';
import type { SessionReader } from '../../session/session-store.ts';
import { StateHolder } from '../../state/state-holder.ts';
import type { BannerContent } from '../../ui/banner-center.ts';
import { readUserFields, type UserFields } from './user-fields.ts';

export const SCAN_ERROR_MESSAGE = 'Error scanning customer code';

export interface HomeState {
  /** Null until the user fields are read; the drawer does not exist before. */
  readonly user: UserFields | null;
  readonly drawerOpen: boolean;
  readonly confirmingLogout: boolean;
  /** Changes with every failed scan, so each shows its own message bar. */
  readonly scanErrors: number;
}

export interface HomeDeps {
  readonly session: SessionReader;
  readonly push: Pick<PushClient, 'getInitialMessage' | 'onMessage'>;
  showBanner(content: BannerContent): void;
  scanBarcode(): Promise<void>;
  /** A new login screen replaces every screen. */
  signOut(): void;
}

/** A push message as the banner shows it: "Notification" when it has no title. */
function bannerOf(message: PushMessage): BannerContent {
  return displayedNotification(message);
}

export class HomeController extends StateHolder<HomeState> {
  private isOpen = false;
  private connected = false;

  constructor(private readonly deps: HomeDeps) {
    super({
      user: null,
      drawerOpen: false,
      confirmingLogout: false,
      scanErrors: 0,
    });
  }

  open(): void {
    this.isOpen = true;
    this.setupInteractedMessage();
    this.setUserInfo();
  }

  close(): void {
    this.isOpen = false;
  }

  openDrawer(): void {
    if (this.state.user) this.update({ drawerOpen: true });
  }

  closeDrawer(): void {
    this.update({ drawerOpen: false });
  }

  confirmLogout(): void {
    this.update({ confirmingLogout: true });
  }

  cancelLogout(): void {
    this.update({ confirmingLogout: false });
  }

  logout(): void {
    this.update({ confirmingLogout: false });
    this.deps.signOut();
  }

  async scanbarcode(): Promise<void> {
    try {
      await this.deps.scanBarcode();
    } catch {
      if (this.isOpen) this.update({ scanErrors: this.state.scanErrors + 1 });
    }
  }

  /** Shows one push message as a banner over whatever screen is open. */
  _handleMessage = (message: PushMessage): void => {
    this.deps.showBanner(bannerOf(message));
  };

  private setupInteractedMessage(): void {
    // Once per dashboard: the registrations outlive the screen, as push messages do.
    if (this.connected) return;
    this.connected = true;
    this.deps.push.getInitialMessage().then(
      (message) => {
        if (message) this._handleMessage(message);
      },
      () => undefined,
    );
    this.deps.push.onMessage(this._handleMessage);
  }

  private setUserInfo(): void {
    const user = readUserFields(this.deps.session);
    if (this.isOpen) this.update({ user });
  }
}
