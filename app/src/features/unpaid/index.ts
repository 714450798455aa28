// The drawer entry "Unpaid Customers". The app loads this module on demand.
export { default as UnpaidCustRPerson } from './UnpaidCustRPerson.tsx';
