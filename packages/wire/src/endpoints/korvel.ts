// The general controller (api/korvel/): billing and collection, the customer ledger, zone
// SMS, unpaid customers and the push relay, with the session's routes re-exported.
import { BuildingsModel } from '../records/billing-buildings.ts';
import { BillingDetailModel } from '../records/billing-detail.ts';
import { BillingMaster as BillingMasterModel } from '../records/billing-master.ts';
import { BillingSubDetailModel } from '../records/billing-sub-detail.ts';
import { BillingLedgerCombinedModel } from '../records/ledger-billing.ts';
import { ItemLedgerModel } from '../records/ledger-items.ts';
import { ViewSaleOrderModel } from '../records/ledger-sale-order.ts';
import { pushAcceptedCodec } from '../records/push-accepted.ts';
import { UnpaidCustomerRPersonWiseModel } from '../records/unpaid-customers.ts';
import { zbcSmsReceiptCodec } from '../records/zbc-sms-receipt.ts';
import {
  decimalParam,
  defineEndpoint,
  integerParam,
  recordsReply,
  textParam,
  valueReply,
} from '../endpoint.ts';

// The session's own routes sit apart, so that the login screen's code carries none of the
// billing records; they are the general controller's all the same.
export {
  BindPushDevice,
  GetUserInfo,
  GetUserWiseMobileMenus,
  RevokeToken,
} from './korvel-session.ts';

/**
 * The record of the same name is imported as `BillingMasterModel` so that this export can be
 * called `BillingMaster`. Exporting a definition from this module is also what lists it in
 * `SERVED_ENDPOINTS`, which gathers the exported objects that have a controller and a reply.
 */
export const BillingMaster = defineEndpoint({
  name: 'fetchBillingMaster',
  method: 'GET',
  controller: 'korvel',
  path: 'BillingMaster',
  reply: recordsReply(BillingMasterModel),
  statuses: [200, 401],
  summary: 'The billing months, newest first.',
});

/**
 * Three keys have their own "nothing chosen" value, and they are not interchangeable: the number
 * -1 for the month, 0 for the building, the text "-1" for the search. So billingMasterId=-1,
 * buildingId=0 and uName=-1 ask for the newest open month in every building of the user. A
 * customer cannot be searched for by the literal text "-1".
 */
export const BillingDetail = defineEndpoint({
  name: 'fetchBillingDetail',
  method: 'GET',
  controller: 'korvel',
  path: 'BillingDetail',
  query: [
    integerParam('billingMasterId', {
      sentinels: [
        { value: -1, meaning: 'no month chosen: the newest open month, else the newest' },
      ],
    }),
    integerParam('buildingId', {
      sentinels: [{ value: 0, meaning: 'no building chosen: every building of the user' }],
    }),
    textParam('uName', 100, {
      sentinels: [{ value: '-1', meaning: 'no search text (a blank text means the same)' }],
      description: "a customer's name, user id or flat number, or part of one",
    }),
    integerParam('rPersonId', { identity: 'rPersonId' }),
  ],
  reply: recordsReply(BillingDetailModel),
  statuses: [200, 400, 401, 403, 404],
  summary: "The month's bills in the buildings the user collects in, building by building.",
});

/**
 * Takes the same `rPersonId` identity as `BillingDetail`, so the buildings offered and the bills
 * listed rest on the same person.
 */
export const Buildings = defineEndpoint({
  name: 'fetchBuildings',
  method: 'GET',
  controller: 'korvel',
  path: 'Buildings',
  query: [integerParam('rPersonId', { identity: 'rPersonId' })],
  reply: recordsReply(BuildingsModel),
  statuses: [200, 400, 401, 403],
  summary: 'The buildings the user collects in (every building for the office counter).',
});

/**
 * Shares its record model with `SavePayments` and `DeletePayment`; a change to
 * `BillingSubDetailModel` changes all three replies.
 */
export const GetPayment = defineEndpoint({
  name: 'fetchBillingSubDetail',
  method: 'GET',
  controller: 'korvel',
  path: 'GetPayment',
  query: [integerParam('bDetailId', { description: 'the bill' })],
  reply: recordsReply(BillingSubDetailModel),
  statuses: [200, 400, 401, 403, 404],
  summary: "The bill's payments that count (deleted ones left out).",
});

/**
 * The text "-1", not the number, because both keys that use it are text parameters. A remark typed
 * as "-1" is therefore stored as no value.
 */
const NOTHING_ENTERED = [{ value: '-1', meaning: 'nothing entered: stored as no value' }] as const;

/**
 * The whole payment travels in the query, though this is a POST. An amount of 150.25 is
 * acceptable, while 0 and 10.005 are not; a discount of 0 is fine. The counter's `rPerson` is the
 * four-letter text "null", not a missing key. The promise that a repeat records nothing new rests
 * on the Idempotency-Key, so a client that retries must send the same key again.
 */
export const SavePayments = defineEndpoint({
  name: 'savePayment',
  method: 'POST',
  controller: 'korvel',
  path: 'savePayments',
  query: [
    integerParam('bDetailId', { description: 'the bill' }),
    decimalParam('amount', {
      strict: false,
      description: 'rupees, above zero, at most two decimals (paisa)',
    }),
    decimalParam('discount', {
      strict: false,
      description: 'rupees, zero or more; only the office counter gives one',
    }),
    textParam('rPerson', 100, {
      identity: 'rPersonName',
      sentinels: [{ value: 'null', meaning: 'the office counter, for an office user' }],
    }),
    textParam('remarks', 250, { sentinels: NOTHING_ENTERED }),
    textParam('slipNo', 50, { sentinels: NOTHING_ENTERED }),
  ],
  reply: recordsReply(BillingSubDetailModel),
  statuses: [200, 400, 401, 403, 404, 409, 422],
  summary:
    'Records a payment against a bill of an open month; answers the saved payment. With an Idempotency-Key, a repeat is answered with the first result (422: the key was used for another request).',
});

