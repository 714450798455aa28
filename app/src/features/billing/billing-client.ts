// The billing operations of a general client, bound to its conventions. They live with
// the billing screens rather than in `SetupBl` itself so that the login screen's
// download carries none of them.
import type { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import type { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import type { BillingLedgerCombinedModel } from '@korvel/wire/records/ledger-billing';
import type { ItemLedgerModel } from '@korvel/wire/records/ledger-items';
import type { ViewSaleOrderModel } from '@korvel/wire/records/ledger-sale-order';
import type { SetupBl } from '../../api/setup-bl.ts';
import * as api from './billing-api.ts';
import type { ComplaintRequest, SavePaymentRequest } from './payment-entry.ts';

/**
 * The operations with their context already applied: callers give only the values of one request,
 * never the roots or the conventions.
 */
export interface BillingClient {
  fetchBillingMaster(): Promise<BillingMaster[]>;
  fetchBillingDetail(
    billingMasterId: number,
    buildingId: number,
    uName: string,
  ): Promise<BillingDetailModel[]>;
  fetchBuildings(): Promise<BuildingsModel[]>;
  fetchBillingSubDetail(bDetailId: number): Promise<BillingSubDetailModel[]>;
  /** `idempotencyKey`: one per press of "Save", the same for a repeat of that press. */
  savePayment(request: SavePaymentRequest, idempotencyKey?: string): Promise<boolean>;
  deletePayment(bSubDetailId: number): Promise<boolean>;
  fetchBillingLedger(customerId: number): Promise<BillingLedgerCombinedModel>;
  fetchItemLedger(customerId: number): Promise<ItemLedgerModel[]>;
  fetchSaleOrder(saleOrder: string): Promise<ViewSaleOrderModel[]>;
  saveComplain(request: ComplaintRequest): Promise<boolean>;
}

/**
 * Takes just three members of the general client, so any object that has them will do in its
 * place.
 */
export function billingClient(
  client: Pick<SetupBl, 'conventions' | 'apiRoot' | 'complainRoot'>,
): BillingClient {
  // Made once per call and shared by the operations below. The two roots are read here, so a
  // client whose roots change afterwards has to be bound again.
  const context: api.BillingApiContext = {
    conventions: client.conventions,
    roots: { apiRoot: client.apiRoot, complainRoot: client.complainRoot },
  };
  // Each entry is an arrow function closed over the context and uses no `this`, so it can be
  // handed on alone or spread into another object and still work.
  return {
    fetchBillingMaster: () => api.fetchBillingMaster(context),
    fetchBillingDetail: (billingMasterId, buildingId, uName) =>
      api.fetchBillingDetail(context, billingMasterId, buildingId, uName),
    fetchBuildings: () => api.fetchBuildings(context),
    fetchBillingSubDetail: (bDetailId) => api.fetchBillingSubDetail(context, bDetailId),
    // The request's named fields become positional arguments here, so their order must follow the
    // called function's parameters. A missing key goes on as undefined.
    savePayment: (r, key) =>
      api.savePayment(context, r.bDetailId, r.rPerson, r.remarks, r.slipNo, r.amount, key),
    deletePayment: (bSubDetailId) => api.deletePayment(context, bSubDetailId),
    fetchBillingLedger: (customerId) => api.fetchBillingLedger(context, customerId),
    fetchItemLedger: (customerId) => api.fetchItemLedger(context, customerId),
    fetchSaleOrder: (saleOrder) => api.fetchSaleOrder(context, saleOrder),
    // Unpacked by position as well: customer, title, description, then priority.
    saveComplain: (r) => api.saveComplain(context, r.custId, r.title, r.desc, r.priorityId),
  };
}
