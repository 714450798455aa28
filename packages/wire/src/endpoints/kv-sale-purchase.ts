// The purchase controller (api/KVSalePurchase/): vendors, item categories, the order list,
// and saving, reading, changing and locking one order with its item lines.
import { recordsBody, withJsonBody } from '../endpoint-body.ts';
import {
  decimalParam,
  defineEndpoint,
  integerParam,
  recordsReply,
  textParam,
  valueReply,
} from '../endpoint.ts';
import { MONTH_ABBREVIATIONS } from '../dates.ts';
import { ItemCatgMasterModel } from '../records/item-catg-master.ts';
import { PurchaseModel } from '../records/purchase.ts';
import { MAX_LINES, PurchaseLineInput } from '../records/purchase-line-input.ts';
import { PurchaseOrderDetail } from '../records/purchase-order-detail.ts';
import { VendorModel } from '../records/vendor.ts';

/** Invoice text that stands for every invoice number. */
export const ANY_INVOICE = 'All';
/**
 * Sits below the `min: 1` of `vId`, so it can't be mistaken for a vendor's id. Only the list query
 * declares it as a sentinel; saving an order needs a real vendor.
 */
export const ANY_VENDOR = -1;
/**
 * Lies outside the `CASH` to `CREDIT` range in the same way, and is declared for the list query
 * alone.
 */
export const ANY_METHOD = -1;
/** The earliest date, as the list load writes it. */
export const LOAD_FROM_DATE = '01-Jan-1900';
/** The earliest date, as a search writes it. */
export const SEARCH_FROM_DATE = '01-JAN-1900';
/** The upper date of every list query. */
export const LAST_DATE = '31-Dec-2050';
/** The invoice number of an order not saved yet; the server assigns the real one. */
export const AUTO_INVOICE = 'Auto';

/**
 * Also the lower bound of `pMethodId` in the list and save queries, as `CREDIT` is the upper one.
 * A further method numbered past 2 would need those bounds moved as well as the type below.
 */
export const CASH = 1;
export const CREDIT = 2;
export type PaymentMethodId = typeof CASH | typeof CREDIT;

/**
 * Checks the shape only: "31-Feb-2024" and "00-Foo-2024" both match and are refused later by
 * `readListDate`. The year must have exactly four digits, the day may have one.
 */
const DAY_MONTH_YEAR = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/;
/**
 * Indexed from 0 for January. February holds its common-year length; `readListDate` supplies 29 in
 * leap years.
 */
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/**
 * Reads a list date ("01-Jan-1900", "01-JAN-1900": the month in any letter case) as an
 * ISO date ("1900-01-01"); null when it names no day of the calendar.
 */
export function readListDate(text: string): string | null {
  const match = DAY_MONTH_YEAR.exec(text.trim());
  if (!match) return null;
  // A match fills all three groups; the empty defaults only satisfy the type checker.
  const [, dayText = '', monthText = '', yearText = ''] = match;
  // The position found serves both as the index into `DAYS_IN_MONTH` and, plus one, as the month
  // number, so `MONTH_ABBREVIATIONS` must stay in calendar order. An unknown name gives -1.
  const monthIndex = MONTH_ABBREVIATIONS.findIndex(
    (name) => name.toLowerCase() === monthText.toLowerCase(),
  );
  const year = Number(yearText);
  const day = Number(dayText);
  // Day "00" passes the pattern, so it has to be caught here; the upper end is checked once the
  // month's length is known.
  if (monthIndex < 0 || day < 1) return null;
  // Century years are leap only when divisible by 400: "29-Feb-2000" is accepted, "29-Feb-1900"
  // gives null.
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lastDay = monthIndex === 1 && leap ? 29 : (DAYS_IN_MONTH[monthIndex] ?? 0);
  if (day > lastDay) return null;
  const pad = (value: number) => String(value).padStart(2, '0');
  // The year is copied as text because its number would lose leading zeros ("0099" would become
  // 99). Day and month are padded, so "1-feb-2024" becomes "2024-02-01" and the results sort as
  // text in date order.
  return `${yearText}-${pad(monthIndex + 1)}-${pad(day)}`;
}

/**
 * Descriptive wording shared by `fDate` and `tDate`; the rule itself is in `readListDate`, which
 * also takes a one-digit day.
 */
const listDate = 'dd-MMM-yyyy with an English month abbreviation in any letter case';

export const GetVendorList = defineEndpoint({
  name: 'fetchVendorList',
  method: 'GET',
  controller: 'KVSalePurchase',
  path: 'getVendorList',
  reply: recordsReply(VendorModel),
  statuses: [200, 401, 403, 429],
  summary: 'The vendors, by id.',
});

export const GetItemCatgList = defineEndpoint({
  name: 'fetchItemCatgMasterList',
  method: 'GET',
  controller: 'KVSalePurchase',
  path: 'getItemCatgList',
  reply: recordsReply(ItemCatgMasterModel),
  statuses: [200, 401, 403, 429],
  summary: 'The item categories, by id.',
});

