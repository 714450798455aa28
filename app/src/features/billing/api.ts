// The billing, ledger and complaint-registration operations of the general client: plain
// functions over the shared request conventions, and `billingClient`, which binds them to
// one client. They live with the billing screens rather than in `SetupBl` itself so that
// the login screen's download carries none of them.
import { addressOf, parseJson } from '@korvel/wire';
import * as korvel from '@korvel/wire/endpoints/korvel';
import { SaveComplain } from '@korvel/wire/endpoints/kv-complain';
import { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import {
  BillingLedgerCombinedModel,
  BillingLedgerDetailModel,
  BillingLedgerModel,
  LEDGER_MONTHS_KEY,
  LEDGER_PAYMENTS_KEY,
  readLedgerTable,
} from '@korvel/wire/records/ledger-billing';
import { ItemLedgerModel } from '@korvel/wire/records/ledger-items';
import { ViewSaleOrderModel } from '@korvel/wire/records/ledger-sale-order';
import { GeneralFailure } from '../../api/failures.ts';
import { actionShape, fetchShape, type Conventions } from '../../api/request-conventions.ts';
import type { ApiRoots } from '../../api/roots.ts';
import type { SetupBl } from '../../api/setup-bl.ts';
import { getLoginId } from '../../api/session-readers.ts';
import { decodeListFast } from '@korvel/wire/fast-decode';
import { readRPersonId } from './shared/session-values.ts';

export interface SavePaymentRequest {
  readonly bDetailId: number;
  readonly rPerson: string;
  readonly remarks: string;
  readonly slipNo: string;
  readonly amount: number;
}

export interface ComplaintRequest {
  readonly custId: number;
  readonly title: string;
  readonly desc: string;
  readonly priorityId: number;
}

/** What the operations need of a general client: its conventions and its roots. */
export interface BillingApiContext {
  readonly conventions: Conventions;
  readonly roots: Pick<ApiRoots, 'apiRoot' | 'complainRoot'>;
}

const parseBillingMaster = (body: string) => BillingMaster.decodeList(body);
/** The long list: a building may hold a thousand customers. */
const parseBillingDetail = (body: string) => decodeListFast(BillingDetailModel, body);
const parseBuildings = (body: string) => BuildingsModel.decodeList(body);
const parseBillingSubDetail = (body: string) => BillingSubDetailModel.decodeList(body);
const parseItemLedger = (body: string) => ItemLedgerModel.decodeList(body);
const parseSaleOrder = (body: string) => ViewSaleOrderModel.decodeList(body);
/** The billed months under "Table" of a ledger reply. */
export const parseBillingLedger = (body: string): BillingLedgerModel[] =>
  readLedgerTable(parseJson(body), LEDGER_MONTHS_KEY, BillingLedgerModel);
/** The payments under "Table1" of the same reply. */
export const parseBillingLedgerDetail = (body: string): BillingLedgerDetailModel[] =>
  readLedgerTable(parseJson(body), LEDGER_PAYMENTS_KEY, BillingLedgerDetailModel);

/** The whole part of "RPersonId", read before the token; an unreadable one is the general failure. */
function rPersonIdOrFail(context: BillingApiContext): number {
  try {
    return readRPersonId(context.conventions.env.session);
  } catch {
    throw new GeneralFailure(context.conventions.messages.generalMessage);
  }
}

export function fetchBillingMaster(context: BillingApiContext): Promise<BillingMaster[]> {
  return fetchShape(
    context.conventions,
    () => context.roots.apiRoot + addressOf(korvel.BillingMaster, {}),
    parseBillingMaster,
  );
}

/** Callers send buildingId 0 until a building is chosen and uName "-1" without search text. */
export async function fetchBillingDetail(
  context: BillingApiContext,
  billingMasterId: number,
  buildingId: number,
  uName: string,
): Promise<BillingDetailModel[]> {
  const rPersonId = rPersonIdOrFail(context);
  return fetchShape(
    context.conventions,
    () =>
      context.roots.apiRoot +
      addressOf(korvel.BillingDetail, { billingMasterId, buildingId, uName, rPersonId }),
    parseBillingDetail,
  );
}

export async function fetchBuildings(context: BillingApiContext): Promise<BuildingsModel[]> {
  const rPersonId = rPersonIdOrFail(context);
  return fetchShape(
    context.conventions,
    () => context.roots.apiRoot + addressOf(korvel.Buildings, { rPersonId }),
    parseBuildings,
  );
}

export function fetchBillingSubDetail(
  context: BillingApiContext,
  bDetailId: number,
): Promise<BillingSubDetailModel[]> {
  return fetchShape(
    context.conventions,
    () => context.roots.apiRoot + addressOf(korvel.GetPayment, { bDetailId }),
    parseBillingSubDetail,
  );
}

/**
 * Records a payment; true when saved. The amount travels as its shortest decimal text
 * with a fraction (1500 → "1500.0"); the discount is always "0.0". The idempotency key
 * (one per press of "Save") makes a repeat of the same save answer the first result.
 */
export function savePayment(
  context: BillingApiContext,
  bDetailId: number,
  rPerson: string,
  remarks: string,
  slipNo: string,
  amount: number,
  idempotencyKey?: string,
): Promise<boolean> {
  return actionShape(
    context.conventions,
    () =>
      context.roots.apiRoot +
      addressOf(korvel.SavePayments, { bDetailId, amount, discount: 0, rPerson, remarks, slipNo }),
    'POST',
    idempotencyKey,
  );
}

/** Deletes a payment in the signed-in user's name; true when deleted. Sent with DELETE. */
export function deletePayment(context: BillingApiContext, bSubDetailId: number): Promise<boolean> {
  const session = context.conventions.env.session;
  return actionShape(
    context.conventions,
    () =>
      context.roots.apiRoot +
      addressOf(korvel.DeletePayment, { bSubDetailId, deletedBy: getLoginId(session) }),
    'DELETE',
  );
}

/** Both lists of the billing ledger, decoded from one reply object. */
export function fetchBillingLedger(
  context: BillingApiContext,
  customerId: number,
): Promise<BillingLedgerCombinedModel> {
  return fetchShape(
    context.conventions,
    () => context.roots.apiRoot + addressOf(korvel.GetBillingLedger, { customerId }),
    (body) => BillingLedgerCombinedModel.decode(body),
  );
}

export function fetchItemLedger(
  context: BillingApiContext,
  customerId: number,
): Promise<ItemLedgerModel[]> {
  return fetchShape(
    context.conventions,
    () => context.roots.apiRoot + addressOf(korvel.GetCustItemLedger, { customerId }),
    parseItemLedger,
  );
}

export function fetchSaleOrder(
  context: BillingApiContext,
  saleOrder: string,
): Promise<ViewSaleOrderModel[]> {
  return fetchShape(
    context.conventions,
    () => context.roots.apiRoot + addressOf(korvel.ViewSaleOrder, { saleOrder }),
    parseSaleOrder,
  );
}

/**
 * Registers a complaint (status 1, category 1) in the signed-in user's name; true when
 * saved. Customer id -1 is a complaint without a customer.
 */
export function saveComplain(
  context: BillingApiContext,
  custId: number,
  title: string,
  desc: string,
  priorityId: number,
  idempotencyKey?: string,
): Promise<boolean> {
  const session = context.conventions.env.session;
  return actionShape(
    context.conventions,
    () =>
      context.roots.complainRoot +
      addressOf(SaveComplain, {
        custId,
        title,
        desc,
        // Registered, in the one category the billing screens file complaints under.
        statusId: 1,
        priorityId,
        catgId: 1,
        createdBy: getLoginId(session),
      }),
    'POST',
    idempotencyKey,
  );
}

/** The operations bound to one client's conventions and roots. */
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
  /** `idempotencyKey`: one per press, the same for a repeat of that press. */
  saveComplain(request: ComplaintRequest, idempotencyKey?: string): Promise<boolean>;
}

