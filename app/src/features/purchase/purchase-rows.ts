// What a row of the purchase list shows of one order (display only), and the list after
// an order was saved or changed, so the screen shows it before the next fetch.
import { formatIsoText, formatNumber } from '@korvel/wire';
import type { PurchaseModel } from '@korvel/wire/records/purchase';

export interface PurchaseRow {
  /** The order id, to open it with. */
  readonly invId: number | null;
  readonly invoiceNumber: string;
  /** "02-Mar-2026", or the date as sent when it does not read as a date. */
  readonly date: string | null;
  readonly vendor: string | null;
  /** "Cash" or "Credit" as the server names it. */
  readonly method: string | null;
  /** "1 item", "3 items". */
  readonly itemCount: string;
  /** Whole rupees, rounded once: "Rs. 12,506". */
  readonly total: string;
  readonly locked: boolean;
}

export const LOCK_BADGE = 'Locked';
const ROW_DATE_PATTERN = 'dd-MMM-yyyy';

const present = (value: string | null): string | null =>
  value !== null && value.trim() !== '' ? value : null;

export function purchaseRow(order: PurchaseModel): PurchaseRow {
  const count = order.itemCount ?? 0;
  return {
    invId: order.invId,
    invoiceNumber: present(order.invNo) ?? `#${order.invId ?? ''}`,
    date: formatIsoText(order.invoiceDate, ROW_DATE_PATTERN) ?? present(order.invoiceDate),
    vendor: present(order.vendorName),
    method: present(order.pMethod),
    itemCount: `${count} ${count === 1 ? 'item' : 'items'}`,
    total: `Rs. ${formatNumber(order.totalAmt ?? 0)}`,
    locked: order.isLock === true,
  };
}

/**
 * The list with `order` in it: in place of the row with its id, or first (the newest
 * invoice leads the list) when it is not there yet.
 */
export function withOrder(list: readonly PurchaseModel[], order: PurchaseModel): PurchaseModel[] {
  const index = list.findIndex((row) => row.invId !== null && row.invId === order.invId);
  if (index < 0) return [order, ...list];
  return list.map((row, at) => (at === index ? order : row));
}
