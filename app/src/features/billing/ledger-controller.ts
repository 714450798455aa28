// What the customer ledger does, apart from drawing it: both ledgers loaded one after
// the other, and the sale order of an items entry fetched on each tap.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { ViewSaleOrderModel } from '@korvel/wire/records/ledger-sale-order';
import { Observable } from '../../state/observable.ts';
import { loadCustomerLedgers, type CustomerLedgers, type LedgerFetchers } from './ledger-load.ts';
import { LOADING, failed, loaded, type Loadable } from './loadable.ts';
import { RequestSequencer } from './request-sequencer.ts';
import { saleOrderDialog, type SaleOrderDialog } from './sale-order-dialog.ts';

export interface LedgerDeps extends LedgerFetchers {
  fetchSaleOrder(saleOrder: string): Promise<ViewSaleOrderModel[]>;
}

export interface LedgerState {
  readonly ledgers: Loadable<CustomerLedgers>;
  /** The sale order dialog, when one is open. */
  readonly saleOrder: SaleOrderDialog | null;
}

export class LedgerController extends Observable {
  private current: LedgerState = { ledgers: LOADING, saleOrder: null };
  private readonly ledgerRequest = new RequestSequencer();
  private readonly saleOrderRequest = new RequestSequencer();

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
  open(): Promise<void> {
    this.ledgerRequest.open();
    this.saleOrderRequest.open();
    return this.load();
  }

  async load(): Promise<void> {
    const outcome = await this.ledgerRequest.run(() =>
      loadCustomerLedgers(this.deps, this.customer),
    );
    if (outcome.kind === 'superseded') return;
    this.update({
      ledgers: outcome.kind === 'value' ? loaded(outcome.value) : failed(outcome.error),
    });
  }

  /** Opens the sale order an items entry names once it arrives; a failure opens nothing. */
  async viewItemSales(saleOrder: string): Promise<void> {
    const outcome = await this.saleOrderRequest.run(() => this.deps.fetchSaleOrder(saleOrder));
    if (outcome.kind === 'value') {
      this.update({ saleOrder: saleOrderDialog(outcome.value, saleOrder) });
    }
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
