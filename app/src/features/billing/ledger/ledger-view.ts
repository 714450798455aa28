// The customer ledger: the billing tab's month rows with their payments, and the items
// tab's rows.
import { wholePart } from '@korvel/wire';
import type {
  BillingLedgerCombinedModel,
  BillingLedgerDetailModel,
  BillingLedgerModel,
} from '@korvel/wire/records/ledger-billing';
import type { ItemLedgerModel } from '@korvel/wire/records/ledger-items';
import type { BillingColour, BoxColours } from '../shared/colours.ts';
import { DATE_TIME, MONTH_YEAR, dateText, rupeesText, textOf } from '../shared/format.ts';
import { NOT_PAID } from '../shared/texts.ts';

export const LEDGER_TITLE = 'Customer Ledger';
export const LEDGER_TABS = ['Billing Ledger', 'Items Ledger'] as const;

/** What each tab says when its ledger holds nothing. */
export const EMPTY_LEDGER_TEXTS: Record<(typeof LEDGER_TABS)[number], string> = {
  'Billing Ledger': 'No billed months on this ledger.',
  'Items Ledger': 'No items on this ledger.',
};

interface LedgerPaymentRow {
  readonly receiptLine: string;
  /** Person and date, on two lines. */
  readonly detailText: string;
  readonly paidText: string;
  readonly paidColour: BillingColour;
}

export interface LedgerMonthRow {
  readonly title: string;
  readonly subtitle: string;
  readonly paidChip: string;
  readonly paidChipColour: BillingColour;
  readonly payments: readonly LedgerPaymentRow[];
  /** Shown in red when the month has no payments. */
  readonly emptyText: string | null;
}

function paymentRow(payment: BillingLedgerDetailModel): LedgerPaymentRow {
  return {
    receiptLine: `Receipt #: ${textOf(payment.receiptNo)}`,
    detailText: `R. Person: ${textOf(payment.recoveryPerson)}\nDate: ${dateText(payment.dated, DATE_TIME)}`,
    paidText: `Paid: ${rupeesText(payment.amount)}`,
    paidColour: 'green',
  };
}

/**
 * One row per billed month, in the server's order, each with the payments whose bill id
 * equals the month's (numerically; two empty ids are equal), in the server's order.
 */
export function ledgerMonthRows(ledger: BillingLedgerCombinedModel): LedgerMonthRow[] {
  const byBill = new Map<number | null, BillingLedgerDetailModel[]>();
  for (const payment of ledger.billingLedgerDetail) {
    const group = byBill.get(payment.billingDetailId);
    if (group) group.push(payment);
    else byBill.set(payment.billingDetailId, [payment]);
  }
  return ledger.billingLedger.map((month: BillingLedgerModel) => {
    const payments = (byBill.get(month.billingDetailId) ?? []).map(paymentRow);
    return {
      title: dateText(month.dated, MONTH_YEAR),
      subtitle: `Monthly: ${rupeesText(month.charges)}, Prv. Bal.: ${rupeesText(month.prvBal)}`,
      paidChip: `Paid: ${rupeesText(month.recovery)}`,
      paidChipColour: 'green',
      payments,
      emptyText: payments.length === 0 ? NOT_PAID : null,
    };
  });
}

export interface ItemLedgerRow {
  readonly refNo: string;
  readonly dateText: string;
  readonly amountChip: string;
  readonly cleared: boolean;
  readonly chipColours: BoxColours;
  /** The sale order a tap opens; null when the entry names none. */
  readonly saleOrder: string | null;
}

/** Cleared unless the whole part of "IS_CLEARED" is 0; an empty value counts as not cleared. */
function isItemCleared(item: Pick<ItemLedgerModel, 'isCleared'>): boolean {
  return item.isCleared !== null && wholePart(item.isCleared) !== 0;
}

export function itemLedgerRow(item: ItemLedgerModel): ItemLedgerRow {
  const cleared = isItemCleared(item);
  return {
    refNo: textOf(item.refNo),
    dateText: dateText(item.txDate, DATE_TIME),
    amountChip: `Rs. ${rupeesText(item.amount)}`,
    cleared,
    chipColours: cleared
      ? { background: 'green', text: 'white' }
      : { background: 'red', text: 'black' },
    saleOrder: item.refNo === null || item.refNo === '' ? null : item.refNo,
  };
}
