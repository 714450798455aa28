// One saved order opened from the list: its header and lines as the screen shows them,
// and the requests that change a line or lock it. A locked order is read-only: no line
// change is built for it at all.
import { formatIsoText, type SentQuery } from '@korvel/wire';
import type {
  LockPurchaseOrder,
  UpdatePurchaseItem,
} from '@korvel/wire/endpoints/kv-sale-purchase';
import type { PurchaseLineModel } from '@korvel/wire/records/purchase-line';
import type { PurchaseOrderDetail } from '@korvel/wire/records/purchase-order-detail';
import { paisaText, readLine, type LineFields } from './line-editor.ts';
import { INVOICE_DATE_PATTERN } from './order-entry.ts';
import { LOCK_BADGE, purchaseRow } from './purchase-rows.ts';

interface OrderLineRow {
  readonly invDetailId: number | null;
  readonly category: string | null;
  readonly description: string | null;
  readonly quantity: string;
  /** Rupees with both decimals: "1,250.00". */
  readonly rate: string;
  readonly amount: string;
}

export interface OrderView {
  readonly invoiceNumber: string;
  /** "02-Mar-2026 10:15 AM". */
  readonly date: string | null;
  readonly vendor: string | null;
  readonly method: string | null;
  readonly description: string | null;
  readonly lines: readonly OrderLineRow[];
  /** The server's total, with both decimals. */
  readonly total: string;
  readonly lockBadge: string | null;
  readonly readOnly: boolean;
}

/** Rupees from the server (at most two decimals) as integer paisa. */
const paisaOf = (rupees: number | null): number => Math.round((rupees ?? 0) * 100);

const numberText = (value: number | null) => (value === null ? '' : String(value));

function lineRow(line: PurchaseLineModel): OrderLineRow {
  return {
    invDetailId: line.invDetailId,
    category: line.itemCatgMasterTitle,
    description: line.description,
    quantity: numberText(line.qty),
    rate: paisaText(paisaOf(line.rate)),
    amount: paisaText(paisaOf(line.amount)),
  };
}

export function orderView(detail: PurchaseOrderDetail): OrderView {
  const { order } = detail;
  const row = purchaseRow(order);
  return {
    invoiceNumber: row.invoiceNumber,
    date: formatIsoText(order.invoiceDate, INVOICE_DATE_PATTERN) ?? row.date,
    vendor: row.vendor,
    method: row.method,
    description: order.description,
    lines: detail.lines.map(lineRow),
    total: `Rs. ${paisaText(paisaOf(order.totalAmt))}`,
    lockBadge: row.locked ? LOCK_BADGE : null,
    readOnly: row.locked,
  };
}

/** The fields of a stored line, to start changing it from. */
export function fieldsOfLine(line: PurchaseLineModel): LineFields {
  return {
    categoryId: line.itemCatgMasterId ?? 1.0,
    categoryTitle: line.itemCatgMasterTitle,
    description: line.description ?? '',
    qtyText: numberText(line.qty),
    rateText: numberText(line.rate),
  };
}

export type LineChange =
  | { readonly ok: true; readonly query: SentQuery<typeof UpdatePurchaseItem> }
  | { readonly ok: false; readonly message: string };

/** The request that changes one line, or why none can be sent. */
export function lineChange(
  detail: PurchaseOrderDetail,
  invDetailId: number,
  fields: LineFields,
  loginId: string,
): LineChange {
  if (detail.order.isLock === true) return { ok: false, message: 'The order is locked' };
  const invId = detail.order.invId;
  if (invId === null || !detail.lines.some((line) => line.invDetailId === invDetailId)) {
    return { ok: false, message: 'The item is not on this order' };
  }
  const reading = readLine(fields);
  if (!reading.ok) return reading;
  return {
    ok: true,
    query: {
      invId,
      invDetailId,
      catgId: fields.categoryId,
      desc: fields.description,
      qty: reading.quantityHundredths / 100,
      rate: reading.ratePaisa / 100,
      modifiedBy: loginId,
    },
  };
}

/** The lock request, or null when the order is locked already. */
export function lockRequest(
  detail: PurchaseOrderDetail,
  loginId: string,
): SentQuery<typeof LockPurchaseOrder> | null {
  const invId = detail.order.invId;
  if (detail.order.isLock === true || invId === null) return null;
  return { invId, modifiedBy: loginId };
}
