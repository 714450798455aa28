// What the billing detail screen does, apart from drawing it: the building, search and
// status filter, the customer list fetched when one of them is chosen or a sub-screen
// returns (the answer to the latest request only), and the receipt after a payment.
import type { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import { GeneralFailure } from '../../../api/failures.ts';
import type { BillingClient } from '../api.ts';
import { LatestRequest, PENDING, valueResult, type Result } from '../../../state/latest-request.ts';
import { StateHolder } from '../../../state/state-holder.ts';
import {
  INITIAL_DETAIL_QUERY,
  chooseBuilding,
  chooseStatusFilter,
  confirmSearch,
  detailFetchArgs,
  typeSearch,
  type DetailQuery,
} from './detail-query.ts';
import { receiptAfterSave } from '../receipt/receipt-after-save.ts';
import type { ReceiptSource } from '../receipt/receipt.ts';
import { filterCustomers, type StatusFilter } from './status-filters.ts';
import { paidTotalAfterPayments, paymentEntryOutcome } from '../shared/sub-screen-returns.ts';

/** Performance marks: a customer list's reply accepted, and its first cards painted. */
export const REPLY_MARK = 'korvel:billing-detail:reply';
export const CARDS_MARK = 'korvel:billing-detail:cards';

export interface DetailDeps extends Pick<
  BillingClient,
  'fetchBillingDetail' | 'fetchBuildings' | 'fetchBillingSubDetail'
> {
  mark(name: string): void;
}

export interface DetailState {
  readonly query: DetailQuery;
  /** The search dialog's field; kept while the screen lives. */
  readonly searchField: string;
  /** The server's answer for the current query, before the status filter. */
  readonly customers: Result<readonly BillingDetailModel[]>;
  /** What the status filter keeps of it, in the server's order. */
  readonly shown: readonly BillingDetailModel[];
  /** A fetch after a sub-screen returned runs while the list stays in place. */
  readonly refreshing: boolean;
  /** True until the building list has arrived (for good when it failed). */
  readonly buildingsLoading: boolean;
  readonly buildings: readonly BuildingsModel[];
  /** Counts accepted replies, so the list can mark the first cards of each. */
  readonly replyId: number;
}

type FetchMode = 'replace' | 'keep';

export class DetailController extends StateHolder<DetailState> {
  private readonly listRequest = new LatestRequest();
  private readonly buildingRequest = new LatestRequest();
  private isOpen = false;

  constructor(
    readonly month: BillingMaster,
    private readonly deps: DetailDeps,
  ) {
    super({
      query: INITIAL_DETAIL_QUERY,
      searchField: '',
      customers: PENDING,
      shown: [],
      refreshing: false,
      buildingsLoading: true,
      buildings: [],
      replyId: 0,
    });
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.listRequest.open();
    this.buildingRequest.open();
    this.loadBuilding();
    void this.fetchList('replace');
  }

  close(): void {
    this.isOpen = false;
    this.listRequest.close();
    this.buildingRequest.close();
  }

  chooseBuilding(building: BuildingsModel): void {
    this.changeQuery(chooseBuilding(this.state.query, building));
  }

  /** Every change of the search dialog's field searches at once. */
  typeSearch(fieldText: string): void {
    this.update({ searchField: fieldText });
    this.changeQuery(typeSearch(this.state.query, fieldText));
  }

  confirmSearch(): void {
    this.changeQuery(confirmSearch(this.state.query));
  }

  chooseStatusFilter(filter: StatusFilter): void {
    this.changeQuery(chooseStatusFilter(this.state.query, filter));
  }

  /**
   * The payment entry closed with `result`. Nothing after the screen closed; otherwise the
   * list is fetched again, and after a save the customer's paid total is the new one and
   * the receipt to show is for the bill's last payment (null: none to show).
   */
  async paymentEntryReturned(
    customer: BillingDetailModel,
    result: number | undefined,
  ): Promise<ReceiptSource | null> {
    if (!this.isOpen) return null;
    const outcome = paymentEntryOutcome(result);
    if (outcome.kind === 'unchanged') {
      void this.fetchList('keep');
      return null;
    }
    const updated = this.setRecovery(customer, outcome.recovery);
    void this.fetchList('keep');
    const receipt = await receiptAfterSave(this.deps, updated, this.month);
    return this.isOpen ? receipt : null;
  }

  /** Something changed the month's bills behind the list (a save that landed late). */
  refresh(): void {
    if (this.isOpen) void this.fetchList('keep');
  }

  /**
   * The payments screen closed: its close button hands back the customer's paid total. A
   * back hands back nothing although payments may have been deleted there, so the list
   * is fetched again either way.
   */
  paymentsReturned(customer: BillingDetailModel, result: number | undefined): void {
    if (!this.isOpen) return;
    if (result !== undefined) {
      this.setRecovery(customer, paidTotalAfterPayments(customer.recovery, result));
    }
    void this.fetchList('keep');
  }

  /**
   * Every choice fetches the list again, also one that changes nothing: choosing the
   * same status filter or building again is how a failed list is tried again.
   */
  private changeQuery(query: DetailQuery): void {
    this.update({ query });
    void this.fetchList('replace');
  }

  private loadBuilding(): void {
    void this.buildingRequest.run(
      () => this.deps.fetchBuildings(),
      (result) => {
        // A failure shows nothing: the drop-down stays hidden and the list keeps buildingId 0.
        if (result.kind === 'value')
          this.update({ buildings: result.value, buildingsLoading: false });
      },
    );
  }

  private fetchList(mode: FetchMode): Promise<void> {
    const args = detailFetchArgs(this.month, this.state.query);
    const keep = mode === 'keep' && this.state.customers.kind === 'value';
    this.update(keep ? { refreshing: true } : { customers: PENDING, shown: [], refreshing: false });
    return this.listRequest.run(
      () =>
        args === null
          ? Promise.reject(new GeneralFailure())
          : this.deps.fetchBillingDetail(args.billingMasterId, args.buildingId, args.uName),
      (result) => {
        if (result.kind === 'failure') {
          this.update({ customers: result, shown: [], refreshing: false });
          return;
        }
        this.deps.mark(REPLY_MARK);
        this.update({
          customers: result,
          shown: filterCustomers(result.value, this.state.query.statusFilter),
          refreshing: false,
          replyId: this.state.replyId + 1,
        });
      },
    );
  }

  /** The customer's record with its new paid total, in place of the old one in the list. */
  private setRecovery(customer: BillingDetailModel, recovery: number | null): BillingDetailModel {
    const updated = { ...customer, recovery };
    const list = this.state.customers;
    if (list.kind === 'value') {
      const value = list.value.map((listed) => (sameBill(listed, customer) ? updated : listed));
      this.update({
        customers: valueResult(value),
        shown: filterCustomers(value, this.state.query.statusFilter),
      });
    }
    return updated;
  }
}

function sameBill(a: BillingDetailModel, b: BillingDetailModel): boolean {
  return a === b || (a.billingDetailId !== null && a.billingDetailId === b.billingDetailId);
}
