// What the payments screen of one bill does, apart from drawing it: the payment list,
// deletions and the paid total it hands back.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { LatestRequest, PENDING, type Result } from '../../../state/latest-request.ts';
import { Observable } from '../../../state/observable.ts';
import type { PaymentsMode } from './payment-card.ts';
import type { Confirm } from '../../../ui/ionic/confirm.ts';
import { deletePaymentFlow } from './delete-payment.ts';
import { billIdOf } from '../shared/record-ids.ts';
import { GeneralFailure } from '../../../api/failures.ts';

export interface PaymentsDeps {
  fetchBillingSubDetail(bDetailId: number): Promise<BillingSubDetailModel[]>;
  deletePayment(bSubDetailId: number): Promise<boolean>;
  confirm: Confirm;
}

export interface PaymentsState {
  readonly customer: BillingDetailModel;
  readonly payments: Result<readonly BillingSubDetailModel[]>;
}

export class PaymentsController extends Observable {
  private current: PaymentsState;
  private readonly requests = new LatestRequest();

  constructor(
    customer: BillingDetailModel,
    readonly mode: PaymentsMode,
    private readonly deps: PaymentsDeps,
  ) {
    super();
    this.current = { customer, payments: PENDING };
  }

  get state(): PaymentsState {
    return this.current;
  }

  /** What the close button hands back: the paid total after the deletions made here. */
  get paidTotal(): number | null {
    return this.current.customer.recovery;
  }

  /** The screen opened (again): fetches the payments. */
  open(): void {
    this.requests.open();
    void this.load();
  }

  load(): Promise<void> {
    this.update({ payments: PENDING });
    const id = billIdOf(this.current.customer);
    return this.requests.run(
      () =>
        id === null ? Promise.reject(new GeneralFailure()) : this.deps.fetchBillingSubDetail(id),
      (payments) => this.update({ payments }),
    );
  }

  /** Asks, deletes, and lowers the paid total by the payment's amount; only in mode 1. */
  async delete(payment: BillingSubDetailModel): Promise<void> {
    if (this.mode !== 1) return;
    const outcome = await deletePaymentFlow(this.deps, this.current.customer, payment);
    if (outcome.kind !== 'deleted') return;
    this.update({ customer: { ...this.current.customer, recovery: outcome.recovery } });
    await this.load();
  }

  close(): void {
    this.requests.close();
  }

  private update(change: Partial<PaymentsState>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }
}
