/*
 * Checks the purchase records against a table that lists each record's keys in wire order with
 * their kinds. From that table the first block generates bodies that must round-trip, bodies with
 * empty fields, and bodies with one wrong literal. The later blocks use handwritten samples for
 * list rows, an order with its lines, and the line that the app sends. A kind here means the
 * spelling of a literal as well as its type, so 7 and 7.0 are not interchangeable.
 */
import { describe, expect, it } from 'vitest';
import { WireError, parseJson, type RecordDef, type Shape } from '../src/index.ts';
import { ItemCatgMasterModel } from '../src/records/item-catg-master.ts';
import { PurchaseModel } from '../src/records/purchase.ts';
import { PurchaseLineModel } from '../src/records/purchase-line.ts';
import { PurchaseLineInput } from '../src/records/purchase-line-input.ts';
import { PurchaseOrderDetail } from '../src/records/purchase-order-detail.ts';
import { VendorModel } from '../src/records/vendor.ts';

/**
 * Each kind selects a valid literal from good and a list of refused ones from wrong, so a new kind
 * needs an entry in both.
 */
type Kind = 'text' | 'integer' | 'decimal' | 'boolean';

// Key order and kind of every field, as the server writes them and the app reads them.
const tables: [RecordDef<Shape>, [string, Kind][]][] = [
  [
    PurchaseModel,
    [
      ['INV_ID', 'decimal'],
      ['INV_NO', 'text'],
      ['INVOICE_DATE', 'text'],
      ['VENDOR_NAME', 'text'],
      ['pMethod', 'text'],
      ['DESCRIPTION', 'text'],
      ['CREATEDBY', 'text'],
      ['CREATEDON', 'text'],
      ['MODIFIEDBY', 'text'],
      ['MODIFIEDON', 'text'],
      ['Is_Lock', 'boolean'],
      ['ItemCount', 'integer'],
      ['TotalAmt', 'decimal'],
    ],
  ],
  [
    VendorModel,
    [
      ['VENDOR_ID', 'decimal'],
      ['VENDOR_NAME', 'text'],
    ],
  ],
  [
    ItemCatgMasterModel,
    [
      ['ITEM_CATG_MASTER_ID', 'decimal'],
      ['ITEM_CATG_MASTER_TITLE', 'text'],
      ['ITEM_CATG_MASTER_CODE', 'text'],
    ],
  ],
  [
    PurchaseLineModel,
    [
      ['INV_DETAIL_ID', 'decimal'],
      ['INV_ID', 'decimal'],
      ['ITEM_CATG_MASTER_ID', 'decimal'],
      ['ITEM_CATG_MASTER_TITLE', 'text'],
      ['DESCRIPTION', 'text'],
      ['QTY', 'decimal'],
      ['RATE', 'decimal'],
      ['AMOUNT', 'decimal'],
    ],
  ],
];

/**
 * These are pieces of JSON text, pasted in unquoted, which is why the text value carries its own
 * quotes. Numbers in their place would lose the difference between 7 and 7.0.
 */
const good = { text: '"x"', integer: '7', decimal: '7.0', boolean: 'false' } as const;
// For each kind, every neighbouring kind it must not be taken for.
const wrong: Record<Kind, string[]> = {
  text: ['7', 'true'],
  integer: ['7.0', '7e0', '"7"'],
  decimal: ['7', '"7.0"'],
  boolean: ['"false"', '0'],
};

/**
 * For the vendor record this gives {"VENDOR_ID":7.0,"VENDOR_NAME":"x"}.
 */
const objectText = (fields: [string, Kind][]) =>
  `{${fields.map(([key, kind]) => `"${key}":${good[kind]}`).join(',')}}`;

