// Which screen each menu code opens. Every screen but the login screen is loaded on
// demand, each in a chunk of its own.
import { Suspense, lazy, type ComponentType } from 'react';
import { MENU_TABLE, type MenuCode } from '@korvel/wire';
import { LoginForm } from '../features/login/index.ts';
import { Progress } from '../ui/Progress.tsx';
import { NO_MONTH, type MonthChoice, type ScreenFactories, type ScreenSpec } from './services.ts';

/** A screen a feature's module exports, that module being loaded when first shown. */
function fromModule<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
) {
  return lazy(async () => ({ default: pick(await load()) }));
}

const loadHome = () => import('../features/home/index.ts');
const HomeMaster = fromModule(loadHome, (home) => home.HomeMaster);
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
  (complaints) => complaints.ComplainMaster,
);
const ComplaintsListScreen = fromModule(
  () => import('../features/complaints/screens/ComplaintsListScreen.tsx'),
  (complaints) => complaints.default,
);

function onDemand<P extends object>(Screen: ComponentType<P>, props: P): ScreenSpec {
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
const MENU_SCREENS: Partial<Record<MenuCode, (month: MonthChoice) => ScreenSpec>> = {
  HOME: () => onDemand(HomeMaster, {}),
  BILLING: () => onDemand(BillingHome, {}),
  PURCHASE: () => onDemand(PurchaseMaster, {}),
  MSG: () => onDemand(ZoneBldgSms, {}),
  UNPAID: () => onDemand(UnpaidCustRPerson, {}),
  COMPLAINT: () => onDemand(ComplainMaster, {}),
  MATERIAL_INFO: () => onDemand(ComplaintsListScreen, {}),
  ADD_PAYMENTS: (month) => onDemand(ViewPayments, month),
  COLLECTION: (month) => onDemand(ColectionScreen, month),
  ZONE_COLLECTION: (month) => onDemand(ZoneCollection, month),
  PAYMENTS: (month) => onDemand(RptViewPaymentsScreen, month),
  PAYMENT_SUMMARY: (month) => onDemand(RptViewBillingSummary, month),
};

export const screenFactories: ScreenFactories = {
  // The login screen ignores the system back action.
  login: () => ({ content: <LoginForm />, options: { blocksBack: true } }),
  home: () => onDemand(HomeMaster, {}),
  forMenu: (code, month: MonthChoice = NO_MONTH) =>
    MENU_SCREENS[code]?.(month) ?? onDemand(PlaceholderScreen, { title: titleOf(code), month }),
  preloadHome: () => {
    void loadHome();
  },
};
