// Every record reads back what it writes, through either decoder and either encoder.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeListFast } from '../src/fast-decode.ts';
import { prepareListEncoder } from '../src/list-encoder.ts';
import {
  BillingLedgerCombinedModel,
  BillingLedgerDetailModel,
  BillingLedgerModel,
} from '../src/records/ledger-billing.ts';
import { RUNS, allRecords, listArbitrary } from './support/arbitraries.ts';

/**
 * Awaited at the top level because it.each needs its table while the tests are being declared. A
 * record added to the folder joins the suite without being listed here.
 */
const records = await allRecords();

describe('record round trips', () => {
  // Guards the folder scan itself: if it found nothing, the table below would have no cases and
  // nothing to fail.
  it('covers the record definitions of the folder', () => {
    expect(records.map((record) => record.name)).toEqual(
      expect.arrayContaining([
        'BillingDetailModel',
        'UnpaidCustomerRPersonWiseModel',
        'BillingLedgerModel',
        'ZoneModel',
      ]),
    );
  });

  it.each(records.map((record) => [record.name, record] as const))(
    '%s: decode(encode(x)) is x, and the fast paths agree with the plain ones',
    (_name, record) => {
      // Prepared once and used for all generated lists, so text it keeps from one list must not
      // leak into the next.
      const encodeFast = prepareListEncoder(record);
      fc.assert(
        fc.property(listArbitrary(record), (values) => {
          const text = record.encodeList(values);
          expect(encodeFast(values)).toBe(text);
          // toStrictEqual also compares the types of objects, so the generated values have to be
          // plain objects, as noNullPrototype makes them.
          expect(record.decodeList(text)).toStrictEqual(values);
          expect(decodeListFast(record, text)).toStrictEqual(values);
        }),
        RUNS,
      );
    },
  );

  // The two tables are generated independently, so one may be empty while the other has rows.
  it('the combined ledger reads back both tables', () => {
    const ledger = fc.record(
      {
        billingLedger: listArbitrary(BillingLedgerModel),
        billingLedgerDetail: listArbitrary(BillingLedgerDetailModel),
      },
      { noNullPrototype: true },
    );
    fc.assert(
      fc.property(ledger, (value) => {
        const text = BillingLedgerCombinedModel.encode(value);
        expect(BillingLedgerCombinedModel.decode(text)).toStrictEqual(value);
      }),
      RUNS,
    );
  });
});
