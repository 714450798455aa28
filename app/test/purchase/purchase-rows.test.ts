/*
 * Tests how an order becomes a row of the purchase list and how a saved order enters that list.
 * The row is made of display texts with a fallback for missing values. Merging matches orders by
 * invoice id: a known id is replaced in place, a new one goes to the front, and the list passed in
 * stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseModel } from '@korvel/wire/records/purchase';
import { purchaseRow, withOrder } from '../../src/features/purchase/purchase-rows.ts';

const order = PurchaseModel.create({
  invId: 41,
  invNo: 'PO-000041',
  invoiceDate: '2026-03-02T10:15:00',
  vendorName: 'Falak Traders',
  pMethod: 'Credit',
  isLock: false,
  itemCount: 3,
  totalAmt: 12505.5,
});

describe('a purchase list row', () => {
  it('shows invoice number, date, vendor, method, item count and total', () => {
    // The list shows whole rupees with halves rounded up, so 12505.5 becomes 12,506.
    expect(purchaseRow(order)).toEqual({
      invId: 41,
      invoiceNumber: 'PO-000041',
      date: '02-Mar-2026',
      vendor: 'Falak Traders',
      method: 'Credit',
      itemCount: '3 items',
      total: 'Rs. 12,506',
      locked: false,
    });
  });

  // Missing values have different fallbacks: a null count or total reads as zero, a blank invoice
  // number becomes the id with a hash, and a missing vendor or method stays null. A date that
  // cannot be read is shown as it came.
  it.each([
    ['a locked order', { isLock: true }, { locked: true }],
    ['no lock flag', { isLock: null }, { locked: false }],
    ['one line', { itemCount: 1 }, { itemCount: '1 item' }],
    ['no lines', { itemCount: 0, totalAmt: 0 }, { itemCount: '0 items', total: 'Rs. 0' }],
    [
      'an empty count and total',
      { itemCount: null, totalAmt: null },
      { itemCount: '0 items', total: 'Rs. 0' },
    ],
    ['a total just under half a rupee', { totalAmt: 1000.49 }, { total: 'Rs. 1,000' }],
    ['a total of half a rupee', { totalAmt: 1000.5 }, { total: 'Rs. 1,001' }],
    [
      'a date-time with fractions',
      { invoiceDate: '2024-05-01 14:03:27.123456' },
      { date: '01-May-2024' },
    ],
    ['a date that does not read', { invoiceDate: 'yesterday' }, { date: 'yesterday' }],
    ['no invoice number', { invNo: ' ' }, { invoiceNumber: '#41' }],
    ['no vendor or method', { vendorName: '', pMethod: null }, { vendor: null, method: null }],
  ])('for %s', (_case, change, shown) => {
    // Each row overrides part of the same base order and names only the fields it affects; the
    // others are not compared.
    expect(purchaseRow({ ...order, ...change })).toMatchObject(shown);
  });
});

describe('the list after a save', () => {
  const others = [42, 40, 39].map((invId) => PurchaseModel.create({ invId, invNo: `PO-${invId}` }));

  it('puts a new order first and a changed one in its place', () => {
    const created = PurchaseModel.create({ invId: 43, invNo: 'PO-43' });
    expect(withOrder(others, created).map((row) => row.invId)).toEqual([43, 42, 40, 39]);
    // A copy with the same id 40, so it should take the second place and not the first.
    const changed = { ...others[1], isLock: true } as PurchaseModel;
    const list = withOrder(others, changed);
    expect(list.map((row) => row.invId)).toEqual([42, 40, 39]);
    // The saved object itself must be in the list, while the check after it shows that the old row
    // was not modified.
    expect(list[1]).toBe(changed);
    expect(others[1]?.isLock).toBeNull();
  });

  it('never takes a row without id for the saved order', () => {
    // Two null ids must not count as a match, or saving would overwrite an unrelated row. Both
    // rows therefore remain.
    const unnamed = [PurchaseModel.create({ invId: null, invNo: 'x' })];
    expect(withOrder(unnamed, PurchaseModel.create({ invId: null }))).toHaveLength(2);
  });
});
