/*
 * Runs one set of checks over every billing and ledger record listed in a table of wire keys and
 * field kinds. For each record, sample JSON is built from its table row, decoded and encoded
 * again, so a renamed key, a changed kind or a different field order in the record definition
 * shows up as a failure. Missing, null and wrongly typed values are covered the same way, and a
 * closing test looks at how decimal amounts are read and written. A field added to a record must
 * also be added to its table, at the same position.
 */
import { describe, expect, it } from 'vitest';
import { WireError, parseJson, type RecordDef, type Shape } from '../src/index.ts';
import { BillingDetailModel } from '../src/records/billing-detail.ts';
import { BuildingsModel } from '../src/records/billing-buildings.ts';
import { BillingMaster } from '../src/records/billing-master.ts';
import { BillingSubDetailModel } from '../src/records/billing-sub-detail.ts';
import { BillingLedgerDetailModel, BillingLedgerModel } from '../src/records/ledger-billing.ts';
import { ItemLedgerModel } from '../src/records/ledger-items.ts';
import { ViewSaleOrderModel } from '../src/records/ledger-sale-order.ts';

// Key order and kind of every field, as the server and the app must both write them.
const tables: [RecordDef<Shape>, [string, 'text' | 'integer' | 'decimal' | 'boolean'][]][] = [
  [
    BillingMaster,
    [
      ['BILLING_MASTER_ID', 'decimal'],
      ['BILLING_CODE', 'text'],
      ['BILLING_DATE', 'text'],
      ['BILLING_TYPE', 'text'],
      ['CREATEDBY', 'text'],
      ['CREATEDDATE', 'text'],
      ['MODIFIEDBY', 'text'],
      ['MODIFIEDDATE', 'text'],
      ['LOCK', 'boolean'],
      ['NoOfCust', 'text'],
    ],
  ],
  [
    BillingDetailModel,
    [
      ['BILLING_DETAIL_ID', 'decimal'],
      ['CUST_OR_DEALER_ID', 'integer'],
      ['FullName', 'text'],
      ['Username', 'text'],
      ['FlatNo', 'text'],
      ['CNIC', 'text'],
      ['Charges', 'decimal'],
      ['RECOVERY', 'decimal'],
      ['Discount', 'decimal'],
      ['ItemBalance', 'decimal'],
      ['CustDiscount', 'decimal'],
      ['OldBalance', 'decimal'],
      ['HIGHLIGHT', 'text'],
      ['isCompleted', 'integer'],
      ['isActive', 'boolean'],
      ['ActivationDate', 'text'],
      ['DeActivationDate', 'text'],
      ['fNo', 'text'],
      ['Nme', 'text'],
      ['BILLING_DATE', 'text'],
      ['BUILDING', 'text'],
      ['fttp', 'boolean'],
      ['tvcharges', 'decimal'],
      ['IsOffice', 'text'],
      ['OnlineCustomer', 'text'],
    ],
  ],
  [
    BuildingsModel,
    [
      ['ID', 'integer'],
      ['ZONE', 'text'],
      ['Name', 'text'],
      ['Code', 'text'],
      ['FullDescription', 'text'],
      ['Sequence', 'decimal'],
      ['ZoneID', 'integer'],
    ],
  ],
  [
    BillingSubDetailModel,
    [
      ['BILLING_SUB_DETAIL_ID', 'decimal'],
      ['BILLING_DETAIL_ID', 'decimal'],
      ['DATED', 'text'],
      ['AMOUNT', 'decimal'],
      ['DISCOUNT', 'decimal'],
      ['RECEIPT_NO', 'text'],
      ['IS_OFFICE', 'boolean'],
      ['RECOVERY_PERSON', 'text'],
      ['REMARKS', 'text'],
      ['IS_MOBILE_PAYMENT', 'boolean'],
    ],
  ],
  [
    BillingLedgerModel,
    [
      ['DATED', 'text'],
      ['CHARGES', 'decimal'],
      ['PRVBAL', 'decimal'],
      ['RECOVERY', 'decimal'],
      ['BILLING_DETAIL_ID', 'decimal'],
    ],
  ],
  [
    BillingLedgerDetailModel,
    [
      ['RECEIPT_NO', 'text'],
      ['AMOUNT', 'decimal'],
      ['DISCOUNT', 'decimal'],
      ['DATED', 'text'],
      ['IS_OFFICE', 'text'],
      ['RECOVERY_PERSON', 'text'],
      ['BILLING_DETAIL_ID', 'decimal'],
    ],
  ],
  [
    ItemLedgerModel,
    [
      ['ITEM_LEDGER_ID', 'decimal'],
      ['TX_DATE', 'text'],
      ['AMOUNT', 'decimal'],
      ['REF_NO', 'text'],
      ['IS_CLEARED', 'decimal'],
    ],
  ],
  [
    ViewSaleOrderModel,
    [
      ['SALE_ORDER_ID', 'decimal'],
      ['SALE_ORDER_NO', 'text'],
      ['SALE_INVOICE_DATE', 'text'],
      ['RECEIPT_NO', 'text'],
      ['NET_AMOUNT', 'decimal'],
      ['DISCOUNT', 'decimal'],
      ['ITEM_CATG_TITLE', 'text'],
      ['DESCRIPTION', 'text'],
      ['SERIAL_NO', 'text'],
      ['QTY', 'decimal'],
      ['FIT_OR_METER', 'decimal'],
      ['RATE', 'decimal'],
      ['ItemAmount', 'decimal'],
    ],
  ],
];