describe.each(tables.map(([record, fields]) => [record.name, record, fields] as const))(
  '%s',
  (_name, record, fields) => {
    it('reads every key with its kind and writes the same keys back in order', () => {
      // Comparing the whole text checks order and kind together: a decimal declared as an integer
      // could not read 7.0, and two swapped keys would change the output.
      const body = objectText(fields);
      expect(record.encode(record.fromJson(parseJson(body)))).toBe(body);
    });

    it('leaves missing and null fields empty and writes them as null', () => {
      // The first half of the fields is sent as null and the rest is left out, so one body covers
      // both ways of being empty. With 13 fields that makes 7 nulls and 6 missing keys.
      const someNull = fields.slice(0, Math.ceil(fields.length / 2)).map(([k]) => `"${k}":null`);
      const value = record.fromJson(parseJson(`{${someNull.join(',')}}`));
      expect(Object.values(value).every((member) => member === null)).toBe(true);
      expect(record.encode(value)).toBe(`{${fields.map(([key]) => `"${key}":null`).join(',')}}`);
    });

    // One case for each pair of field and refused literal. The vendor record, with one decimal and
    // one text field, gives four.
    it.each(fields.flatMap(([key, kind]) => wrong[kind].map((literal) => [key, literal] as const)))(
      'fails the whole reply when "%s" arrives as %s',
      (key, literal) => {
        // The key comes from the same list, so the lookup finds it; the fallback only satisfies
        // the type checker.
        const kind = fields.find(([name]) => name === key)?.[1] ?? 'text';
        // The first element is valid, so the error has to come from the second one and shows that
        // good rows are not returned without the bad one.
        const body = `[{"${key}":${good[kind]}},{"${key}":${literal}}]`;
        expect(() => record.decodeList(body)).toThrow(WireError);
      },
    );
  },
);

describe('purchase list rows', () => {
  const row =
    '{"INV_ID":41.0,"INV_NO":"PO-000041","INVOICE_DATE":"2026-03-02T10:15:00","VENDOR_NAME":"Falak Traders",' +
    '"pMethod":"Credit","DESCRIPTION":"Drop cable","CREATEDBY":"office","CREATEDON":"2026-03-02T10:16:00",' +
    '"MODIFIEDBY":null,"MODIFIEDON":null,"Is_Lock":true,"ItemCount":3,"TotalAmt":1.25055e4}';

  // An exponent makes a literal a decimal, so 1.25055e4 is accepted and read as 12505.5.
  it('reads a row: an exponent total, a lock flag and a count', () => {
    const [order] = PurchaseModel.decodeList(`[${row}]`);
    expect(order).toMatchObject({
      invId: 41,
      invNo: 'PO-000041',
      isLock: true,
      itemCount: 3,
      totalAmt: 12505.5,
      modifiedBy: null,
    });
  });

  it('writes whole totals and ids with a fraction, counts without', () => {
    // The punctuation in the expected pieces matters: the comma after "ItemCount":2 rules out 2.0,
    // and the brace after 1500.0 shows that the total is the last key.
    const text = PurchaseModel.encode(
      PurchaseModel.create({ invId: 7, itemCount: 2, totalAmt: 1500, isLock: false }),
    );
    expect(text).toContain('"INV_ID":7.0');
    expect(text).toContain('"ItemCount":2,');
    expect(text).toContain('"TotalAmt":1500.0}');
    expect(text).toContain('"Is_Lock":false');
  });
});

