// Which screen each menu code opens. Every screen but the login screen is loaded on
// demand, each in a chunk of its own, and Ionic (its elements and base styles) with the
// first of them: the login screen uses none of it.
import { Suspense, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { LoginForm } from '../features/login/LoginForm.tsx';
import { MENU_TABLE, type MenuCode } from '../features/drawer/menu-codes.ts';
import { Progress } from '../ui/Progress.tsx';
import { prefetchLaterFiles } from './prefetch.ts';
import { NO_MONTH, type MonthChoice, type ScreenFactories, type ScreenSpec } from './services.ts';

let ionic: Promise<unknown> | null = null;
const loadIonic = () => (ionic ??= import('./ionic-runtime.ts'));

/**
 * A screen loaded on demand, Ionic set up first. Once its module is there the screen is
 * drawn at once; before, behind a progress circle while the module arrives.
 */
class OnDemandScreen<P extends object> {
  private loading: Promise<{ default: ComponentType<P> }> | null = null;
  private loaded: ComponentType<P> | null = null;

  constructor(private readonly importModule: () => Promise<{ default: ComponentType<P> }>) {}

  /** Loads the module once; after a failure (no network) the next call tries again. */
  load(): Promise<{ default: ComponentType<P> }> {
    this.loading ??= Promise.all([loadIonic(), this.importModule()]).then(
      ([, module]) => {
        this.loaded = module.default;
        return module;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** The screen's content; which of the two is fixed when it is made, so it never remounts. */
  spec(props: P): ScreenSpec {
    const Loaded = this.loaded;
    if (Loaded) return { content: <Loaded {...props} /> };
    const Screen: LazyExoticComponent<ComponentType<P>> = lazy(() => this.load());
    return {
      content: (
        <Suspense fallback={<Progress />}>
          <Screen {...props} />
        </Suspense>
      ),
    };
  }
}

const HomeMaster = new OnDemandScreen(() => import('../features/home/HomeMaster.tsx'));
const BillingHome = new OnDemandScreen(() => import('../features/billing/BillingHome.tsx'));
const PlaceholderScreen = new OnDemandScreen(
  () => import('../features/placeholder/PlaceholderScreen.tsx'),
);
const ZoneBldgSms = new OnDemandScreen(() => import('../features/sms/ZoneBldgSms.tsx'));
const UnpaidCustRPerson = new OnDemandScreen(
  () => import('../features/unpaid/UnpaidCustRPerson.tsx'),
);
const ON_DEMAND: readonly { load(): Promise<unknown> }[] = [
  HomeMaster,
  BillingHome,
  ZoneBldgSms,
  UnpaidCustRPerson,
  PlaceholderScreen,
];

function titleOf(code: MenuCode): string {
  return MENU_TABLE.find((row) => row.code === code)?.title ?? code;
}

/** Codes whose screens exist; the rest open a placeholder with the entry's title. */
const MENU_SCREENS: Partial<Record<MenuCode, () => ScreenSpec>> = {
  HOME: () => HomeMaster.spec({}),
  BILLING: () => BillingHome.spec({}),
  MSG: () => ZoneBldgSms.spec({}),
  UNPAID: () => UnpaidCustRPerson.spec({}),
};

export const screenFactories: ScreenFactories = {
  // The login screen ignores the system back action.
  login: (openedAt) => ({
    content: <LoginForm openedAt={openedAt} />,
    options: { blocksBack: true },
  }),
  home: () => HomeMaster.spec({}),
  forMenu: (code, month: MonthChoice = NO_MONTH) =>
    MENU_SCREENS[code]?.() ?? PlaceholderScreen.spec({ title: titleOf(code), month }),
  preloadHome: () => {
    void HomeMaster.load().catch(() => undefined);
  },
  // The drawer's screens first, ready to draw; then every other file of the build.
  prefetchScreens: () =>
    prefetchLaterFiles(document, () =>
      ON_DEMAND.reduce<Promise<unknown>>(
        (previous, screen) => previous.then(() => screen.load()).catch(() => undefined),
        Promise.resolve(),
      ),
    ),
};
