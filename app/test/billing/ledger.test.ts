/*
 * Tests how a customer's ledgers are loaded and turned into display rows, and how a sale order is
 * laid out in its dialog. The view functions receive decoded records and return texts, colours and
 * the order number to open, which the tests compare directly. Payments are attached to months by
 * billingDetailId, so the record helpers take that id as their first argument. The loading tests
 * use two scripted requests and check their order, their argument and what happens on failure.
 */
import { BillingLedgerDetailModel, BillingLedgerModel } from '@korvel/wire/records/ledger-billing';
import { ItemLedgerModel } from '@korvel/wire/records/ledger-items';
import { ViewSaleOrderModel } from '@korvel/wire/records/ledger-sale-order';
import { describe, expect, it, vi } from 'vitest';
import { GeneralFailure } from '../../src/api/failures.ts';
import { loadCustomerLedgers } from '../../src/features/billing/ledger/ledger-load.ts';
import { itemLedgerRow, ledgerMonthRows } from '../../src/features/billing/ledger/ledger-view.ts';
import { saleOrderDialog } from '../../src/features/billing/ledger/sale-order-dialog.ts';

const month = (billingDetailId: number | null, dated = '2025-01-01T00:00:00') =>
  BillingLedgerModel.create({
    billingDetailId,
    dated,
    charges: 1000.5,
    prvBal: 199.5,
    recovery: 600,
  });
const paid = (billingDetailId: number | null, receiptNo: string) =>
  BillingLedgerDetailModel.create({
    billingDetailId,
    receiptNo,
    amount: 300.5,
    recoveryPerson: 'Imran',
    dated: '2025-01-05T14:30:00',
  });

describe('the billing ledger tab', () => {
  // The payments are mixed on purpose: two belong to month 41, one has no id, and one names month
  // 43, which is not in the list.
  const rows = ledgerMonthRows({
    billingLedger: [month(41), month(42, '2025-02-01T00:00:00'), month(null)],
    billingLedgerDetail: [paid(41, 'r1'), paid(null, 'r0'), paid(43, 'rx'), paid(41.0, 'r2')],
  });

  it('titles each month and its figures, rounded', () => {
    // Halves round up: charges of 1000.5 become 1001 and the previous balance of 199.5 becomes
    // 200.
    expect(rows.map((r) => [r.title, r.subtitle, r.paidChip])).toEqual([
      ['Jan-2025', 'Monthly: 1001, Prv. Bal.: 200', 'Paid: 600'],
      ['Feb-2025', 'Monthly: 1001, Prv. Bal.: 200', 'Paid: 600'],
      ['Jan-2025', 'Monthly: 1001, Prv. Bal.: 200', 'Paid: 600'],
    ]);
  });

  it('lists each month’s payments in the server’s order; none shows "Not Paid"', () => {
    // r1 and r2 keep their order although other payments stand between them. The payment without
    // an id goes to the month without one, and rx appears nowhere because no month has id 43.
    expect(rows.map((r) => [r.payments.map((p) => p.receiptLine), r.emptyText])).toEqual([
      [['Receipt #: r1', 'Receipt #: r2'], null],
      [[], 'Not Paid'],
      [['Receipt #: r0'], null],
    ]);
    expect(rows[0]?.payments[0]).toEqual({
      receiptLine: 'Receipt #: r1',
      detailText: 'R. Person: Imran\nDate: 05-Jan-2025 14:30:00',
      paidText: 'Paid: 301',
      paidColour: 'green',
    });
  });
});

describe('the items ledger tab', () => {
  // The sign does not matter and a fraction below one does not count: -1 and 2.7 are cleared,
  // while 0.4 is treated like 0. A plain test for non-zero would get 0.4 wrong.
  it.each([
    [1.0, true, 'green/white'],
    [2.7, true, 'green/white'],
    [-1.0, true, 'green/white'],
    [0.0, false, 'red/black'],
    [0.4, false, 'red/black'],
    [null, false, 'red/black'],
  ])('IS_CLEARED %s: cleared %s, chip %s', (isCleared, cleared, colours) => {
    const row = itemLedgerRow(ItemLedgerModel.create({ isCleared, amount: 1499.5 }));
    expect([row.cleared, `${row.chipColours.background}/${row.chipColours.text}`]).toEqual([
      cleared,
      colours,
    ]);
    expect(row.amountChip).toBe('Rs. 1500');
  });

  it('opens the sale order it names; an entry without one opens nothing', () => {
    const row = itemLedgerRow(
      ItemLedgerModel.create({ refNo: 'SO-7', txDate: '2024-12-31T23:59:59' }),
    );
    expect([row.refNo, row.dateText, row.saleOrder]).toEqual([
      'SO-7',
      '31-Dec-2024 23:59:59',
      'SO-7',
    ]);
    // A null here tells the caller that there is no order to open, so it must not be passed on as
    // an order number.
    expect(itemLedgerRow(ItemLedgerModel.create({ refNo: null })).saleOrder).toBeNull();
  });
});

