// The sale order dialog the items ledger opens: a title from the order's first line and
// one entry per item line.
import type { ViewSaleOrderModel } from '@korvel/wire/records/ledger-sale-order';
import { dateText, rupeesText, textOf } from '../shared/format.ts';

interface SaleOrderEntry {
  readonly title: string;
  readonly text: string;
}

export interface SaleOrderDialog {
  readonly titleLines: readonly string[];
  readonly entries: readonly SaleOrderEntry[];
}

function entry(line: ViewSaleOrderModel): SaleOrderEntry {
  return {
    title: `${textOf(line.itemCatgTitle)}\nSerial: ${textOf(line.serialNo)}`,
    text: [
      `Desc: ${textOf(line.description)}`,
      `Qty:${rupeesText(line.qty)}`,
      `Feet/Meter: ${rupeesText(line.fitOrMeter)}`,
      `Rate: ${rupeesText(line.rate)}`,
      `Item Amount: ${rupeesText(line.itemAmount)}`,
      `Discount: ${rupeesText(line.discount)}`,
    ].join('\n'),
  };
}

/**
 * The dialog for an order's lines. An order that came back without lines still names
 * the order that was asked for, so the tap visibly answers.
 */
export function saleOrderDialog(
  lines: readonly ViewSaleOrderModel[],
  requested: string,
): SaleOrderDialog {
  const [first] = lines;
  if (!first) return { titleLines: [`SO #: ${requested}`], entries: [] };
  return {
    titleLines: [
      `SO #: ${textOf(first.saleOrderNo)}`,
      `Date: ${dateText(first.saleInvoiceDate, 'dd-MMM-yy HH:mm:ss')}`,
      `Receipt #: ${textOf(first.receiptNo)}`,
    ],
    entries: lines.map(entry),
  };
}
