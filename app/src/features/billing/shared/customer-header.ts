// The customer card at the top of the payments and ledger screens.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { textOf } from './format.ts';

export interface CustomerHeader {
  readonly fullName: string;
  /** Shown at the right as selectable text. */
  readonly username: string;
  /** Under the divider on the payments screen. */
  readonly cnicLine: string;
  /** Under the divider on the ledger. */
  readonly flatNo: string;
}

export function customerHeader(
  customer: Pick<BillingDetailModel, 'fullName' | 'username' | 'cnic' | 'flatNo'>,
): CustomerHeader {
  return {
    fullName: textOf(customer.fullName),
    username: textOf(customer.username),
    cnicLine: `CNIC #: ${textOf(customer.cnic)}`,
    flatNo: textOf(customer.flatNo),
  };
}
