// What the app and other features use of billing: the drawer entry's screen, the screens
// the QR action opens, and the lookups behind it. The app loads this module on demand;
// each screen the table opens is a chunk of its own.
export { default as BillingHome } from './months/BillingHome.tsx';
export { billingClient, type BillingClient } from './api.ts';
export { billingMasterIdOf } from './months/months.ts';
export { billOfCustomer, customerCodeOf, newestOpenMonth } from './months/qr-lookup.ts';
export { receiptAfterSave } from './receipt/receipt-after-save.ts';
export { openScreen, type BillingScreens } from './screen-types.ts';
export { billingScreens } from './screens.tsx';
export { paymentEntryOutcome } from './shared/sub-screen-returns.ts';
