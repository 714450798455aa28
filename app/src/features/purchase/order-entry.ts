// The order being entered, as the purchase state holder keeps it between the order dialog
// and the item dialog, and the list queries it starts. Pure values and transitions: the
// holder owns the fetches and tells its listeners after each step.
import { formatIsoText, type SentQuery } from '@korvel/wire';
import type { GetPurchaseList } from '@korvel/wire/endpoints/kv-sale-purchase';
import {
  ANY_VENDOR,
  AUTO_INVOICE,
  CASH,
  LAST_DATE,
  LOAD_FROM_DATE,
  SEARCH_FROM_DATE,
} from '@korvel/wire/endpoints/kv-sale-purchase';
import type { VendorModel } from '@korvel/wire/records/vendor';

export interface OrderEntry {
  /** A decimal, as vendor ids travel. */
  readonly selectedVendorId: number;
  readonly selectedItemCatgId: number;
  /** 1 cash, 2 credit. */
  readonly paymentMethodId: number;
  /** Empty until the order dialog is confirmed, then "Auto". */
  readonly invoiceNumber: string | null;
  /** The local date-time text stored when the order dialog was confirmed. */
  readonly invoiceDate: string | null;
  readonly description: string | null;
  /** The chosen vendor's name; survives list reloads. */
  readonly vendorName: string | null;
}

/** The entry at start: vendor 1.0, category 1.0, cash, nothing typed, no vendor name. */
export const INITIAL_ORDER_ENTRY: OrderEntry = {
  selectedVendorId: 1.0,
  selectedItemCatgId: 1.0,
  paymentMethodId: CASH,
  invoiceNumber: null,
  invoiceDate: null,
  description: null,
  vendorName: null,
};

/** What every list load leaves: the entry at start, but the vendor name stays. */
export function afterListLoad(entry: OrderEntry): OrderEntry {
  return { ...INITIAL_ORDER_ENTRY, vendorName: entry.vendorName };
}

export type PurchaseListQuery = SentQuery<typeof GetPurchaseList>;

/** The list load: every invoice from the first day on, for the vendor and method given. */
export function listLoadQuery(vendorId: number, methodId: number): PurchaseListQuery {
  return {
    invNo: 'All',
    fDate: LOAD_FROM_DATE,
    tDate: LAST_DATE,
    vId: vendorId,
    pMethodId: methodId,
  };
}

/** A search: any vendor, from the first day on (written in capitals, as searches do). */
export function searchQuery(invoiceNumber: string, methodId: number): PurchaseListQuery {
  return {
    invNo: invoiceNumber,
    fDate: SEARCH_FROM_DATE,
    tDate: LAST_DATE,
    vId: ANY_VENDOR,
    pMethodId: methodId,
  };
}

/** The vendor chosen in the drop-down; its name follows when the vendor list is there. */
export function withVendorChosen(entry: OrderEntry, vendorId: number): OrderEntry {
  return { ...entry, selectedVendorId: vendorId };
}

/**
 * The name of the first vendor of `vendors` with the id, compared as decimals. When no
 * vendor has it (or the list failed: pass null) the previous name stays.
 */
export function withVendorNameFrom(
  entry: OrderEntry,
  vendorId: number,
  vendors: readonly VendorModel[] | null,
): OrderEntry {
  const vendor = vendors?.find((candidate) => candidate.vendorId === vendorId);
  return vendor ? { ...entry, vendorName: vendor.vendorName } : entry;
}

export function withPaymentMethod(entry: OrderEntry, methodId: number): OrderEntry {
  return { ...entry, paymentMethodId: methodId };
}

/** "Next Step" of the order dialog: the moment and description stored, the number "Auto". */
export function withControlsValue(
  entry: OrderEntry,
  invoiceDate: string,
  description: string,
): OrderEntry {
  return { ...entry, invoiceDate, description, invoiceNumber: AUTO_INVOICE };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The device's local date and time with fractional seconds: "2024-05-01 14:03:27.123000". */
export function invoiceDateText(now: Date): string {
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.` +
    `${pad(now.getMilliseconds(), 3)}000`
  );
}

export const INVOICE_DATE_PATTERN = 'dd-MMM-yyyy hh:mm a';

/** The stored invoice date as the item dialog shows it; empty when none is stored. */
export function shownInvoiceDate(entry: OrderEntry): string {
  return formatIsoText(entry.invoiceDate, INVOICE_DATE_PATTERN) ?? '';
}
