// The payments list several screens share, with its companions (receiver flag, activity
// log, per-person summary, billing month). A receipt or removal shows at once and is then
// sent; when the server refuses it or cannot be reached the list is put back as it was,
// so the screen never shows cash handed over that the server does not know of. A save is
// added only once the server has returned the stored payment.
import { fromDate, type LocalDateTime } from '@korvel/wire';
import type { BillingMonthModel } from '@korvel/wire/records/billing-month';
import type { PaymentReceiverModel } from '@korvel/wire/records/payment-activity-log';
import type { IsPaymentReceiver } from '@korvel/wire/records/payment-receiver-flag';
import type { RPersonPaymentSummaryModel } from '@korvel/wire/records/rperson-payment-summary';
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { displayTextOf } from '../api/failures.ts';
import type { PaymentsModuleSetup } from '../api/payments-module-setup.ts';
import { approvalPush } from '../features/payments/approval-push.ts';
import { undoneMessage } from '../features/payments/payment-dialogs.ts';
import {
  addSavedPayment,
  receiveInList,
  removeExactPayment,
} from '../features/payments/payment-list.ts';
import { PENDING, failureResult, valueResult, type Result } from './latest-request.ts';
import { Observable } from './observable.ts';

export type PaymentsClient = Pick<
  PaymentsModuleSetup,
  | 'fetchPaymentsList'
  | 'fetchPaymentReceiver'
  | 'receivePayment'
  | 'removePayment'
  | 'fetchPaymentsActivityLog'
  | 'fetchRPersonPaymentSummary'
  | 'fetchAddedPayments'
  | 'fetchBillingMonth'
>;

export interface PaymentProviderDeps {
  readonly client: PaymentsClient;
  /** The broadcast to every installed copy; nobody waits for it. */
  readonly sendPushMessage: (title: string, body: string) => void;
  readonly now?: () => LocalDateTime;
}

/** How a receipt or removal ended: done, or put back with the message bar's text. */
export type ChangeOutcome =
  | { readonly kind: 'done' }
  | {
      readonly kind: 'undone';
      readonly message: string;
      /** The server was not reached: it may have taken the change all the same. */
      readonly unreachable: boolean;
    }
  | { readonly kind: 'skipped' };

const DONE: ChangeOutcome = { kind: 'done' };
const SKIPPED: ChangeOutcome = { kind: 'skipped' };

/** A refused answer (false) has no display text; a failure to reach the server has one. */
async function answerOf(action: () => Promise<boolean>): Promise<string | null | true> {
  try {
    return (await action()) ? true : null;
  } catch (error) {
    return displayTextOf(error);
  }
}

export class PaymentProvider extends Observable {
  private paymentsRequest: Promise<ViewPaymentsModel[]> | undefined;
  private paymentsResult: Result<ViewPaymentsModel[]> = PENDING;
  private paymentsTicket = 0;
  private summaryRequest: Promise<RPersonPaymentSummaryModel[]> | undefined;
  private activityRequest: Promise<PaymentReceiverModel[]> | undefined;
  private monthRequest: Promise<BillingMonthModel> | undefined;
  private receiverRequest: Promise<IsPaymentReceiver> | undefined;
  private readonly now: () => LocalDateTime;

  constructor(private readonly deps: PaymentProviderDeps) {
    super();
    this.now = deps.now ?? (() => fromDate(new Date()));
  }

  get service(): PaymentsClient {
    return this.deps.client;
  }

  /**
   * The latest list request, or undefined before the first load. While a newer request
   * runs, the previous list stays here; the list is one array that save, receive and
   * remove change in place (a new wrapper each time, so the screens redraw).
   */
  get payments(): Result<ViewPaymentsModel[]> | undefined {
    return this.paymentsRequest === undefined ? undefined : this.paymentsResult;
  }

  get paymentSummary() {
    return this.summaryRequest;
  }
  get activityLog() {
    return this.activityRequest;
  }
  get billingMonth() {
    return this.monthRequest;
  }
  get receiverInfo() {
    return this.receiverRequest;
  }

  loadPayments(billMasterId: number): Promise<ViewPaymentsModel[]> {
    const ticket = ++this.paymentsTicket;
    const request = this.deps.client.fetchPaymentsList(billMasterId);
    this.paymentsRequest = request;
    request.then(
      (list) => this.settlePayments(ticket, valueResult(list)),
      (error: unknown) => this.settlePayments(ticket, failureResult(error)),
    );
    return request;
  }

