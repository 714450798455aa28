// The billing screens as the screens that open one another see them: each opener gets a
// spec to push and, through its type, what the screen hands back when closed.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import type { ScreenSpec } from '../../app/services.ts';
import type { NavigationStack } from '../../navigation/navigation-stack.ts';
import type { ReactNode } from 'react';
import type { PaymentsMode } from './payments/payment-card.ts';
import type { ReceiptSource } from './receipt/receipt.ts';

/** A screen that hands back an `R` through its close button. */
export interface OpenableScreen<R> extends ScreenSpec {
  /** Never set: carries the result type. */
  readonly result?: R;
}

export interface BillingScreens {
  /** The customers of an open month. */
  detail(month: BillingMaster): OpenableScreen<void>;
  /**
   * Hands back 0 when closed without saving, else the customer's new paid total.
   * `afterLateSave` hears of a save that succeeded after the close button was pressed.
   */
  paymentSheet(
    customer: BillingDetailModel,
    month: BillingMaster,
    afterLateSave?: () => void,
  ): OpenableScreen<number>;
  /** Hands back the customer's paid total after any deletions. */
  subDetail(customer: BillingDetailModel, mode: PaymentsMode): OpenableScreen<number>;
  /** Hands back the customer's paid total, unchanged. */
  ledger(customer: BillingDetailModel): OpenableScreen<number>;
  receipt(source: ReceiptSource): OpenableScreen<void>;
}

/** What the payment entry is opened with. */
export interface PaymentSheetProps {
  readonly customer: BillingDetailModel;
  readonly month: BillingMaster;
  readonly screens: BillingScreens;
  /** A save still running when the entry was closed has succeeded. */
  readonly afterLateSave?: () => void;
}

/** What the payments screen is opened with. */
export interface SubDetailProps {
  readonly customer: BillingDetailModel;
  readonly mode: PaymentsMode;
  readonly screens: BillingScreens;
}

/** Pushes `screen`; resolves with what it hands back, undefined after the system back action. */
export function openScreen<R>(
  stack: NavigationStack<ReactNode>,
  screen: OpenableScreen<R>,
): Promise<R | undefined> {
  return stack.push<R>(screen.content, screen.options);
}