describe('the sale order dialog', () => {
  // The defaults are chosen to expose rounding: a quantity of 2.5, a rate of 1250.5, an amount of
  // 3126.25 and a discount of 0.5.
  const line = (values: Partial<ViewSaleOrderModel>) =>
    ViewSaleOrderModel.create({
      saleOrderNo: 'SO-7',
      saleInvoiceDate: '2024-12-31T08:05:00',
      receiptNo: 'R-9',
      itemCatgTitle: 'Router',
      serialNo: 'SN1',
      description: 'Dual band',
      qty: 2.5,
      fitOrMeter: 0,
      rate: 1250.5,
      itemAmount: 3126.25,
      discount: 0.5,
      ...values,
    });

  it('titles from the first line and lists every line, Qty 2.5 as Qty:3', () => {
    const dialog = saleOrderDialog(
      [line({}), line({ itemCatgTitle: 'Cable', serialNo: null })],
      'SO-7',
    );
    expect(dialog.titleLines).toEqual(['SO #: SO-7', 'Date: 31-Dec-24 08:05:00', 'Receipt #: R-9']);
    // An empty serial number is printed as the word null rather than left out.
    expect(dialog.entries.map((e) => e.title)).toEqual([
      'Router\nSerial: SN1',
      'Cable\nSerial: null',
    ]);
    // Every figure is rounded by itself: 1250.5 gives 1251, 3126.25 gives 3126 and 0.5 gives 1.
    // The amount is the record's own and is not worked out again from the rounded quantity and
    // rate, which would give 3 × 1251 = 3753.
    expect(dialog.entries[0]?.text.split('\n')).toEqual([
      'Desc: Dual band',
      'Qty:3',
      'Feet/Meter: 0',
      'Rate: 1251',
      'Item Amount: 3126',
      'Discount: 1',
    ]);
  });

  // The title normally comes from the first line, so with no lines the requested number is the
  // only thing left to show.
  it('names the order asked for when it came back without lines', () => {
    expect(saleOrderDialog([], 'SO-8')).toEqual({ titleLines: ['SO #: SO-8'], entries: [] });
  });
});

describe('loading both ledgers', () => {
  it('asks for the items first, then the billing ledger, for the customer id', async () => {
    const calls: string[] = [];
    const billing = { billingLedger: [], billingLedgerDetail: [] };
    // Each scripted request first records its call, then returns its reply through the comma
    // expression, so calls holds the order in which they were started.
    const api = {
      fetchItemLedger: vi.fn(async (id: number) => (calls.push(`items ${id}`), [])),
      fetchBillingLedger: vi.fn(async (id: number) => (calls.push(`billing ${id}`), billing)),
    };
    expect(await loadCustomerLedgers(api, { custOrDealerId: 501 })).toEqual({ items: [], billing });
    expect(calls).toEqual(['items 501', 'billing 501']);
  });

  it('fails as a whole when either fails, and without a customer id asks nothing', async () => {
    const failing = {
      fetchItemLedger: vi.fn(async () => []),
      fetchBillingLedger: vi.fn(async () => Promise.reject(new GeneralFailure())),
    };
    // The items arrive without trouble here, yet the whole load rejects, so no half-filled result
    // reaches the caller.
    await expect(loadCustomerLedgers(failing, { custOrDealerId: 501 })).rejects.toBeInstanceOf(
      GeneralFailure,
    );
    // Clears the call recorded by the first load. Without this the last check would fail even
    // though the load without an id asks for nothing.
    failing.fetchItemLedger.mockClear();
    await expect(loadCustomerLedgers(failing, { custOrDealerId: null })).rejects.toBeInstanceOf(
      GeneralFailure,
    );
    expect(failing.fetchItemLedger).not.toHaveBeenCalled();
  });
});
