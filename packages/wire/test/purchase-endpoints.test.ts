/*
 * Checks the purchase endpoints from the outside: the addresses built for them, how their queries
 * are read and bounded, the JSON body of a save, and the replies. Outgoing values go through
 * addressOf and encodeJsonBody, incoming ones through readQuery, readJsonBody and decodeReply. Bad
 * queries raise a QueryError and bad bodies or replies a WireError. A small endpoint defined
 * inside one test allows tight limits on items and bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  QueryError,
  WireError,
  addressOf,
  decodeReply,
  defineEndpoint,
  paramsSchema,
  readQuery,
  recordsReply,
  routePath,
} from '../src/index.ts';
import {
  bodySchema,
  encodeJsonBody,
  readJsonBody,
  recordsBody,
  withJsonBody,
} from '../src/endpoint-body.ts';
import {
  ANY_INVOICE,
  ANY_METHOD,
  ANY_VENDOR,
  AUTO_INVOICE,
  GetItemCatgList,
  GetPurchaseList,
  GetPurchaseOrder,
  GetVendorList,
  LAST_DATE,
  LOAD_FROM_DATE,
  LockPurchaseOrder,
  SEARCH_FROM_DATE,
  SavePurchaseOrder,
  UpdatePurchaseItem,
  readListDate,
} from '../src/endpoints/kv-sale-purchase.ts';
import { PurchaseLineInput } from '../src/records/purchase-line-input.ts';
import { VendorModel } from '../src/records/vendor.ts';

describe('purchase addresses', () => {
  // The addresses are built while the table is collected, before any test runs, so an exception in
  // addressOf breaks the collection and not a single case. The expected texts fix the escaping: a
  // space is %20 rather than "+", and a real "+" is %2B. Decimal parameters keep a fraction, so a
  // rate of 100 is sent as 100.0, while ids are sent without one. The two start dates differ only
  // in the case of the month, and that spelling is kept.
  it.each([
    [
      'the list load',
      addressOf(GetPurchaseList, {
        invNo: ANY_INVOICE,
        fDate: LOAD_FROM_DATE,
        tDate: LAST_DATE,
        vId: ANY_VENDOR,
        pMethodId: ANY_METHOD,
      }),
      'getPurchaseList?invNo=All&fDate=01-Jan-1900&tDate=31-Dec-2050&vId=-1&pMethodId=-1',
    ],
    [
      'a credit search for an invoice number',
      addressOf(GetPurchaseList, {
        invNo: 'PO-12 & #3',
        fDate: SEARCH_FROM_DATE,
        tDate: LAST_DATE,
        vId: ANY_VENDOR,
        pMethodId: 2,
      }),
      'getPurchaseList?invNo=PO-12%20%26%20%233&fDate=01-JAN-1900&tDate=31-Dec-2050&vId=-1&pMethodId=2',
    ],
    ['the vendors', addressOf(GetVendorList, {}), 'getVendorList'],
    ['the categories', addressOf(GetItemCatgList, {}), 'getItemCatgList'],
    [
      'a save',
      addressOf(SavePurchaseOrder, {
        invNo: AUTO_INVOICE,
        invDate: '2024-05-01 14:03:27.123456',
        vId: 3,
        pMethodId: 1,
        desc: 'Drop cable + splitters',
        createdBy: 'office',
      }),
      'savePurchaseOrder?invNo=Auto&invDate=2024-05-01%2014%3A03%3A27.123456&vId=3&pMethodId=1' +
        '&desc=Drop%20cable%20%2B%20splitters&createdBy=office',
    ],
    ['one order', addressOf(GetPurchaseOrder, { invId: 41 }), 'getPurchaseOrder?invId=41'],
    [
      'a line change',
      addressOf(UpdatePurchaseItem, {
        invId: 41,
        invDetailId: 9,
        catgId: 2,
        desc: 'RG6',
        qty: 2.5,
        rate: 100,
        modifiedBy: 'office',
      }),
      'updatePurchaseItem?invId=41&invDetailId=9&catgId=2&desc=RG6&qty=2.5&rate=100.0&modifiedBy=office',
    ],
    [
      'a lock',
      addressOf(LockPurchaseOrder, { invId: 41, modifiedBy: 'admin' }),
      'lockPurchaseOrder?invId=41&modifiedBy=admin',
    ],
  ])('%s', (_name, address, expected) => {
    expect(address).toBe(expected);
  });

  it('are all on the purchase controller', () => {
    const all = [
      GetVendorList,
      GetItemCatgList,
      GetPurchaseList,
      SavePurchaseOrder,
      GetPurchaseOrder,
      UpdatePurchaseItem,
      LockPurchaseOrder,
    ];
    // addressOf gives the path without the controller, and routePath puts the controller in front
    // of it.
    expect(all.map(routePath)).toEqual([
      'KVSalePurchase/getVendorList',
      'KVSalePurchase/getItemCatgList',
      'KVSalePurchase/getPurchaseList',
      'KVSalePurchase/savePurchaseOrder',
      'KVSalePurchase/getPurchaseOrder',
      'KVSalePurchase/updatePurchaseItem',
      'KVSalePurchase/lockPurchaseOrder',
    ]);
  });

  it('mark the names that must be the caller', () => {
    // Collects, for each writing endpoint, the keys of the parameters marked as the login id. A
    // lost mark leaves an empty list and a mark on a second parameter a longer one, so either
    // change fails the comparison.
    const identities = [SavePurchaseOrder, UpdatePurchaseItem, LockPurchaseOrder].map((e) =>
      e.query.filter((param) => param.identity === 'loginId').map((param) => param.key),
    );
    expect(identities).toEqual([['createdBy'], ['modifiedBy'], ['modifiedBy']]);
  });
});

describe('reading a list query', () => {
  // Values are text, as they arrive in a query string. pMethodId is left out so that each case has
  // to choose it.
  const query = { invNo: 'All', fDate: '01-JAN-1900', tDate: '31-Dec-2050', vId: '-1' };

  it('lets "any" through for vendor and method', () => {
    // -1 stands for "any" and passes although it lies outside the normal range. Ids come back as
    // numbers, while the dates stay the text that was sent.
    expect(readQuery(GetPurchaseList, { ...query, pMethodId: '-1' })).toEqual({
      ...query,
      vId: -1,
      pMethodId: -1,
    });
  });

  // The exception is for -1 alone: 0 and -2 are still refused. The vendor pattern stops after the
  // lower bound, so these cases do not fix the upper one.
  it.each([
    [{ ...query, pMethodId: '3' }, /pMethodId must be between 1 and 2/],
    [{ ...query, pMethodId: '0' }, /pMethodId must be between 1 and 2/],
    [{ ...query, vId: '0', pMethodId: '1' }, /vId must be between 1/],
    [{ ...query, vId: '-2', pMethodId: '1' }, /vId must be between 1/],
    [{ invNo: 'All', fDate: '01-Jan-1900', vId: '-1', pMethodId: '1' }, /tDate is required/],
  ])('refuses %o', (raw, message) => {
    expect(() => readQuery(GetPurchaseList, raw)).toThrow(QueryError);
    expect(() => readQuery(GetPurchaseList, raw)).toThrow(message);
  });

  // No key has a default. A caller that wants any vendor must send -1, because leaving vId out is
  // an error.
  it('schema requires every key the app sends', () => {
    expect(paramsSchema(GetPurchaseList.query).required).toEqual([
      'invNo',
      'fDate',
      'tDate',
      'vId',
      'pMethodId',
    ]);
  });
});

describe('list dates', () => {
  // The month name is matched without regard to case, and a one-digit day is padded, so 5-May-2024
  // gives 2024-05-05. 2000 is a leap year because it divides by 400.
  it.each([
    ['01-Jan-1900', '1900-01-01'],
    ['01-JAN-1900', '1900-01-01'],
    ['01-jan-1900', '1900-01-01'],
    ['31-Dec-2050', '2050-12-31'],
    ['31-DEC-2050', '2050-12-31'],
    ['5-May-2024', '2024-05-05'],
    ['29-Feb-2024', '2024-02-29'],
    ['29-Feb-2000', '2000-02-29'],
  ])('%s is %s', (text, iso) => {
    expect(readListDate(text)).toBe(iso);
  });

  // 1900 divides by 100 but not by 400, so it has no 29 February. The month needs exactly its
  // three letters and the year four digits.
  it.each([
    '29-Feb-1900',
    '29-Feb-2025',
    '31-Apr-2024',
    '00-Jan-2024',
    '32-Jan-2024',
    '01-Janu-2024',
    '01-Jun-24',
    '2024-01-01',
    '01/Jan/2024',
    '',
  ])('%j names no day', (text) => {
    // A bad date gives null and no exception, so a caller has to test the result.
    expect(readListDate(text)).toBeNull();
  });
});

describe('the lines of a save', () => {
  // Quantity and rate are text holding a decimal literal, not numbers, so that their digits
  // survive unchanged.
  const line = (qty: string, rate = '5.0') => ({
    itemCatgMasterId: 2,
    description: 'RG6 drop',
    qty,
    rate,
  });

  it('travel as a JSON array that reads back exactly, literals kept', () => {
    // 2.50 must keep its last zero, which a number would lose. The category id is an ordinary
    // decimal, so 2 is written as 2.0.
    const text = encodeJsonBody(SavePurchaseOrder, [line('2.50', '0.29'), line('1.0')]);
    expect(text).toBe(
      '[{"ITEM_CATG_MASTER_ID":2.0,"DESCRIPTION":"RG6 drop","QTY":2.50,"RATE":0.29},' +
        '{"ITEM_CATG_MASTER_ID":2.0,"DESCRIPTION":"RG6 drop","QTY":1.0,"RATE":5.0}]',
    );
    expect(readJsonBody(SavePurchaseOrder, text)).toEqual([line('2.50', '0.29'), line('1.0')]);
  });

  // The smallest valid line: the description is optional and left out.
  const element = '{"ITEM_CATG_MASTER_ID":2.0,"QTY":1.0,"RATE":5.0}';
  // A save takes 1 to 100 lines, so both an empty list and 101 copies of a valid line are refused.
  // The fraction rule applies here too: a quantity of 1 fails where 1.0 passes.
  it.each([
    ['no line', '[]'],
    ['more lines than an order takes', `[${Array(101).fill(element).join(',')}]`],
    ['an object instead of a list', element],
    ['JSON null', 'null'],
    ['malformed JSON', `[${element}`],
    ['a quantity without fraction', '[{"ITEM_CATG_MASTER_ID":2.0,"QTY":1,"RATE":5.0}]'],
    ['a line without rate', '[{"ITEM_CATG_MASTER_ID":2.0,"QTY":1.0}]'],
    ['a body over its byte limit', `[${element},${'{}'.padEnd(70_000, ' ')}]`],
  ])('are refused on %s', (_case, text) => {
    expect(() => readJsonBody(SavePurchaseOrder, text)).toThrow(WireError);
  });

  it('count a multi-byte description by its bytes, not its letters', () => {
    const body = (description: string) =>
      `[{"ITEM_CATG_MASTER_ID":2.0,"DESCRIPTION":"${description}","QTY":1.0,"RATE":5.0}]`;
    // This text is plain ASCII, so its length is also its size in bytes and can serve as the limit
    // below.
    const latin = body('abcdef');
    // The same number of UTF-16 units, but three bytes each in UTF-8.
    const devanagari = body('नमस्ते');
    expect(devanagari.length).toBe(latin.length);
    // The limit is exactly the size of the latin body, which proves that a body of just that size
    // passes. The other body has the same length but needs 18 bytes instead of 6 for its
    // description, which puts it 12 bytes over.
    const small = withJsonBody(
      defineEndpoint({
        name: 'small',
        method: 'POST',
        controller: 'KVSalePurchase',
        path: 'small',
        reply: recordsReply(VendorModel),
        summary: 'a sample',
      }),
      recordsBody(PurchaseLineInput, { maxItems: 1, maxBytes: latin.length }),
    );
    expect(readJsonBody(small, latin)).toHaveLength(1);
    expect(() => readJsonBody(small, devanagari)).toThrow(/larger than \d+ bytes/);
    // No minimum was set for this body, so an empty list may be written, unlike for a save. The
    // maximum is enforced on writing too, before anything is sent.
    expect(encodeJsonBody(small, [])).toBe('[]');
    expect(() => encodeJsonBody(small, [line('1.0'), line('1.0')])).toThrow(WireError);
  });

  it('are described for the reference document', () => {
    // The schema calls QTY and RATE numbers because that is what travels, although the record
    // holds them as text. DESCRIPTION is absent from the required list and may also be null.
    expect(bodySchema(SavePurchaseOrder.jsonBody)).toEqual({
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: {
        type: 'object',
        required: ['ITEM_CATG_MASTER_ID', 'QTY', 'RATE'],
        properties: {
          ITEM_CATG_MASTER_ID: { type: 'number' },
          DESCRIPTION: { type: ['string', 'null'] },
          QTY: { type: 'number' },
          RATE: { type: 'number' },
        },
      },
    });
  });

  it('need a POST route without body parameters', () => {
    const base = {
      name: 'x',
      controller: 'KVSalePurchase',
      path: 'x',
      reply: recordsReply(VendorModel),
      summary: 'a sample',
    } as const;
    // The body itself is valid, so the TypeError below comes from joining it to a GET endpoint.
    // Limits that contradict each other fail earlier, when the body is defined.
    const body = recordsBody(PurchaseLineInput, { maxItems: 1 });
    expect(() => withJsonBody(defineEndpoint({ ...base, method: 'GET' }), body)).toThrow(TypeError);
    expect(() => recordsBody(PurchaseLineInput, { minItems: 2, maxItems: 1 })).toThrow(RangeError);
  });
});

describe('purchase replies', () => {
  it('decode an order with its lines from the same reply shape for every order route', () => {
    // The order may lack most of its fields and have no lines, but both top-level keys are
    // present. INV_ID needs its fraction to be read as a decimal.
    const body = '{"Order":{"INV_ID":1.0,"Is_Lock":false},"Lines":[]}';
    for (const endpoint of [
      SavePurchaseOrder,
      GetPurchaseOrder,
      UpdatePurchaseItem,
      LockPurchaseOrder,
    ]) {
      expect(decodeReply(endpoint, body).order.invId).toBe(1);
    }
    // An empty array is valid JSON but not an order object, so it is refused and does not turn
    // into an empty order.
    expect(() => decodeReply(GetPurchaseOrder, '[]')).toThrow(WireError);
  });
});
