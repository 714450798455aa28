// The payments controller (api/KVPayments/): the hand-over of collected cash from
// collectors to receivers, its activity log and summaries, the billing month header and
// two reports. The keys are spelled exactly as the app has always sent them: "loginid"
// for the list, the person summary, the save and the payments report, "loginId" for the
// rest.
import { formatDateTime, type LocalDateTime } from '../dates.ts';
import {
  NO_REPLY,
  defineEndpoint,
  integerParam,
  recordsReply,
  textParam,
  valueReply,
  type Sentinel,
} from '../endpoint.ts';
import { BillingMonthModel } from '../records/billing-month.ts';
import { PaymentReceiverModel } from '../records/payment-activity-log.ts';
import { IsPaymentReceiver } from '../records/payment-receiver-flag.ts';
import { RPTBillingSummaryModel } from '../records/rpt-billing-summary.ts';
import { RptViewPaymentsModel } from '../records/rpt-view-payments.ts';
import { RPersonPaymentSummaryModel } from '../records/rperson-payment-summary.ts';
import { ViewPaymentsModel } from '../records/view-payments.ts';
import { firstRecordOf } from '../single-record.ts';

/** A screen opened from the drawer has chosen no month: the server picks one. */
export const ANY_MONTH: Sentinel<number> = {
  value: -1,
  meaning: 'no month chosen: the server answers for the month of its choosing',
};

/** A billing month id: 1 and above, or -1 for the server's choice. */
export const billMonth = <const K extends string>(key: K) =>
  integerParam(key, { min: 1, sentinels: [ANY_MONTH], description: 'the billing month' });
const loginOf = <const K extends string>(key: K) =>
  textParam(key, 100, { identity: 'loginId', description: 'the signed-in user' });

/** The list is always asked for over the whole range; the month narrows it. */
export const PAYMENTS_FROM_DATE = '01-Jan-1900';
export const PAYMENTS_TO_DATE = '31-Dec-2050';

/** The longest amount text a save sends: ten lakh rupees with a few leading zeros. */
export const AMOUNT_TEXT_MAX_LENGTH = 12;

const REFUSING = [200, 400, 401, 403, 404, 409, 429] as const;
/** A save that takes an Idempotency-Key: 422 when the key was used for another request. */
const REFUSING_ONCE = [...REFUSING, 422] as const;

export const GetMobilePayments = defineEndpoint({
  name: 'fetchPaymentsList',
  method: 'GET',
  controller: 'KVPayments',
  path: 'GetMobilePayments',
  query: [
    textParam('fromDate', 11, {
      sentinels: [{ value: PAYMENTS_FROM_DATE, meaning: 'from the beginning' }],
    }),
    textParam('toDate', 11, { sentinels: [{ value: PAYMENTS_TO_DATE, meaning: 'to the end' }] }),
    loginOf('loginid'),
    billMonth('billMasterId'),
  ],
  reply: recordsReply(ViewPaymentsModel),
  summary: 'The payments of the month that are not removed, with who holds each one now.',
});

/** The app has always written this query with "?&": `getPaymentReceiver?&loginId=<login>`. */
export const GetPaymentReceiver = defineEndpoint({
  name: 'fetchPaymentReceiver',
  method: 'GET',
  controller: 'KVPayments',
  path: 'getPaymentReceiver',
  query: [loginOf('loginId')],
  queryLead: '?&',
  reply: valueReply(firstRecordOf(IsPaymentReceiver)),
  summary: 'Whether the signed-in user may remove payments (one element).',
});

export const PaymentReceived = defineEndpoint({
  name: 'receivePayment',
  method: 'POST',
  controller: 'KVPayments',
  path: 'paymentReceived',
  query: [
    integerParam('paymentId', { min: 1 }),
    loginOf('loginId'),
    textParam('remarks', 500),
    textParam('deviceId', 200, { description: 'brand, model and build of the phone, or empty' }),
  ],
  reply: NO_REPLY,
  statuses: REFUSING_ONCE,
  summary:
    'The caller takes the cash over: completed for a payments administrator, in process ' +
    'otherwise. 404 unknown payment; 409 completed, already held by the caller, or taken ' +
    'by another receiver at the same moment. With an Idempotency-Key, a repeat is answered ' +
    'with the first result (422: the key was used for another request).',
});

