/*
 * Tests how a stored purchase order is shown and how changes to it are built. A detail record,
 * order and lines together, becomes a view of ready texts; a line becomes editable fields, and
 * edited fields become an update query or a refusal with a message. The lock flag runs through all
 * of it: a locked order is shown read-only and yields neither a line change nor a lock request.
 */
import { describe, expect, it } from 'vitest';
import { addressOf } from '@korvel/wire';
import { LockPurchaseOrder, UpdatePurchaseItem } from '@korvel/wire/endpoints/kv-sale-purchase';
import { PurchaseModel } from '@korvel/wire/records/purchase';
import { PurchaseLineModel } from '@korvel/wire/records/purchase-line';
import type { PurchaseOrderDetail } from '@korvel/wire/records/purchase-order-detail';
import {
  fieldsOfLine,
  lineChange,
  lockRequest,
  orderView,
} from '../../src/features/purchase/order-view.ts';

/**
 * The invoice id is 41 here and in the order below, so the lines belong to that order.
 */
const line = (invDetailId: number, qty: number, rate: number, amount: number) =>
  PurchaseLineModel.create({
    invDetailId,
    invId: 41,
    itemCatgMasterId: 2,
    itemCatgMasterTitle: 'Drop cable',
    description: 'RG6',
    qty,
    rate,
    amount,
  });

/**
 * The lock flag is the one thing that differs between cases. The line amounts add up to the order
 * total: 25.63 + 1250 = 1275.63.
 */
const detail = (isLock: boolean | null): PurchaseOrderDetail => ({
  order: PurchaseModel.create({
    invId: 41,
    invNo: 'PO-000041',
    invoiceDate: '2026-03-02T10:15:00',
    vendorName: 'Falak Traders',
    pMethod: 'Cash',
    description: 'Weekly stock',
    isLock,
    itemCount: 2,
    totalAmt: 1275.63,
  }),
  lines: [line(9, 2.5, 10.25, 25.63), line(10, 100, 12.5, 1250)],
});

describe('an opened order', () => {
  it('shows its header, lines and total with paisa', () => {
    // Quantities are shown without needless decimals, so 100 stays "100", while rates and amounts
    // have two, so 12.5 becomes "12.50". The whole view is compared, so a field added to it has to
    // be added here too.
    expect(orderView(detail(false))).toEqual({
      invoiceNumber: 'PO-000041',
      date: '02-Mar-2026 10:15 AM',
      vendor: 'Falak Traders',
      method: 'Cash',
      description: 'Weekly stock',
      lines: [
        {
          invDetailId: 9,
          category: 'Drop cable',
          description: 'RG6',
          quantity: '2.5',
          rate: '10.25',
          amount: '25.63',
        },
        {
          invDetailId: 10,
          category: 'Drop cable',
          description: 'RG6',
          quantity: '100',
          rate: '12.50',
          amount: '1,250.00',
        },
      ],
      total: 'Rs. 1,275.63',
      lockBadge: null,
      readOnly: false,
    });
  });

  it('is read-only with a badge when locked, and builds no change for it', () => {
    const locked = detail(true);
    expect(orderView(locked)).toMatchObject({ readOnly: true, lockBadge: 'Locked' });
    const fields = fieldsOfLine(locked.lines[0] ?? line(0, 1, 1, 1));
    expect(lineChange(locked, 9, fields, 'office')).toEqual({
      ok: false,
      message: 'The order is locked',
    });
    expect(lockRequest(locked, 'admin')).toBeNull();
  });
});

describe('changing a line', () => {
  // Shared by the cases below, which spread the fields into a new object before changing them, so
  // one case cannot disturb another.
  const open = detail(false);
  const fields = fieldsOfLine(open.lines[0] ?? line(0, 1, 1, 1));

  it('starts from the stored line and sends exact decimals', () => {
    expect(fields).toEqual({
      categoryId: 2,
      categoryTitle: 'Drop cable',
      description: 'RG6',
      qtyText: '2.5',
      rateText: '10.25',
    });
    // Typed text is sent by its value: "3.10" goes out as 3.1, and 0.29 stays exactly 0.29.
    const change = lineChange(open, 9, { ...fields, qtyText: '3.10', rateText: '0.29' }, 'office');
    if (!change.ok) throw new Error(change.message);
    expect(addressOf(UpdatePurchaseItem, change.query)).toBe(
      'updatePurchaseItem?invId=41&invDetailId=9&catgId=2&desc=RG6&qty=3.1&rate=0.29&modifiedBy=office',
    );
  });

  it.each([
    ['a line of another order', 11, {}, 'The item is not on this order'],
    ['no quantity', 9, { qtyText: '' }, 'Enter the quantity'],
    ['a zero rate', 9, { rateText: '0.00' }, 'Rate must be more than zero'],
    ['three decimals', 9, { qtyText: '1.125' }, 'Quantity may have at most two decimals'],
  ])('refuses %s', (_case, id, change, message) => {
    expect(lineChange(open, id, { ...fields, ...change }, 'office')).toEqual({
      ok: false,
      message,
    });
  });

  it('locks an open order once', () => {
    const request = lockRequest(open, 'admin');
    // A null request passes through the && and fails the comparison, rather than breaking inside
    // the address builder.
    expect(request && addressOf(LockPurchaseOrder, request)).toBe(
      'lockPurchaseOrder?invId=41&modifiedBy=admin',
    );
  });
});
