/*
 * Tests the values behind a new purchase order and the queries behind the purchase list. An entry
 * passes through functions that return a changed copy: choosing a vendor sets the id, a lookup in
 * the vendor list sets the name, and a list load resets the rest. The search dialog's state is
 * turned into arguments, then into a query, and finally compared as the address that would be
 * requested.
 */
import { describe, expect, it } from 'vitest';
import { addressOf } from '@korvel/wire';
import { GetPurchaseList } from '@korvel/wire/endpoints/kv-sale-purchase';
import { VendorModel } from '@korvel/wire/records/vendor';
import {
  INITIAL_ORDER_ENTRY,
  afterListLoad,
  invoiceDateText,
  listLoadQuery,
  searchQuery,
  shownInvoiceDate,
  withControlsValue,
  withPaymentMethod,
  withVendorChosen,
  withVendorNameFrom,
} from '../../src/features/purchase/order-entry.ts';
import {
  REFRESH_SEARCH,
  searchArguments,
  withInvoiceText,
  withSearchMethod,
  INITIAL_SEARCH,
} from '../../src/features/purchase/search-dialog.ts';

/**
 * Holds the awkward cases for the lookup by id: an id that occurs twice, a fractional id and a
 * vendor without an id.
 */
const vendors = [
  VendorModel.create({ vendorId: 1, vendorName: 'Falak Traders' }),
  VendorModel.create({ vendorId: 3, vendorName: 'Crescent Cables' }),
  VendorModel.create({ vendorId: 3, vendorName: 'Crescent Cables (old)' }),
  VendorModel.create({ vendorId: 4.5, vendorName: 'Half Id' }),
  VendorModel.create({ vendorId: null, vendorName: 'No Id' }),
];

describe('the order being entered', () => {
  it('starts again with vendor 1.0 and cash after a reload, keeping only the vendor name', () => {
    let entry = withVendorChosen(INITIAL_ORDER_ENTRY, 3);
    entry = withVendorNameFrom(entry, 3, vendors);
    entry = withPaymentMethod(entry, 2);
    // Set directly on a copy, so that the reset below has a category other than 1 to put back.
    entry = { ...entry, selectedItemCatgId: 4 };
    entry = withControlsValue(entry, '2024-05-01 14:03:27.123000', 'Drop cable');
    expect(entry).toMatchObject({
      invoiceNumber: 'Auto',
      paymentMethodId: 2,
      vendorName: 'Crescent Cables',
    });

    // The id returns to 1 while the name stays that of vendor 3. The name changes only through a
    // lookup, which a list load does not do.
    expect(afterListLoad(entry)).toEqual({
      selectedVendorId: 1,
      selectedItemCatgId: 1,
      paymentMethodId: 1,
      invoiceNumber: null,
      invoiceDate: null,
      description: null,
      vendorName: 'Crescent Cables',
    });
  });

  it.each([
    ['an id no vendor has', 7, vendors, 'Falak Traders'],
    ['a whole id next to a fractional one', 4, vendors, 'Falak Traders'],
    ['a failed vendor list', 3, null, 'Falak Traders'],
    ['an empty vendor list', 3, [], 'Falak Traders'],
    ['an id held twice: the first wins', 3, vendors, 'Crescent Cables'],
    ['a decimal id', 4.5, vendors, 'Half Id'],
  ])('looks the name up for %s', (_case, id, list, name) => {
    // Gives the entry a known name first. When the lookup under test finds nothing, that name must
    // still be there.
    const before = withVendorNameFrom(INITIAL_ORDER_ENTRY, 1, vendors);
    // Choosing and looking up are separate steps, so the new id is stored even if no vendor
    // matches it, as with 7 or with a failed list.
    const after = withVendorNameFrom(withVendorChosen(before, id), id, list);
    expect(after.vendorName).toBe(name);
    expect(after.selectedVendorId).toBe(id);
  });

  it('shows the invoice date stored at "Next Step", whenever it is drawn', () => {
    // Months count from zero in Date, so 4 is May. The parts are local time, which keeps the
    // expected text the same in any time zone.
    const pressed = new Date(2024, 4, 1, 14, 3, 27, 123);
    const stored = invoiceDateText(pressed);
    // The fraction has six digits: the 123 milliseconds are followed by three zeros.
    expect(stored).toBe('2024-05-01 14:03:27.123000');
    const entry = withControlsValue(INITIAL_ORDER_ENTRY, stored, '');
    expect(shownInvoiceDate(entry)).toBe('01-May-2024 02:03 PM');
    expect(shownInvoiceDate(INITIAL_ORDER_ENTRY)).toBe('');
    // Covers the padding: single-digit parts get a leading zero, and 4 milliseconds become 004000.
    expect(invoiceDateText(new Date(2025, 0, 9, 0, 5, 7, 4))).toBe('2025-01-09 00:05:07.004000');
  });
});

describe('list queries', () => {
  // The load and the search write the start date differently, 01-Jan-1900 against 01-JAN-1900. The
  // addresses are compared exactly, so the two spellings must not be merged.
  it.each([
    [
      'the first load (any vendor, any method)',
      listLoadQuery(-1, -1),
      'getPurchaseList?invNo=All&fDate=01-Jan-1900&tDate=31-Dec-2050&vId=-1&pMethodId=-1',
    ],
    [
      'an empty search with "All"',
      (() => {
        // With nothing typed, the arguments come out as "All" and -1, the same query that a pull
        // to refresh makes.
        const { invoiceNumber, methodId } = searchArguments(INITIAL_SEARCH);
        return searchQuery(invoiceNumber, methodId);
      })(),
      'getPurchaseList?invNo=All&fDate=01-JAN-1900&tDate=31-Dec-2050&vId=-1&pMethodId=-1',
    ],
    [
      'an invoice number with "Credit"',
      (() => {
        const dialog = withSearchMethod(withInvoiceText(INITIAL_SEARCH, 'PO-000041'), 2);
        const { invoiceNumber, methodId } = searchArguments(dialog);
        return searchQuery(invoiceNumber, methodId);
      })(),
      'getPurchaseList?invNo=PO-000041&fDate=01-JAN-1900&tDate=31-Dec-2050&vId=-1&pMethodId=2',
    ],
    [
      'pull-to-refresh',
      searchQuery(REFRESH_SEARCH.invoiceNumber, REFRESH_SEARCH.methodId),
      'getPurchaseList?invNo=All&fDate=01-JAN-1900&tDate=31-Dec-2050&vId=-1&pMethodId=-1',
    ],
  ])('%s', (_case, query, address) => {
    // Comparing the address rather than the query object also fixes the order and the names of the
    // parameters.
    expect(addressOf(GetPurchaseList, query)).toBe(address);
  });
});
