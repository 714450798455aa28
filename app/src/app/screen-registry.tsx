// Which screen each menu code opens. Every screen but the login screen is loaded on
// demand, each in a chunk of its own, and Ionic (its elements and base styles) with the
// first of them: the login screen uses none of it.
import { Suspense, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { MENU_TABLE, type MenuCode } from '@korvel/wire';
import { LoginForm } from '../features/login/index.ts';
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

/** A screen a feature's module exports, that module being loaded when first shown. */
function fromModule<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): OnDemandScreen<P> {
  return new OnDemandScreen(async () => ({ default: pick(await load()) }));
}

const HomeMaster = fromModule(
  () => import('../features/home/index.ts'),
  (home) => home.HomeMaster,
);
const BillingHome = fromModule(
  () => import('../features/billing/index.ts'),
  (billing) => billing.BillingHome,
);
const PlaceholderScreen = fromModule(
  () => import('../features/placeholder/index.ts'),
  (placeholder) => placeholder.PlaceholderScreen,
);
const ZoneBldgSms = fromModule(
  () => import('../features/sms/index.ts'),
  (sms) => sms.ZoneBldgSms,
);
const ViewPayments = fromModule(
  () => import('../features/payments/index.ts'),
  (payments) => payments.ViewPayments,
);
const PurchaseMaster = fromModule(
  () => import('../features/purchase/index.ts'),
  (purchase) => purchase.PurchaseMaster,
);
const UnpaidCustRPerson = fromModule(
  () => import('../features/unpaid/index.ts'),
  (unpaid) => unpaid.UnpaidCustRPerson,
);
const loadReports = () => import('../features/reports/index.ts');
const ColectionScreen = fromModule(loadReports, (reports) => reports.ColectionScreen);
const ZoneCollection = fromModule(loadReports, (reports) => reports.ZoneCollection);
const RptViewPaymentsScreen = fromModule(loadReports, (reports) => reports.RptViewPaymentsScreen);
const RptViewBillingSummary = fromModule(loadReports, (reports) => reports.RptViewBillingSummary);

const ComplainMaster = fromModule(
  () => import('../features/complaints/screens/ComplainMaster.tsx'),
  (complaints) => complaints.default,
);
const ComplaintsListScreen = fromModule(
  () => import('../features/complaints/screens/ComplaintsListScreen.tsx'),
  (complaints) => complaints.default,
);

/** Loaded one after another after sign-in, so that the drawer's screens draw at once. */
const ON_DEMAND: readonly { load(): Promise<unknown> }[] = [
  HomeMaster,
  BillingHome,
  ComplainMaster,
  ViewPayments,
  ZoneBldgSms,
  UnpaidCustRPerson,
  PurchaseMaster,
  ComplaintsListScreen,
  ColectionScreen,
  PlaceholderScreen,
];

function titleOf(code: MenuCode): string {
  return MENU_TABLE.find((row) => row.code === code)?.title ?? code;
}

/** Codes whose screens exist; the rest open a placeholder with the entry's title. */
const MENU_SCREENS: Partial<Record<MenuCode, (month: MonthChoice) => ScreenSpec>> = {
  HOME: () => HomeMaster.spec({}),
  BILLING: () => BillingHome.spec({}),
  PURCHASE: () => PurchaseMaster.spec({}),
  MSG: () => ZoneBldgSms.spec({}),
  UNPAID: () => UnpaidCustRPerson.spec({}),
  COMPLAINT: () => ComplainMaster.spec({}),
  MATERIAL_INFO: () => ComplaintsListScreen.spec({}),
  ADD_PAYMENTS: (month) => ViewPayments.spec(month),
  COLLECTION: (month) => ColectionScreen.spec(month),
  ZONE_COLLECTION: (month) => ZoneCollection.spec(month),
  PAYMENTS: (month) => RptViewPaymentsScreen.spec(month),
  PAYMENT_SUMMARY: (month) => RptViewBillingSummary.spec(month),
};

export const screenFactories: ScreenFactories = {
  // The login screen ignores the system back action.
  login: (openedAt) => ({
    content: <LoginForm openedAt={openedAt} />,
    options: { blocksBack: true },
  }),
  home: () => HomeMaster.spec({}),
  forMenu: (code, month: MonthChoice = NO_MONTH) =>
    MENU_SCREENS[code]?.(month) ?? PlaceholderScreen.spec({ title: titleOf(code), month }),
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