// A literal of the right kind, and one of a wrong kind, for each field kind.
const good = { text: '"x"', integer: '7', decimal: '7.0', boolean: 'false' } as const;
/**
 * Integer and decimal are each other's wrong literal: 7.0 is no integer and 7 is no decimal. The
 * two are the same JavaScript number, so the difference can only be seen in the JSON text as it
 * was written.
 */
const wrong = { text: '7', integer: '7.0', decimal: '7', boolean: '"false"' } as const;

/**
 * Builds an object text with the keys in table order; two fields of kind text and decimal give
 * `{"A":"x","B":7.0}`. The literals are pasted in as they stand, because `JSON.stringify` would
 * turn 7.0 into 7.
 */
const objectText = (fields: [string, keyof typeof good][], pick = good) =>
  `{${fields.map(([key, kind]) => `"${key}":${pick[kind]}`).join(',')}}`;

// The name is put first in each tuple so that `%s` in the suite title prints it instead of the
// record object.
describe.each(tables.map(([record, fields]) => [record.name, record, fields] as const))(
  '%s',
  (_name, record, fields) => {
    it('reads every key with its kind and writes the same keys back in order', () => {
      const body = objectText(fields);
      // Comparing texts rather than objects is what pins the key order, the spelling of the keys
      // and the fraction of each decimal.
      expect(record.encode(record.fromJson(parseJson(body)))).toBe(body);
    });

    it('leaves missing and null fields empty and writes them as null', () => {
      // The first half of the keys is sent as null and the rest is left out, so both kinds of
      // absence are met in one object. `slice` cuts a fractional end down: of 7 fields, 3 are null
      // and 4 are missing.
      const someNull = fields.slice(0, fields.length / 2).map(([key]) => `"${key}":null`);
      const value = record.fromJson(parseJson(`{${someNull.join(',')}}`));
      // The test is for strict null, so a field left as undefined would fail here.
      expect(Object.values(value).every((member) => member === null)).toBe(true);
      // Keys that were absent on the way in are still written on the way out, each with an
      // explicit null.
      expect(record.encode(value)).toBe(`{${fields.map(([key]) => `"${key}":null`).join(',')}}`);
    });

    it.each(fields)('fails the whole reply when "%s" (%s) arrives of another kind', (key, kind) => {
      // The first element is valid and only the second is wrong, so this shows that one bad
      // element fails the list instead of being skipped. Each object holds just the key under
      // test, which works because the other fields may be missing.
      const body = `[{"${key}":${good[kind]}},{"${key}":${wrong[kind]}}]`;
      expect(() => record.decodeList(body)).toThrow(WireError);
    });
  },
);

describe('billing amounts', () => {
  it('reads decimals written with a fraction or an exponent and writes whole ones with a fraction', () => {
    // 1.995e2 counts as a decimal because of its exponent and reads as 199.5, while `isCompleted`
    // is an integer and is sent as a bare 1.
    const [bill] = BillingDetailModel.decodeList(
      '[{"Charges":500.5,"OldBalance":1.995e2,"RECOVERY":0.0,"isCompleted":1}]',
    );
    expect([bill?.charges, bill?.oldBalance, bill?.recovery, bill?.isCompleted]).toEqual([
      500.5, 199.5, 0, 1,
    ]);
    // A plain number-to-text conversion would print 1500, which the reading side refuses for a
    // decimal, so the writer has to add ".0".
    expect(BillingDetailModel.encode(BillingDetailModel.create({ charges: 1500 }))).toContain(
      '"Charges":1500.0',
    );
  });
});
