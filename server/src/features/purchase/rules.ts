// What the purchase routes accept and who may call them, as plain functions over the
// request values the endpoint definitions give. Every refusal says what was wrong: a
// `PurchaseRefusal` is an `HttpError`, answered with its status and message.
import { parseIsoDateTime, toIsoText, type ReceivedQuery } from '@korvel/wire';
import {
  ANY_INVOICE,
  ANY_METHOD,
  ANY_VENDOR,
  AUTO_INVOICE,
  CASH,
  CREDIT,
  readListDate,
  type GetPurchaseList,
  type PaymentMethodId,
  type SavePurchaseOrder,
  type UpdatePurchaseItem,
} from '@korvel/wire/endpoints/kv-sale-purchase';
import {
  MAX_QUANTITY,
  MAX_RATE,
  lineAmountPaisa,
  readHundredths,
  type DecimalProblem,
  type PurchaseLineInput,
} from '@korvel/wire/records/purchase-line-input';
import { HttpError } from '../../http/errors.ts';

type RefusalStatus = 400 | 403 | 404 | 409;

/** A request the purchase rules refuse (the statuses of `RefusalStatus`). */
export class PurchaseRefusal extends HttpError {}

const refuse = (statusCode: RefusalStatus, message: string): never => {
  throw new PurchaseRefusal(statusCode, message);
};

// Who may.

/** The menu that opens the purchase screens; every purchase route needs it. */
const PURCHASE_MENU = 'PURCHASE';

export function assertHoldsPurchaseMenu(menuCodes: readonly string[]): void {
  if (!menuCodes.some((code) => code.trim().toUpperCase() === PURCHASE_MENU)) {
    refuse(403, 'Purchase orders are not among your menus');
  }
}

/**
 * Whether the user is an administrator. The accounts know one kind of administrator,
 * the payments administrator ("IsReceivedPaymentAdmin" 1); they lock purchase orders too.
 */
export function isAdministrator(user: { readonly isReceivedPaymentAdmin: number }): boolean {
  return user.isReceivedPaymentAdmin === 1;
}

export function assertMayLock(isAdministrator: boolean): void {
  if (!isAdministrator) refuse(403, 'Only an administrator may lock a purchase order');
}

// The list.

export interface ListFilter {
  /** Part of the invoice number, compared without regard to letter case; null for any. */
  readonly invoiceText: string | null;
  /** ISO date of the first day listed. */
  readonly fromDate: string;
  /** ISO date of the first day after the last one listed. */
  readonly beforeDate: string;
  readonly vendorId: number | null;
  readonly methodId: PaymentMethodId | null;
}

function listDate(key: string, text: string): string {
  return (
    readListDate(text) ??
    refuse(400, `${key} must be a date such as 01-Jan-1900, not ${JSON.stringify(text)}`)
  );
}

/** The ISO date of the day after `isoDate`. */
export function dayAfter(isoDate: string): string {
  const [year = 0, month = 1, day = 1] = isoDate.split('-').map(Number);
  const next = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years below 100 as 19xx.
  next.setUTCFullYear(year, month - 1, day + 1);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(next.getUTCFullYear(), 4)}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

export function listFilter(query: ReceivedQuery<typeof GetPurchaseList>): ListFilter {
  const invoiceText = query.invNo.trim();
  return {
    invoiceText: query.invNo === ANY_INVOICE || invoiceText === '' ? null : invoiceText,
    fromDate: listDate('fDate', query.fDate),
    beforeDate: dayAfter(listDate('tDate', query.tDate)),
    vendorId: query.vId === ANY_VENDOR ? null : query.vId,
    methodId: query.pMethodId === ANY_METHOD ? null : methodOf(query.pMethodId),
  };
}

// Orders and lines.

const MAX_DESCRIPTION = 500;
const EARLIEST_YEAR = 1900;
const LATEST_YEAR = 2050;

function methodOf(id: number): PaymentMethodId {
  return id === CASH || id === CREDIT
    ? id
    : refuse(400, 'pMethodId must be 1 (cash) or 2 (credit)');
}

export function paymentMethodName(id: number): string {
  return id === CASH ? 'Cash' : 'Credit';
}

/** The invoice number of the order with this id: "PO-000041". */
export function invoiceNumberOf(orderId: number): string {
  return `PO-${String(orderId).padStart(6, '0')}`;
}

