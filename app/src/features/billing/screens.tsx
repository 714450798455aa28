// Where the billing screens are built. Each is its own chunk, loaded when first opened;
// the screens reach one another only through this table, handed to them as a prop.
import { Suspense, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenOptions } from '../../navigation/navigation-stack.ts';
import { Progress } from '../../ui/Progress.tsx';
import type { BillingScreens, OpenableScreen } from './screen-types.ts';

/**
 * These stay at module level because a lazy component made during a render would be a new type
 * each time and lose its state. Each imported module must have a default export.
 */
const BillingDetail = lazy(() => import('./detail/BillingDetail.tsx'));
const PaymentSheet = lazy(() => import('./payment-entry/PaymentSheet.tsx'));
const BillingSubDetail = lazy(() => import('./payments/BillingSubDetail.tsx'));
const ViewLedger = lazy(() => import('./ledger/ViewLedger.tsx'));
const PrintReceipt = lazy(() => import('./receipt/PrintReceipt.tsx'));

const FULL_SCREEN: ScreenOptions = { presentation: 'fullscreenDialog' };

/**
 * `R` is taken from the return type BillingScreens expects; nothing here checks that the component
 * hands back such a value.
 */
function screen<P extends object, R>(
  Screen: LazyExoticComponent<ComponentType<P>>,
  props: P,
  options?: ScreenOptions,
): OpenableScreen<R> {
  // The Suspense boundary travels inside the content, so the progress shows within the pushed
  // screen while its chunk loads.
  return {
    content: (
      <Suspense fallback={<Progress />}>
        <Screen {...props} />
      </Suspense>
    ),
    ...(options ? { options } : {}),
  };
}

/**
 * The table may name itself because the arrow functions read it only when called, after it has
 * been assigned.
 */
export const billingScreens: BillingScreens = {
  detail: (month) => screen(BillingDetail, { month, screens: billingScreens }),
  paymentSheet: (customer, month, afterLateSave) =>
    screen(
      PaymentSheet,
      { customer, month, screens: billingScreens, ...(afterLateSave ? { afterLateSave } : {}) },
      FULL_SCREEN,
    ),
  subDetail: (customer, mode) =>
    screen(BillingSubDetail, { customer, mode, screens: billingScreens }, FULL_SCREEN),
  // The ledger and the receipt get no `screens`, so this table gives them no way to open another.
  ledger: (customer) => screen(ViewLedger, { customer }, FULL_SCREEN),
  receipt: (source) => screen(PrintReceipt, { source }, FULL_SCREEN),
};