/**
 * `bSubDetailId` is the id of one payment, not the bill id (`bDetailId`) that `GetPayment` and
 * `SavePayments` take. The reply shows the payment before the change, so it cannot serve as a sign
 * of the deleted state.
 */
export const DeletePayment = defineEndpoint({
  name: 'deletePayment',
  method: 'DELETE',
  controller: 'korvel',
  path: 'DeletePayment',
  query: [
    integerParam('bSubDetailId', { description: 'the payment' }),
    textParam('deletedBy', 100, { identity: 'loginId' }),
  ],
  reply: recordsReply(BillingSubDetailModel),
  statuses: [200, 400, 401, 403, 404, 409, 422],
  summary:
    'Marks a payment of an open month deleted; answers the payment as it was. With an Idempotency-Key, a repeat is answered with the first result.',
});

/**
 * One object holds both lists, hence `valueReply` where the item ledger below uses `recordsReply`.
 */
export const GetBillingLedger = defineEndpoint({
  name: 'fetchBillingLedger',
  method: 'GET',
  controller: 'korvel',
  path: 'GetBillingLedger',
  query: [integerParam('customerId')],
  reply: valueReply(BillingLedgerCombinedModel),
  statuses: [200, 400, 401, 403, 404],
  summary: 'The customer\'s billed months ("Table") and payments ("Table1") in one object.',
});

export const GetCustItemLedger = defineEndpoint({
  name: 'fetchItemLedger',
  method: 'GET',
  controller: 'korvel',
  path: 'GetCustItemLedger',
  query: [integerParam('customerId')],
  reply: recordsReply(ItemLedgerModel),
  statuses: [200, 400, 401, 403, 404],
  summary: "The customer's equipment transactions.",
});

/**
 * The order number is text of up to 50 characters, so it must not be turned into a number on the
 * way.
 */
export const ViewSaleOrder = defineEndpoint({
  name: 'fetchSaleOrder',
  method: 'GET',
  controller: 'korvel',
  path: 'ViewSaleOrder',
  query: [textParam('saleOrder', 50, { description: 'the sale order number' })],
  reply: recordsReply(ViewSaleOrderModel),
  statuses: [200, 400, 401, 403, 404],
  summary: 'The lines of one equipment sale order.',
});

/**
 * The two zeros widen the audience step by step: zoneId=5 with bldgId=0 reaches all of zone 5, and
 * 0 with 0 reaches every customer. The 2000 characters are only an outer limit: four joined SMS
 * hold 4 × 153 = 612 characters of the basic GSM alphabet, or 4 × 67 = 268 in Unicode, so a text
 * can fit the length and still be too long.
 */
export const SaveZbcSmsData = defineEndpoint({
  name: 'save_zbc_sms_data',
  method: 'POST',
  controller: 'korvel',
  path: 'SAVE_ZBC_SMS_DATA',
  query: [
    integerParam('zoneId', { sentinels: [{ value: 0, meaning: 'every zone' }] }),
    integerParam('bldgId', { sentinels: [{ value: 0, meaning: 'every building of the zone' }] }),
    // Far above 4 SMS of any kind; the real bound is the segment count.
    textParam('smsText', 2000, { description: 'exactly as typed; at most 4 SMS' }),
  ],
  reply: valueReply(zbcSmsReceiptCodec),
  statuses: [200, 400, 401, 403, 502],
  summary: 'Registers an SMS to the customers of a building, a zone or every zone.',
});

/**
 * The same key carries a recovery person's id in `BillingDetail` and `Buildings`, but a user id
 * here. The `identity` differs accordingly and must not be aligned with theirs.
 */
export const GetUnpaidCustomersRPersonWise = defineEndpoint({
  name: 'fetchUnpaidCustRPerson',
  method: 'GET',
  controller: 'korvel',
  path: 'getUnpaidCustomersRPersonWise',
  query: [
    integerParam('rPersonId', {
      identity: 'userId',
      description: "despite its name, the signed-in user's id",
    }),
  ],
  reply: recordsReply(UnpaidCustomerRPersonWiseModel),
  statuses: [200, 400, 401, 403],
  summary: "The customers of the user's buildings whose bill of the newest open month is unpaid.",
});

/**
 * The texts go in the body, so 413 and 415 can occur. Two texts of 4096 plain ASCII characters
 * make 8192 bytes, inside the 16384 of `maxBodyBytes`; the tighter rule is the 4 KB that title and
 * body share as a notification, which the two separate lengths do not express. A 202 says that the
 * message was taken, not that any device received it.
 */
export const SendPushMessage = defineEndpoint({
  name: 'sendPushMessage',
  method: 'POST',
  controller: 'korvel',
  path: 'sendPushMessage',
  body: [
    textParam('title', 4096, { example: 'Payment Approved' }),
    textParam('body', 4096, {
      description:
        'with the title, at most 4 KB as a notification; it must tell of an event the caller has just made (403 otherwise)',
      example:
        'Slip #: 4411 \u2013 Created by: rp02 \u2013 Payment has been approved by admin. Date: 05-May-24 3:07:09 PM.',
    }),
  ],
  // 202 with {"status":"accepted"}: the send happens after the answer, and no caller waits.
  reply: valueReply(pushAcceptedCodec),
  statuses: [202, 400, 401, 403, 413, 415, 429],
  maxBodyBytes: 16 * 1024,
  summary:
    'Broadcasts an assignment, approval or chat notification of the signed-in user to every bound device.',
});
