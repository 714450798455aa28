// What the composition root hands every screen through React context.
import type { ReactNode } from 'react';
import type { SetupBl } from '../api/setup-bl.ts';
import type { MenuCode } from '../features/drawer/menu-codes.ts';
import type { NavigationStack, ScreenOptions } from '../navigation/navigation-stack.ts';
import type { PushClient } from '../push/push-client.ts';
import type { SessionStore } from '../session/session-store.ts';
import type { Settings } from '../settings/settings.ts';
import type { Providers } from '../state/providers.ts';
import type { BannerCenter } from '../ui/banner-center.ts';

export interface ScreenSpec {
  readonly content: ReactNode;
  readonly options?: ScreenOptions;
}

/** Builds screens without their modules importing one another. */
export interface ScreenFactories {
  login(): ScreenSpec;
  home(): ScreenSpec;
  forMenu(code: MenuCode): ScreenSpec;
  /** Starts loading the dashboard's code before it is needed. */
  preloadHome(): void;
}

/** The quick action of the dashboard; a rejection is shown as a scanning error. */
export type ScanBarcode = () => Promise<void>;

export interface AppServices {
  readonly settings: Settings;
  readonly session: SessionStore;
  readonly providers: Providers;
  readonly stack: NavigationStack<ReactNode>;
  readonly screens: ScreenFactories;
  readonly push: PushClient;
  readonly banners: BannerCenter;
  readonly scanBarcode: ScanBarcode;
  /** A fresh general client, as every screen builds its own. */
  setupBl(): SetupBl;
}