function optionalText(key: string, text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed.length > MAX_DESCRIPTION) {
    refuse(400, `${key} must not be longer than ${MAX_DESCRIPTION} characters`);
  }
  return trimmed === '' ? null : trimmed;
}

const PROBLEM_TEXT: Readonly<Record<DecimalProblem, string>> = {
  'not a number': 'must be a plain decimal such as 12.5',
  'more than two decimals': 'may have at most two decimals',
  'not above zero': 'must be more than zero',
  'too large': 'is too large',
};

function hundredths(key: string, text: string, max: number): number {
  const read = readHundredths(text, max);
  if (read.ok) return read.value;
  const limit = read.problem === 'too large' ? ` (at most ${max})` : '';
  return refuse(400, `${key} ${PROBLEM_TEXT[read.problem]}${limit}, not ${text}`);
}

function storedId(key: string, value: number): number {
  return Number.isSafeInteger(value) && value >= 1 && value <= 2_147_483_647
    ? value
    : refuse(400, `${key} must be a whole id, not ${value}`);
}

export interface NewLine {
  readonly categoryId: number;
  readonly description: string | null;
  readonly quantityHundredths: number;
  readonly ratePaisa: number;
  readonly amountPaisa: number;
}

function newLine(
  names: { qty: string; rate: string; category: string; description: string },
  categoryId: number,
  description: string | null,
  qty: string,
  rate: string,
): NewLine {
  const quantityHundredths = hundredths(names.qty, qty, MAX_QUANTITY);
  const ratePaisa = hundredths(names.rate, rate, MAX_RATE);
  const amountPaisa = lineAmountPaisa(quantityHundredths, ratePaisa);
  if (amountPaisa === 0) {
    refuse(400, `${names.qty} times ${names.rate} comes to less than half a paisa`);
  }
  return {
    categoryId: storedId(names.category, categoryId),
    description: optionalText(names.description, description),
    quantityHundredths,
    ratePaisa,
    amountPaisa,
  };
}

export interface NewOrder {
  /** ISO 8601 local text to the second: "2024-05-01T14:03:27". */
  readonly invoiceDate: string;
  readonly vendorId: number;
  readonly methodId: PaymentMethodId;
  readonly description: string | null;
  readonly lines: readonly NewLine[];
}

function invoiceDate(text: string): string {
  const value = parseIsoDateTime(text);
  if (!value) {
    return refuse(
      400,
      `invDate must be a local date-time such as 2024-05-01 14:03:27, not ${text}`,
    );
  }
  if (value.year < EARLIEST_YEAR || value.year > LATEST_YEAR) {
    refuse(400, `invDate must lie between ${EARLIEST_YEAR} and ${LATEST_YEAR}, not ${text}`);
  }
  return toIsoText({ ...value, millisecond: 0 });
}

/** A new order as the save route was asked for it; its amounts are worked out here. */
export function newOrder(
  query: ReceivedQuery<typeof SavePurchaseOrder>,
  lines: readonly PurchaseLineInput[],
): NewOrder {
  if (query.invNo !== AUTO_INVOICE) {
    refuse(400, `invNo must be "${AUTO_INVOICE}": the server numbers new orders`);
  }
  return {
    invoiceDate: invoiceDate(query.invDate),
    vendorId: storedId('vId', query.vId),
    methodId: methodOf(query.pMethodId),
    description: optionalText('desc', query.desc),
    lines: lines.map((line, index) => {
      const at = `of line ${index + 1}`;
      return newLine(
        {
          qty: `QTY ${at}`,
          rate: `RATE ${at}`,
          category: `ITEM_CATG_MASTER_ID ${at}`,
          description: `DESCRIPTION ${at}`,
        },
        line.itemCatgMasterId,
        line.description,
        line.qty,
        line.rate,
      );
    }),
  };
}

export interface LineChange extends NewLine {
  readonly orderId: number;
  readonly lineId: number;
}

export function lineChange(query: ReceivedQuery<typeof UpdatePurchaseItem>): LineChange {
  const line = newLine(
    { qty: 'qty', rate: 'rate', category: 'catgId', description: 'desc' },
    query.catgId,
    query.desc,
    query.qty,
    query.rate,
  );
  return {
    ...line,
    orderId: storedId('invId', query.invId),
    lineId: storedId('invDetailId', query.invDetailId),
  };
}