  /** Loads again and tells the listeners at once; the shown list stays until the answer. */
  refreshPaymentLst(billMasterId: number): void {
    void this.loadPayments(billMasterId).catch(() => undefined);
    this.notify();
  }

  isReceiver(): Promise<IsPaymentReceiver> {
    this.receiverRequest = this.deps.client.fetchPaymentReceiver();
    return this.receiverRequest;
  }

  loadActivityLog(paymentId: number): Promise<PaymentReceiverModel[]> {
    this.activityRequest = this.deps.client.fetchPaymentsActivityLog(paymentId);
    return this.activityRequest;
  }

  loadPaymentSummary(billMasterId: number): Promise<RPersonPaymentSummaryModel[]> {
    this.summaryRequest = this.deps.client.fetchRPersonPaymentSummary(billMasterId);
    return this.summaryRequest;
  }

  fetchBillingMonth(billMasterId: number): Promise<BillingMonthModel> {
    this.monthRequest = this.deps.client.fetchBillingMonth(billMasterId);
    return this.monthRequest;
  }

  /**
   * Stores a payment and, once the server has returned it, adds it to the list by the
   * ordering rule and tells the listeners. A failed save rejects and changes nothing.
   */
  async savePayment(
    slipNo: string,
    amount: string,
    billMasterId: number,
    paymentDate: LocalDateTime | null = null,
    idempotencyKey?: string,
  ): Promise<ViewPaymentsModel> {
    const saved = await this.deps.client.fetchAddedPayments(
      slipNo,
      amount,
      billMasterId,
      paymentDate ?? this.now(),
      idempotencyKey,
    );
    const request = this.paymentsRequest;
    if (request !== undefined) {
      const list = await request.catch(() => null);
      // A refresh that answered meanwhile may already hold the stored payment.
      if (list !== null && !list.some((held) => held.id === saved.id)) {
        addSavedPayment(list, saved);
        this.touchPayments(list);
      }
    }
    this.notify();
    return saved;
  }

  /**
   * Hands the payment to the receiver in the list at once, then sends the receipt. Only a
   * receipt the server took sends the "Payment Approved" push (an administrator's); a
   * refused or unsent one puts the payment back as it was.
   */
  async receivePayment(
    payment: ViewPaymentsModel,
    remarks: string,
    loginId: string,
    userId: number,
    adminFlag: string | null,
    idempotencyKey?: string,
  ): Promise<ChangeOutcome> {
    const list = this.availableList();
    if (list === null) return SKIPPED;
    const at = this.now();
    const change = receiveInList(list, payment, { loginId, userId, adminFlag, at });
    this.touchPayments(list);
    this.notify();

    const answer = await answerOf(() =>
      this.deps.client.receivePayment(payment, remarks, idempotencyKey),
    );
    if (answer === true) {
      const push = approvalPush(payment, loginId, adminFlag, this.now());
      if (push !== null) this.deps.sendPushMessage(push.title, push.body);
      return DONE;
    }
    change.undo();
    this.touchPayments(list);
    this.notify();
    return {
      kind: 'undone',
      message: undoneMessage('receive', answer),
      unreachable: answer !== null,
    };
  }

  /** Takes exactly this payment out of the list at once; a refused removal puts it back. */
  async removePayment(payment: ViewPaymentsModel): Promise<ChangeOutcome> {
    const list = this.availableList();
    if (list === null) return SKIPPED;
    const undo = removeExactPayment(list, payment);
    this.touchPayments(list);
    this.notify();

    const answer = await answerOf(() => this.deps.client.removePayment(payment.id));
    if (answer === true) return DONE;
    undo();
    this.touchPayments(list);
    this.notify();
    return {
      kind: 'undone',
      message: undoneMessage('remove', answer),
      unreachable: answer !== null,
    };
  }

  private availableList(): ViewPaymentsModel[] | null {
    return this.paymentsResult.kind === 'value' ? this.paymentsResult.value : null;
  }

  /** The same list under a new wrapper, so that a redraw sees the change. */
  private touchPayments(list: ViewPaymentsModel[]): void {
    if (this.paymentsResult.kind === 'value' && this.paymentsResult.value === list) {
      this.paymentsResult = valueResult(list);
    }
  }

  private settlePayments(ticket: number, result: Result<ViewPaymentsModel[]>): void {
    if (ticket !== this.paymentsTicket) return;
    this.paymentsResult = result;
    this.notify();
  }
}
