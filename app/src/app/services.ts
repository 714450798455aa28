// What the composition root hands every screen through React context.
import type { ReactNode } from 'react';
import type { SetupBl } from '../api/setup-bl.ts';
import type { MenuCode } from '../features/drawer/index.ts';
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

/** The billing month a screen works on, as a month card hands it on. */
export interface MonthChoice {
  /** The whole part of "BILLING_MASTER_ID"; -1 when no month was chosen. */
  readonly billingMasterId: number;
  /** "BILLING_DATE" as received; null when no month was chosen. */
  readonly billingDate: string | null;
}

/** What the drawer opens a month's screens with: the server picks the month. */
export const NO_MONTH: MonthChoice = { billingMasterId: -1, billingDate: null };

/** Builds screens without their modules importing one another. */
export interface ScreenFactories {
  /** `openedAt`: when the screen opened (performance clock); absent, when it is drawn. */
  login(openedAt?: number): ScreenSpec;
  home(): ScreenSpec;
  /** The screen of a drawer entry; the screens of a billing month take the month chosen. */
  forMenu(code: MenuCode, month?: MonthChoice): ScreenSpec;
  /** Starts loading the dashboard's code before it is needed. */
  preloadHome(): void;
  /** Fetches every other screen's code in the background, at idle. */
  prefetchScreens(): void;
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
