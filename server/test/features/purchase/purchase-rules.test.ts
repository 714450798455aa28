/*
 * Checks the purchase rules by calling them directly, with no server or database in between. Query
 * texts first pass through readQuery for their endpoint, as listQuery and saveQuery do, and the
 * result goes to listFilter or newOrder; lineChange gets a ready-made object. Accepted input is
 * compared with the values the rules work out, money in paisa and quantities in hundredths.
 * Refused input goes through refusalOf, which turns a PurchaseRefusal into a status and message,
 * so the exact wording is pinned as well.
 */
import { describe, expect, it } from 'vitest';
import { readQuery } from '@korvel/wire';
import { GetPurchaseList, SavePurchaseOrder } from '@korvel/wire/endpoints/kv-sale-purchase';
import type { PurchaseLineInput } from '@korvel/wire/records/purchase-line-input';
import {
  PurchaseRefusal,
  assertHoldsPurchaseMenu,
  assertMayLock,
  dayAfter,
  invoiceNumberOf,
  lineChange,
  listFilter,
  newOrder,
} from '../../../src/features/purchase/rules.ts';

/**
 * Null means the work ran through without a refusal, so one helper serves both the allowed and the
 * refused cases.
 */
const refusalOf = (work: () => unknown): { status: number; message: string } | null => {
  try {
    work();
    return null;
  } catch (error) {
    if (error instanceof PurchaseRefusal)
      return { status: error.statusCode, message: error.message };
    // Anything but a PurchaseRefusal goes on up and fails the test; otherwise a plain bug in a
    // rule could pass for a refusal.
    throw error;
  }
};

/**
 * The defaults filter nothing out, and raw is spread last, so a case names just the fields it is
 * about.
 */
const listQuery = (raw: Record<string, string>) =>
  readQuery(GetPurchaseList, {
    invNo: 'All',
    fDate: '01-Jan-1900',
    tDate: '31-Dec-2050',
    vId: '-1',
    pMethodId: '-1',
    ...raw,
  });

describe('the list filter', () => {
  it('reads "All" and -1 as any, from the first day to the last', () => {
    // The upper bound is exclusive: tDate 31-Dec-2050 becomes beforeDate 2051-01-01, so a time
    // late on the last day still falls inside.
    expect(listFilter(listQuery({}))).toEqual({
      invoiceText: null,
      fromDate: '1900-01-01',
      beforeDate: '2051-01-01',
      vendorId: null,
      methodId: null,
    });
  });

  // Month names read in any case, but the word "All" does not: "all" is searched for as text.
  // Invoice text is trimmed first, and blank text means no filter.
  it.each([
    [{ fDate: '01-JAN-1900' }, { fromDate: '1900-01-01' }],
    [{ tDate: '28-feb-2025' }, { beforeDate: '2025-03-01' }],
    [{ tDate: '29-FEB-2024' }, { beforeDate: '2024-03-01' }],
    [{ invNo: ' PO-12 ' }, { invoiceText: 'PO-12' }],
    [{ invNo: 'all' }, { invoiceText: 'all' }],
    [{ invNo: '  ' }, { invoiceText: null }],
    [
      { vId: '3', pMethodId: '2' },
      { vendorId: 3, methodId: 2 },
    ],
  ])('reads %o', (raw, expected) => {
    expect(listFilter(listQuery(raw))).toMatchObject(expected);
  });

  // 31-Feb must be refused, not rolled over into March as JavaScript's Date would do.
  it.each([
    [{ fDate: '1900-01-01' }, 'fDate must be a date such as 01-Jan-1900, not "1900-01-01"'],
    [{ tDate: '31-Feb-2050' }, 'tDate must be a date such as 01-Jan-1900, not "31-Feb-2050"'],
    [{ fDate: '01-Jum-1900' }, 'fDate must be a date such as 01-Jan-1900, not "01-Jum-1900"'],
  ])('refuses %o with 400', (raw, message) => {
    expect(refusalOf(() => listFilter(listQuery(raw)))).toEqual({ status: 400, message });
  });

  // Covers a year's end, February with and without a leap day (1900 had none), and year 99, which
  // Date.UTC would take for 1999.
  it.each([
    ['2024-12-31', '2025-01-01'],
    ['2023-02-28', '2023-03-01'],
    ['2024-02-28', '2024-02-29'],
    ['0099-12-31', '0100-01-01'],
    ['1900-02-28', '1900-03-01'],
  ])('the day after %s is %s', (day, next) => {
    expect(dayAfter(day)).toBe(next);
  });
});

const saveQuery = (raw: Record<string, string> = {}) =>
  readQuery(SavePurchaseOrder, {
    invNo: 'Auto',
    invDate: '2024-05-01 14:03:27.123456',
    vId: '3',
    pMethodId: '2',
    desc: '  Weekly stock ',
    createdBy: 'office',
    ...raw,
  });

/**
 * Quantity and rate are texts, so the rules see the decimals as written; that is how 1.005 and
 * 1.5e3 can be refused further down.
 */
const line = (qty: string, rate: string, more: Partial<PurchaseLineInput> = {}) => ({
  itemCatgMasterId: 2,
  description: 'RG6',
  qty,
  rate,
  ...more,
});