export const RemovePayment = defineEndpoint({
  name: 'removePayment',
  method: 'POST',
  controller: 'KVPayments',
  path: 'removePayment',
  query: [integerParam('pId', { min: 1 }), loginOf('loginId')],
  reply: NO_REPLY,
  statuses: REFUSING,
  summary:
    'Takes a payment out of the lists, keeping it marked as removed. 403 unless the caller ' +
    'is a payment receiver; 404 unknown payment; 409 once completed.',
});

export const GetPaymentActivityLog = defineEndpoint({
  name: 'fetchPaymentsActivityLog',
  method: 'GET',
  controller: 'KVPayments',
  path: 'getPaymentActivityLog',
  query: [integerParam('pId', { min: 1 })],
  reply: recordsReply(PaymentReceiverModel),
  summary: "The payment's chain of custody, oldest first, the add itself as the first entry.",
});

export const GetRPersonWisePaymentSummary = defineEndpoint({
  name: 'fetchRPersonPaymentSummary',
  method: 'GET',
  controller: 'KVPayments',
  path: 'getRPersonWisePaymentSummary',
  query: [billMonth('billMasterId'), loginOf('loginid')],
  reply: recordsReply(RPersonPaymentSummaryModel),
  summary: 'For each holder, the number and amount of the payments they hold now.',
});

/**
 * Stores a payment although it is a GET, and answers with it (one element). A repeat of
 * the same save within a short window answers the payment already stored.
 */
export const SaveAndGetMobilePayments = defineEndpoint({
  name: 'fetchAddedPayments',
  method: 'GET',
  controller: 'KVPayments',
  path: 'SaveAndGetMobilePayments',
  query: [
    textParam('slipNo', 50, { sentinels: [{ value: '-', meaning: 'no slip number' }] }),
    textParam('amount', AMOUNT_TEXT_MAX_LENGTH, {
      description: 'whole rupees, digits only as typed (leading zeros kept), 1 to 10,00,000',
      example: '12500',
    }),
    loginOf('loginid'),
    billMonth('billMasterId'),
    textParam('pDate', 30, {
      description: 'payment date-time, "yyyy-MM-dd HH:mm:ss.SSS"',
      example: '2024-05-01 14:03:27.000',
    }),
  ],
  reply: valueReply(firstRecordOf(ViewPaymentsModel)),
  statuses: REFUSING_ONCE,
  summary:
    'Adds a payment the caller hands in and answers with it. 400 for an amount that is not ' +
    'whole rupees above zero and at most ten lakh; 409 for a locked month. With an ' +
    'Idempotency-Key, a repeat is answered with the first result (422: the key was used ' +
    'for another request).',
});

export const GetBillingMasterData = defineEndpoint({
  name: 'fetchBillingMonth',
  method: 'GET',
  controller: 'KVPayments',
  path: 'getBillingMasterData',
  query: [billMonth('billMasterId')],
  reply: valueReply(firstRecordOf(BillingMonthModel)),
  summary: 'The header of one billing month (one element).',
});

export const GetBillingSummary = defineEndpoint({
  name: 'fetchBillingSummary',
  method: 'GET',
  controller: 'KVPayments',
  path: 'GetBillingSummary',
  query: [billMonth('billMasterId'), loginOf('loginId')],
  reply: recordsReply(RPTBillingSummaryModel),
  summary: 'Per person: collected from customers, handed in as payments, and the difference.',
});

export const RptGetPayments = defineEndpoint({
  name: 'fetchRptPaymentsList',
  method: 'GET',
  controller: 'KVPayments',
  path: 'rpt_GetPayments',
  query: [billMonth('billMasterId'), loginOf('loginid')],
  reply: recordsReply(RptViewPaymentsModel),
  summary: 'Per person and day: the payments added, approved, and the balance.',
});

/**
 * The "pDate" text: the wall-clock date-time with milliseconds, "2024-05-01 00:00:00.000".
 * Microseconds would follow when not zero; a JavaScript time has none.
 */
export function paymentDateParam(value: LocalDateTime): string {
  return (
    formatDateTime(value, "yyyy-MM-dd HH:mm:ss'.'") + String(value.millisecond).padStart(3, '0')
  );
}
