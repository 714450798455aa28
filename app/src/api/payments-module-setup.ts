// The payments controller's client: the hand-over of collected cash, its activity log and
// summaries, and the billing month header. Addresses and replies come from the endpoint
// definitions, so the keys ("loginid" here, "loginId" there, the "?&" of the receiver
// flag) are spelled once, for the server and the app alike. Transport failures are not
// logged by this client.
import {
  addressOf,
  decodeReply,
  type AnyEndpoint,
  type LocalDateTime,
  type SentQuery,
} from '@korvel/wire';
import { GetBillingCollectionUserLog } from '@korvel/wire/endpoints/korvel-reports';
import {
  GetBillingMasterData,
  GetBillingSummary,
  GetMobilePayments,
  GetPaymentActivityLog,
  GetPaymentReceiver,
  GetRPersonWisePaymentSummary,
  PAYMENTS_FROM_DATE,
  PAYMENTS_TO_DATE,
  PaymentReceived,
  RemovePayment,
  RptGetPayments,
  SaveAndGetMobilePayments,
  paymentDateParam,
} from '@korvel/wire/endpoints/kv-payments';
import type { BillingCollectionUserLogModel } from '@korvel/wire/records/billing-collection-user-log';
import type { BillingMonthModel } from '@korvel/wire/records/billing-month';
import type { PaymentReceiverModel } from '@korvel/wire/records/payment-activity-log';
import type { IsPaymentReceiver } from '@korvel/wire/records/payment-receiver-flag';
import type { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import type { RptViewPaymentsModel } from '@korvel/wire/records/rpt-view-payments';
import type { RPersonPaymentSummaryModel } from '@korvel/wire/records/rperson-payment-summary';
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { CONNECTIVITY_MESSAGE, GENERAL_MESSAGE } from './failures.ts';
import {
  actionShape,
  fetchShape,
  type ClientEnvironment,
  type Conventions,
} from './request-conventions.ts';
import { apiRoots } from './roots.ts';
import { getLoginId } from './session-readers.ts';

/** Brand, model and build of the phone ("samsung SM-A125F | RP1A.200720.012"), or "". */
export type DeviceText = () => Promise<string>;

export class PaymentsModuleSetup {
  readonly paymentsRoot: string;
  /** The collection log alone is asked for on the general controller. */
  readonly apiRoot: string;
  readonly connectivityMessage = CONNECTIVITY_MESSAGE;
  readonly generalMessage = GENERAL_MESSAGE;
  private readonly conventions: Conventions;

  constructor(
    webRoot: string,
    private readonly env: ClientEnvironment,
    private readonly deviceText: DeviceText = () => Promise.resolve(''),
  ) {
    const roots = apiRoots(webRoot);
    this.paymentsRoot = roots.paymentsRoot;
    this.apiRoot = roots.apiRoot;
    this.conventions = { env, messages: this, logsTransportFailures: false };
  }

  fetchPaymentsList(billMasterId: number): Promise<ViewPaymentsModel[]> {
    return this.fetch(GetMobilePayments, () => ({
      fromDate: PAYMENTS_FROM_DATE,
      toDate: PAYMENTS_TO_DATE,
      loginid: this.loginId(),
      billMasterId,
    }));
  }

  fetchPaymentReceiver(): Promise<IsPaymentReceiver> {
    return this.fetch(GetPaymentReceiver, () => ({ loginId: this.loginId() }));
  }

  /**
   * True when the server took the receipt; false when it refused it. `idempotencyKey`:
   * one per press, the same for a repeat of that press.
   */
  async receivePayment(
    payment: Pick<ViewPaymentsModel, 'id'>,
    remarks: string,
    idempotencyKey?: string,
  ): Promise<boolean> {
    const deviceId = await this.deviceText().catch(() => '');
    return actionShape(
      this.conventions,
      () =>
        this.address(PaymentReceived, {
          paymentId: payment.id,
          loginId: this.loginId(),
          remarks,
          deviceId,
        }),
      'POST',
      idempotencyKey,
    );
  }

  removePayment(pId: number): Promise<boolean> {
    return actionShape(
      this.conventions,
      () => this.address(RemovePayment, { pId, loginId: this.loginId() }),
      'POST',
    );
  }

  fetchPaymentsActivityLog(pId: number): Promise<PaymentReceiverModel[]> {
    return this.fetch(GetPaymentActivityLog, () => ({ pId }));
  }

  fetchRPersonPaymentSummary(billMasterId: number): Promise<RPersonPaymentSummaryModel[]> {
    return this.fetch(GetRPersonWisePaymentSummary, () => ({
      billMasterId,
      loginid: this.loginId(),
    }));
  }

  /**
   * Stores a payment (although it is a GET) and answers with the payment stored.
   * `idempotencyKey`: one per press of "Save", the same for a repeat of that press.
   */
  fetchAddedPayments(
    slipNo: string,
    amount: string,
    billMasterId: number,
    paymentDate: LocalDateTime,
    idempotencyKey?: string,
  ): Promise<ViewPaymentsModel> {
    return this.fetch(
      SaveAndGetMobilePayments,
      () => ({
        slipNo,
        amount,
        loginid: this.loginId(),
        billMasterId,
        pDate: paymentDateParam(paymentDate),
      }),
      idempotencyKey,
    );
  }

  fetchBillingMonth(billMasterId: number): Promise<BillingMonthModel> {
    return this.fetch(GetBillingMasterData, () => ({ billMasterId }));
  }

  fetchBillingSummary(billMasterId: number): Promise<RPTBillingSummaryModel[]> {
    return this.fetch(GetBillingSummary, () => ({ billMasterId, loginId: this.loginId() }));
  }

  fetchRptPaymentsList(billMasterId: number): Promise<RptViewPaymentsModel[]> {
    return this.fetch(RptGetPayments, () => ({ billMasterId, loginid: this.loginId() }));
  }

  fetchBillingCollectionUserLog(
    person: string,
    billMasterId: number,
  ): Promise<BillingCollectionUserLogModel[]> {
    return fetchShape(
      this.conventions,
      () =>
        this.apiRoot +
        addressOf(GetBillingCollectionUserLog, { RPerson: person, billingmasterId: billMasterId }),
      (body) => decodeReply(GetBillingCollectionUserLog, body),
    );
  }

  private loginId(): string {
    return getLoginId(this.env.session);
  }

  private address<E extends AnyEndpoint>(endpoint: E, values: SentQuery<E>): string {
    return this.paymentsRoot + addressOf(endpoint, values);
  }

  private fetch<E extends AnyEndpoint>(
    endpoint: E,
    values: () => SentQuery<E>,
    idempotencyKey?: string,
  ) {
    return fetchShape(
      this.conventions,
      () => this.address(endpoint, values()),
      (body) => decodeReply(endpoint, body),
      idempotencyKey,
    );
  }
}
