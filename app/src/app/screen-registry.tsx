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

/** A screen's module, once Ionic is set up. */
function withIonic<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([loadIonic(), load()]).then(([, module]) => module);
}

const loadHome = withIonic(() => import('../features/home/HomeMaster.tsx'));
const HomeMaster = lazy(loadHome);
const BillingHome = lazy(withIonic(() => import('../features/billing/BillingHome.tsx')));
const PlaceholderScreen = lazy(
  withIonic(() => import('../features/placeholder/PlaceholderScreen.tsx')),
);
const ZoneBldgSms = lazy(withIonic(() => import('../features/sms/ZoneBldgSms.tsx')));
const UnpaidCustRPerson = lazy(withIonic(() => import('../features/unpaid/UnpaidCustRPerson.tsx')));

function onDemand<P extends object>(
  Screen: LazyExoticComponent<ComponentType<P>>,
  props: P,
): ScreenSpec {
  return {
    content: (
      <Suspense fallback={<Progress />}>
        <Screen {...props} />
      </Suspense>
    ),
  };
}

function titleOf(code: MenuCode): string {
  return MENU_TABLE.find((row) => row.code === code)?.title ?? code;
}

/** Codes whose screens exist; the rest open a placeholder with the entry's title. */
const MENU_SCREENS: Partial<Record<MenuCode, () => ScreenSpec>> = {
  HOME: () => onDemand(HomeMaster, {}),
  BILLING: () => onDemand(BillingHome, {}),
  MSG: () => onDemand(ZoneBldgSms, {}),
  UNPAID: () => onDemand(UnpaidCustRPerson, {}),
};

export const screenFactories: ScreenFactories = {
  // The login screen ignores the system back action.
  login: (openedAt) => ({
    content: <LoginForm openedAt={openedAt} />,
    options: { blocksBack: true },
  }),
  home: () => onDemand(HomeMaster, {}),
  forMenu: (code, month: MonthChoice = NO_MONTH) =>
    MENU_SCREENS[code]?.() ?? onDemand(PlaceholderScreen, { title: titleOf(code), month }),
  preloadHome: () => {
    void loadHome();
  },
  prefetchScreens: () => prefetchLaterFiles(),
};
