// The collection reports, loaded on demand: each month card and drawer entry opens one.
export { default as ColectionScreen } from './ColectionScreen.tsx';
export { default as ZoneCollection } from './ZoneCollection.tsx';
export { default as RptViewBillingSummary } from './RptViewBillingSummary.tsx';
export { default as RptViewPaymentsScreen } from './RptViewPaymentsScreen.tsx';