/**
 * Each filter has a sentinel that switches it off. `fDate` has two, differing only in letter case,
 * because the list load and a search write the month differently; `readListDate` turns both into
 * "1900-01-01".
 */
export const GetPurchaseList = defineEndpoint({
  name: 'fetchPurchaseList',
  method: 'GET',
  controller: 'KVSalePurchase',
  path: 'getPurchaseList',
  query: [
    textParam('invNo', 50, {
      sentinels: [{ value: ANY_INVOICE, meaning: 'any invoice number' }],
      description: 'part of the invoice number, in any letter case',
    }),
    textParam('fDate', 20, {
      sentinels: [
        { value: LOAD_FROM_DATE, meaning: 'from the first day (list load)' },
        { value: SEARCH_FROM_DATE, meaning: 'from the first day (search)' },
      ],
      description: `first invoice day, ${listDate}`,
    }),
    textParam('tDate', 20, {
      sentinels: [{ value: LAST_DATE, meaning: 'no upper bound' }],
      description: `last invoice day (included), ${listDate}`,
    }),
    integerParam('vId', { min: 1, sentinels: [{ value: ANY_VENDOR, meaning: 'any vendor' }] }),
    integerParam('pMethodId', {
      min: CASH,
      max: CREDIT,
      sentinels: [{ value: ANY_METHOD, meaning: 'any payment method' }],
      description: '1 cash, 2 credit',
    }),
  ],
  reply: recordsReply(PurchaseModel),
  statuses: [200, 400, 401, 403, 429],
  summary:
    'The purchase orders that match, newest invoice first, each with its line count and total.',
});

/**
 * The order's own values travel in the query and its lines in the JSON body, which must hold from
 * 1 to `MAX_LINES` of them, so an order without lines can't be saved.
 */
export const SavePurchaseOrder = withJsonBody(
  defineEndpoint({
    name: 'savePurchaseOrder',
    method: 'POST',
    controller: 'KVSalePurchase',
    path: 'savePurchaseOrder',
    query: [
      textParam('invNo', 20, {
        sentinels: [{ value: AUTO_INVOICE, meaning: 'the server assigns the number' }],
        description: `only "${AUTO_INVOICE}": saved orders are changed line by line`,
      }),
      textParam('invDate', 40, {
        example: '2024-05-01 14:03:27.123456',
        description: 'the invoice date-time as ISO 8601 local text (2024-05-01 14:03:27.123456)',
      }),
      integerParam('vId', { min: 1 }),
      integerParam('pMethodId', { min: CASH, max: CREDIT, description: '1 cash, 2 credit' }),
      textParam('desc', 500),
      textParam('createdBy', 100, { identity: 'loginId' }),
    ],
    reply: valueReply(PurchaseOrderDetail),
    statuses: [200, 400, 401, 403, 404, 413, 415, 422, 429],
    summary:
      'Saves a new order with its lines (the JSON body) in one transaction and answers with it as stored. With an Idempotency-Key, a repeat is answered with the first result (422: the key was used for another request).',
  }),
  recordsBody(PurchaseLineInput, { minItems: 1, maxItems: MAX_LINES }),
);

/**
 * Replies with the same `PurchaseOrderDetail` as saving, changing and locking, so a caller can
 * handle all four answers alike.
 */
export const GetPurchaseOrder = defineEndpoint({
  name: 'fetchPurchaseOrder',
  method: 'GET',
  controller: 'KVSalePurchase',
  path: 'getPurchaseOrder',
  query: [integerParam('invId', { min: 1 })],
  reply: valueReply(PurchaseOrderDetail),
  statuses: [200, 400, 401, 403, 404, 429],
  summary: 'One order with its lines.',
});

/**
 * Takes the line's category, description, quantity and rate together, all in the query with no
 * JSON body. The order's vendor, date and payment method aren't among the parameters.
 */
export const UpdatePurchaseItem = defineEndpoint({
  name: 'updatePurchaseItem',
  method: 'POST',
  controller: 'KVSalePurchase',
  path: 'updatePurchaseItem',
  query: [
    integerParam('invId', { min: 1 }),
    integerParam('invDetailId', { min: 1 }),
    integerParam('catgId', { min: 1 }),
    textParam('desc', 500),
    decimalParam('qty'),
    decimalParam('rate', { description: 'rupees per unit' }),
    textParam('modifiedBy', 100, { identity: 'loginId' }),
  ],
  reply: valueReply(PurchaseOrderDetail),
  statuses: [200, 400, 401, 403, 404, 409, 429],
  summary: 'Changes one line of an unlocked order and answers with the order as stored.',
});

export const LockPurchaseOrder = defineEndpoint({
  name: 'lockPurchaseOrder',
  method: 'POST',
  controller: 'KVSalePurchase',
  path: 'lockPurchaseOrder',
  query: [integerParam('invId', { min: 1 }), textParam('modifiedBy', 100, { identity: 'loginId' })],
  reply: valueReply(PurchaseOrderDetail),
  statuses: [200, 400, 401, 403, 404, 409, 429],
  summary: 'Locks an order against every further change (administrators only).',
});
