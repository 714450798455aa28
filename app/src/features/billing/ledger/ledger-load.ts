// Loading both ledgers of a customer: the items ledger first, then the billing ledger,
// one after the other; the screen shows them only when both have arrived.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingLedgerCombinedModel } from '@korvel/wire/records/ledger-billing';
import type { ItemLedgerModel } from '@korvel/wire/records/ledger-items';
import { GENERAL_MESSAGE, GeneralFailure } from '../../../api/failures.ts';

export interface LedgerFetchers {
  fetchItemLedger(customerId: number): Promise<ItemLedgerModel[]>;
  fetchBillingLedger(customerId: number): Promise<BillingLedgerCombinedModel>;
}

export interface CustomerLedgers {
  readonly items: ItemLedgerModel[];
  readonly billing: BillingLedgerCombinedModel;
}

/** Rejects with the first failure; a bill without a customer id has no ledger to ask for. */
export async function loadCustomerLedgers(
  api: LedgerFetchers,
  customer: Pick<BillingDetailModel, 'custOrDealerId'>,
): Promise<CustomerLedgers> {
  const customerId = customer.custOrDealerId;
  if (customerId === null) throw new GeneralFailure(GENERAL_MESSAGE);
  const items = await api.fetchItemLedger(customerId);
  const billing = await api.fetchBillingLedger(customerId);
  return { items, billing };
}