describe('a new order', () => {
  // 250 hundredths at 1,025 paisa make 2,562.5, rounded up to 2,563. The 0.29 guards against float
  // loss: 0.29 * 100 is 28.999999999999996, which would truncate to 28. The fraction of a second
  // is dropped.
  it('is read with its amounts worked out in paisa, the date to the second', () => {
    expect(newOrder(saveQuery(), [line('2.5', '10.25'), line('0.29', '1.0')])).toEqual({
      invoiceDate: '2024-05-01T14:03:27',
      vendorId: 3,
      methodId: 2,
      description: 'Weekly stock',
      lines: [
        {
          categoryId: 2,
          description: 'RG6',
          quantityHundredths: 250,
          ratePaisa: 1_025,
          amountPaisa: 2_563,
        },
        {
          categoryId: 2,
          description: 'RG6',
          quantityHundredths: 29,
          ratePaisa: 100,
          amountPaisa: 29,
        },
      ],
    });
  });

  // Both a blank order description and an empty line description end up as null, not as an empty
  // string.
  it('keeps an empty description empty', () => {
    const order = newOrder(saveQuery({ desc: ' ' }), [line('1.0', '1.0', { description: '' })]);
    expect([order.description, order.lines[0]?.description]).toEqual([null, null]);
  });

  it.each([
    [
      'an invoice number of its own',
      saveQuery({ invNo: 'PO-000001' }),
      [line('1.0', '1.0')],
      'invNo must be "Auto": the server numbers new orders',
    ],
    [
      '"auto" in small letters',
      saveQuery({ invNo: 'auto' }),
      [line('1.0', '1.0')],
      'invNo must be "Auto": the server numbers new orders',
    ],
    [
      'a date that does not read',
      saveQuery({ invDate: '01-May-2024' }),
      [line('1.0', '1.0')],
      'invDate must be a local date-time such as 2024-05-01 14:03:27, not 01-May-2024',
    ],
    [
      'a date past the last list day',
      saveQuery({ invDate: '2051-01-01 10:00:00' }),
      [line('1.0', '1.0')],
      'invDate must lie between 1900 and 2050, not 2051-01-01 10:00:00',
    ],
    [
      'a zero quantity',
      saveQuery(),
      [line('1.0', '1.0'), line('0.0', '5.0')],
      'QTY of line 2 must be more than zero, not 0.0',
    ],
    [
      'a negative rate',
      saveQuery(),
      [line('1.0', '-5.0')],
      'RATE of line 1 must be more than zero, not -5.0',
    ],
    [
      'three decimals',
      saveQuery(),
      [line('1.005', '5.0')],
      'QTY of line 1 may have at most two decimals, not 1.005',
    ],
    [
      'an exponent',
      saveQuery(),
      [line('1.0', '1.5e3')],
      'RATE of line 1 must be a plain decimal such as 12.5, not 1.5e3',
    ],
    [
      'a rate above the bound',
      saveQuery(),
      [line('1.0', '1000000.01')],
      'RATE of line 1 is too large (at most 1000000), not 1000000.01',
    ],
    [
      'an amount under half a paisa',
      saveQuery(),
      [line('0.01', '0.49')],
      'QTY of line 1 times RATE of line 1 comes to less than half a paisa',
    ],
    [
      'a fractional category',
      saveQuery(),
      [line('1.0', '1.0', { itemCatgMasterId: 2.5 })],
      'ITEM_CATG_MASTER_ID of line 1 must be a whole id, not 2.5',
    ],
    [
      'a long line description',
      saveQuery(),
      [line('1.0', '1.0', { description: 'x'.repeat(501) })],
      'DESCRIPTION of line 1 must not be longer than 500 characters',
    ],
  ])('refuses %s with 400', (_case, query, lines, message) => {
    expect(refusalOf(() => newOrder(query, lines))).toEqual({ status: 400, message });
  });
});

// Ids arrive here as numbers, quantity and rate still as texts.
describe('a line change', () => {
  const query = {
    invId: 41,
    invDetailId: 9,
    catgId: 3,
    desc: 'PLC 1x8',
    qty: '3.10',
    rate: '2200.5',
    modifiedBy: 'office',
  };

  // 310 hundredths at 220,050 paisa come to exactly 682,155.
  it('is read as exactly as a new line', () => {
    expect(lineChange(query)).toEqual({
      orderId: 41,
      lineId: 9,
      categoryId: 3,
      description: 'PLC 1x8',
      quantityHundredths: 310,
      ratePaisa: 220_050,
      amountPaisa: 682_155,
    });
  });

  // The limits are those of a new line, but the messages name the query's own fields, such as qty,
  // since there is no line number to give.
  it.each([
    [{ qty: '-1' }, 'qty must be more than zero, not -1'],
    [{ rate: '0.001' }, 'rate may have at most two decimals, not 0.001'],
    [{ qty: '100000.5' }, 'qty is too large (at most 100000), not 100000.5'],
    [{ catgId: 0 }, 'catgId must be a whole id, not 0'],
  ])('refuses %o with 400', (change, message) => {
    expect(refusalOf(() => lineChange({ ...query, ...change }))).toEqual({ status: 400, message });
  });
});

describe('who may', () => {
  // A null status means allowed. Menu names match whatever their case or surrounding spaces, and
  // an empty list is refused.
  it.each([
    [['HOME', 'PURCHASE'], null],
    [['purchase '], null],
    [['HOME', 'BILLING'], 403],
    [[], 403],
  ])('menus %j: %j', (menus, status) => {
    expect(refusalOf(() => assertHoldsPurchaseMenu(menus))?.status ?? null).toBe(status);
  });

  it('leaves locking to administrators', () => {
    expect(refusalOf(() => assertMayLock(true))).toBeNull();
    expect(refusalOf(() => assertMayLock(false))).toEqual({
      status: 403,
      message: 'Only an administrator may lock a purchase order',
    });
  });

  // Six digits is a minimum width: 1,234,567 keeps all seven. As map also passes the index, a
  // second parameter on invoiceNumberOf would receive it here.
  it('numbers invoices from the order id', () => {
    expect([1, 41, 999_999, 1_234_567].map(invoiceNumberOf)).toEqual([
      'PO-000001',
      'PO-000041',
      'PO-999999',
      'PO-1234567',
    ]);
  });
});
