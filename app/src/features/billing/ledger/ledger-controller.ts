// What the customer ledger does, apart from drawing it: both ledgers loaded one after
// the other, and the sale order of an items entry fetched on each tap.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { ViewSaleOrderModel } from '@korvel/wire/records/ledger-sale-order';
import { LatestRequest, PENDING, type Result } from '../../../state/latest-request.ts';
import { Observable } from '../../../state/observable.ts';
import { loadCustomerLedgers, type CustomerLedgers, type LedgerFetchers } from './ledger-load.ts';
import { saleOrderDialog, type SaleOrderDialog } from './sale-order-dialog.ts';

export interface LedgerDeps extends LedgerFetchers {
  fetchSaleOrder(saleOrder: string): Promise<ViewSaleOrderModel[]>;
}

export interface LedgerState {
  readonly ledgers: Result<CustomerLedgers>;
  /** The sale order dialog, when one is open. */
  readonly saleOrder: SaleOrderDialog | null;
}

export class LedgerController extends Observable {
  private current: LedgerState = { ledgers: PENDING, saleOrder: null };
  private readonly ledgerRequest = new LatestRequest();
  private readonly saleOrderRequest = new LatestRequest();

  constructor(
    private readonly customer: Pick<BillingDetailModel, 'custOrDealerId'>,
    private readonly deps: LedgerDeps,
  ) {
    super();
  }

  get state(): LedgerState {
    return this.current;
  }

  /** The screen opened (again): loads both ledgers. */
  open(): void {
    this.ledgerRequest.open();
    this.saleOrderRequest.open();
    void this.load();
  }

  load(): Promise<void> {
    return this.ledgerRequest.run(
      () => loadCustomerLedgers(this.deps, this.customer),
      (ledgers) => this.update({ ledgers }),
    );
  }

  /** Opens the sale order an items entry names once it arrives; a failure opens nothing. */
  viewItemSales(saleOrder: string): Promise<void> {
    return this.saleOrderRequest.run(
      () => this.deps.fetchSaleOrder(saleOrder),
      (result) => {
        if (result.kind === 'value') {
          this.update({ saleOrder: saleOrderDialog(result.value, saleOrder) });
        }
      },
    );
  }

  closeSaleOrder(): void {
    this.update({ saleOrder: null });
  }

  close(): void {
    this.ledgerRequest.close();
    this.saleOrderRequest.close();
  }

  private update(change: Partial<LedgerState>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }
}