describe('an order with its lines', () => {
  const order = '{"INV_ID":41.0,"INV_NO":"PO-000041","ItemCount":1,"TotalAmt":250.5}';
  const line = '{"INV_DETAIL_ID":9.0,"INV_ID":41.0,"QTY":2.0,"RATE":125.25,"AMOUNT":250.5}';

  it('reads the header from "Order" and the lines from "Lines", in order', () => {
    // replace changes only the first match, which is the line's own id, so the two lines differ in
    // nothing else. That makes a change of order visible.
    const detail = PurchaseOrderDetail.decode(
      `{"Order":${order},"Lines":[${line},${line.replace('9.0', '10.0')}]}`,
    );
    expect(detail.order.invNo).toBe('PO-000041');
    expect(detail.lines.map((l) => [l.invDetailId, l.qty, l.rate, l.amount])).toEqual([
      [9, 2, 125.25, 250.5],
      [10, 2, 125.25, 250.5],
    ]);
  });

  // The fields inside an order may be empty, but "Order" and "Lines" themselves must be present
  // and of the right shape. A wrong kind deep inside either one fails the whole detail.
  it.each([
    ['no "Lines"', `{"Order":${order}}`],
    ['no "Order"', `{"Lines":[]}`],
    ['"Order" null', `{"Order":null,"Lines":[]}`],
    ['"Order" a list', `{"Order":[${order}],"Lines":[]}`],
    ['"Lines" an object', `{"Order":${order},"Lines":${line}}`],
    ['a list body', `[${order}]`],
    ['a line amount without fraction', `{"Order":${order},"Lines":[{"AMOUNT":250}]}`],
    ['an item count with a fraction', `{"Order":{"ItemCount":1.0},"Lines":[]}`],
  ])('fails on %s', (_case, body) => {
    expect(() => PurchaseOrderDetail.decode(body)).toThrow(WireError);
  });

  it('writes what it reads', () => {
    // Whole values such as 0 and 3 are the delicate part: they must be written as 0.0 and 3.0, or
    // the strict decimal reader would refuse the encoder's own output.
    const value = {
      order: PurchaseModel.create({ invId: 41, itemCount: 0, totalAmt: 0 }),
      lines: [PurchaseLineModel.create({ invDetailId: 9, qty: 0.5, rate: 3, amount: 1.5 })],
    };
    expect(PurchaseOrderDetail.decode(PurchaseOrderDetail.encode(value))).toEqual(value);
  });
});

describe('a line as the app sends it', () => {
  const decode = (text: string) => PurchaseLineInput.decodeList(text);

  it('keeps quantity and rate as the literal sent', () => {
    // 1.10e1 stays as written and does not become 11, so later arithmetic can work from the digits
    // that were sent. The category id is turned into a number.
    const [line] = decode(
      '[{"ITEM_CATG_MASTER_ID":3.0,"DESCRIPTION":"RG6","QTY":0.29,"RATE":1.10e1}]',
    );
    expect(line).toEqual({ itemCatgMasterId: 3, description: 'RG6', qty: '0.29', rate: '1.10e1' });
  });

  // Missing is read as null, so callers see one empty value whether the key was left out or sent
  // as null.
  it('leaves the description optional', () => {
    const [line] = decode('[{"ITEM_CATG_MASTER_ID":3.0,"QTY":1.0,"RATE":5.0}]');
    expect(line?.description).toBeNull();
  });

  // Unlike in the records the server sends, the category, quantity and rate are required here, and
  // a null counts as missing.
  it.each([
    ['a quantity without fraction', '{"ITEM_CATG_MASTER_ID":3.0,"QTY":2,"RATE":5.0}'],
    ['a rate as text', '{"ITEM_CATG_MASTER_ID":3.0,"QTY":2.0,"RATE":"5.0"}'],
    ['no rate', '{"ITEM_CATG_MASTER_ID":3.0,"QTY":2.0}'],
    ['a null quantity', '{"ITEM_CATG_MASTER_ID":3.0,"QTY":null,"RATE":5.0}'],
    ['no category', '{"QTY":2.0,"RATE":5.0}'],
    ['a category id without fraction', '{"ITEM_CATG_MASTER_ID":3,"QTY":2.0,"RATE":5.0}'],
  ])('refuses %s', (_case, element) => {
    expect(() => decode(`[${element}]`)).toThrow(WireError);
  });

  it('writes the literals as numbers and refuses to write anything that is not one', () => {
    const line = { itemCatgMasterId: 3, description: null, qty: '2.50', rate: '0.29' };
    expect(PurchaseLineInput.encode(line)).toBe(
      '{"ITEM_CATG_MASTER_ID":3.0,"DESCRIPTION":null,"QTY":2.50,"RATE":0.29}',
    );
    // The literal goes into the JSON without quotes, so it is checked first. "2,5" or "1e" would
    // break the syntax, and "2" would be valid JSON but lacks the fraction that the reader
    // demands.
    for (const qty of ['2', '2,5', '1e', '', '0x10', '2.5 ']) {
      expect(() => PurchaseLineInput.encode({ ...line, qty })).toThrow(WireError);
    }
  });
});
