// What other features use of payment receiving: its screen, loaded on demand, and the
// date helpers the payments report shares.
export { default as ViewPayments } from './ViewPayments.tsx';
export { compareTimes, monthOf } from './payment-format.ts';
export { sharedPaymentProvider } from './shared-provider.ts';
