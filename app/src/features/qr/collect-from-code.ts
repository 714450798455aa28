// The "QR Scanner" quick action: read a customer's code with the camera, find the bill to
// collect and open the payment entry for it; after a save, the receipt of the payment.
// A rejection is shown by the dashboard as a scanning error; giving up is not one.
import type { ReactNode } from 'react';
import type { AppServices } from '../../app/services.ts';
import type { NavigationStack } from '../../navigation/navigation-stack.ts';
import {
  billingClient,
  billingScreens,
  openScreen,
  paymentEntryOutcome,
  receiptAfterSave,
  type BillingClient,
  type BillingScreens,
} from '../billing/index.ts';
import { findBillForCode, type BillToCollect } from './find-bill.ts';
import { scannerScreen } from './scanner-screen.tsx';
import { ScanFailure, type ScanResult } from './scan-result.ts';

/** Opens the payment entry for the bill; after a save, the receipt for its last payment. */
async function collectPayment(
  stack: NavigationStack<ReactNode>,
  screens: BillingScreens,
  api: Pick<BillingClient, 'fetchBillingSubDetail'>,
  { bill, month }: BillToCollect,
): Promise<void> {
  const outcome = paymentEntryOutcome(await openScreen(stack, screens.paymentSheet(bill, month)));
  if (outcome.kind !== 'paid') return;
  const receipt = await receiptAfterSave(api, { ...bill, recovery: outcome.recovery }, month);
  if (receipt) void openScreen(stack, screens.receipt(receipt));
}

export async function collectFromScannedCode(
  services: Pick<AppServices, 'stack' | 'setupBl'>,
): Promise<void> {
  const scanner = scannerScreen();
  const scanned = await services.stack.push<ScanResult>(scanner.content, scanner.options);
  if (scanned === undefined) return;
  if (scanned.kind === 'failed') throw new ScanFailure(scanned.reason);
  const api = billingClient(services.setupBl());
  const found = await findBillForCode(api, scanned.code);
  // The entry's outcome does not concern the dashboard: it only hears of failures to find.
  void collectPayment(services.stack, billingScreens, api, found).catch(() => undefined);
}