export function billingClient(
  client: Pick<SetupBl, 'conventions' | 'apiRoot' | 'complainRoot'>,
): BillingClient {
  const context: BillingApiContext = {
    conventions: client.conventions,
    roots: { apiRoot: client.apiRoot, complainRoot: client.complainRoot },
  };
  return {
    fetchBillingMaster: () => fetchBillingMaster(context),
    fetchBillingDetail: (billingMasterId, buildingId, uName) =>
      fetchBillingDetail(context, billingMasterId, buildingId, uName),
    fetchBuildings: () => fetchBuildings(context),
    fetchBillingSubDetail: (bDetailId) => fetchBillingSubDetail(context, bDetailId),
    savePayment: (r, key) =>
      savePayment(context, r.bDetailId, r.rPerson, r.remarks, r.slipNo, r.amount, key),
    deletePayment: (bSubDetailId) => deletePayment(context, bSubDetailId),
    fetchBillingLedger: (customerId) => fetchBillingLedger(context, customerId),
    fetchItemLedger: (customerId) => fetchItemLedger(context, customerId),
    fetchSaleOrder: (saleOrder) => fetchSaleOrder(context, saleOrder),
    saveComplain: (r, key) => saveComplain(context, r.custId, r.title, r.desc, r.priorityId, key),
  };
}
