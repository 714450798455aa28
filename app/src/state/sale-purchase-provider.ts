// The purchase state several screens share: the order list, the vendor and category
// lists, and the order being entered between the order dialog and the item dialog. Its
// list changes at once when an order is saved, changed or locked, so the list shows it
// before the next fetch.
import type { ItemCatgMasterModel } from '@korvel/wire/records/item-catg-master';
import type { PurchaseModel } from '@korvel/wire/records/purchase';
import type { PurchaseLineInput } from '@korvel/wire/records/purchase-line-input';
import type { PurchaseOrderDetail } from '@korvel/wire/records/purchase-order-detail';
import type { VendorModel } from '@korvel/wire/records/vendor';
import type { ChangeOutcome, SalePurchaseSetupp } from '../api/sale-purchase-setupp.ts';
import {
  INITIAL_ORDER_ENTRY,
  afterListLoad,
  listLoadQuery,
  searchQuery,
  withControlsValue,
  withPaymentMethod,
  withVendorChosen,
  withVendorNameFrom,
  type OrderEntry,
} from '../features/purchase/order-entry.ts';
import { withOrder } from '../features/purchase/purchase-rows.ts';
import { LatestRequest, PENDING, type Result } from './latest-request.ts';
import { Observable } from './observable.ts';

export type PurchaseClient = Pick<
  SalePurchaseSetupp,
  | 'fetchVendorList'
  | 'fetchItemCatgMasterList'
  | 'fetchPurchaseList'
  | 'savePurchaseOrder'
  | 'updatePurchaseItem'
  | 'lockPurchaseOrder'
  | 'fetchPurchaseOrder'
  | 'loginId'
>;

export class SalePurchaseProvider extends Observable {
  #entry: OrderEntry = INITIAL_ORDER_ENTRY;
  #purchases: Result<PurchaseModel[]> = PENDING;
  #vendors: Result<VendorModel[]> = PENDING;
  #categories: Result<ItemCatgMasterModel[]> = PENDING;
  #vendorsPending: Promise<VendorModel[] | null> = Promise.resolve(null);
  // A new search replaces the list even while an earlier one is on its way.
  readonly #listRequest = new LatestRequest();
  readonly #vendorRequest = new LatestRequest();
  readonly #categoryRequest = new LatestRequest();

  constructor(readonly client: PurchaseClient) {
    super();
  }

  get entry(): OrderEntry {
    return this.#entry;
  }

  get purchaseList(): Result<PurchaseModel[]> {
    return this.#purchases;
  }

  get vendorList(): Result<VendorModel[]> {
    return this.#vendors;
  }

  get itemCatgMasterList(): Result<ItemCatgMasterModel[]> {
    return this.#categories;
  }

  /** The list load; resets the order being entered (the vendor name stays). */
  loadPurchaseLst(vendorId: number, methodId: number): void {
    this.#loadList(() => this.client.fetchPurchaseList(listLoadQuery(vendorId, methodId)));
    this.#entry = afterListLoad(this.#entry);
  }

  searchData(invoiceNumber: string, methodId: number): void {
    this.#loadList(() => this.client.fetchPurchaseList(searchQuery(invoiceNumber, methodId)));
    this.notify();
  }

  loadVendorLst(): void {
    const pending = this.client.fetchVendorList();
    this.#vendorsPending = pending.catch(() => null);
    void this.#vendorRequest.run(
      () => pending,
      (result) => {
        this.#vendors = result;
        this.notify();
      },
    );
  }

  loadItemCatgMasterLst(): void {
    void this.#categoryRequest.run(
      () => this.client.fetchItemCatgMasterList(),
      (result) => {
        this.#categories = result;
        this.notify();
      },
    );
  }

  /** Tells the listeners at once; the name follows when the current vendor list is there. */
  onChangedVendor(vendorId: number): void {
    this.#entry = withVendorChosen(this.#entry, vendorId);
    void this.#vendorsPending.then((vendors) => {
      const named = withVendorNameFrom(this.#entry, vendorId, vendors);
      if (named === this.#entry) return;
      this.#entry = named;
      this.notify();
    });
    this.notify();
  }

  onChangedPMethodId(methodId: number): void {
    this.#entry = withPaymentMethod(this.#entry, methodId);
    this.notify();
  }

  setControlsValue(invoiceDate: string, description: string): void {
    this.#entry = withControlsValue(this.#entry, invoiceDate, description);
    this.notify();
  }

  /** Saves the order entered with its lines; once stored, the list shows it first. */
  async saveOrder(
    query: Parameters<PurchaseClient['savePurchaseOrder']>[0],
    lines: readonly PurchaseLineInput[],
    idempotencyKey?: string,
  ): Promise<ChangeOutcome> {
    return this.#stored(await this.client.savePurchaseOrder(query, lines, idempotencyKey));
  }

  async updateItem(
    query: Parameters<PurchaseClient['updatePurchaseItem']>[0],
  ): Promise<ChangeOutcome> {
    return this.#stored(await this.client.updatePurchaseItem(query));
  }

  async lockOrder(
    query: Parameters<PurchaseClient['lockPurchaseOrder']>[0],
  ): Promise<ChangeOutcome> {
    return this.#stored(await this.client.lockPurchaseOrder(query));
  }

  fetchOrder(invId: number): Promise<PurchaseOrderDetail> {
    return this.client.fetchPurchaseOrder(invId);
  }

  #stored(outcome: ChangeOutcome): ChangeOutcome {
    if (outcome.ok && this.#purchases.kind === 'value') {
      this.#purchases = {
        kind: 'value',
        value: withOrder(this.#purchases.value, outcome.detail.order),
      };
      this.notify();
    }
    return outcome;
  }

  #loadList(load: () => Promise<PurchaseModel[]>): void {
    this.#purchases = PENDING;
    void this.#listRequest.run(load, (result) => {
      this.#purchases = result;
      this.notify();
    });
  }
}
