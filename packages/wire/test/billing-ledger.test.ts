/*
 * Tests the codec for a ledger reply that is one object with two tables: months under "Table" and
 * payments under "Table1". Decoding needs both keys to hold arrays, and a single bad record fails
 * the whole reply. Encoding has to give the same layout back, so the last test runs a value
 * through both directions.
 */
import { describe, expect, it } from 'vitest';
import { WireError } from '../src/index.ts';
import {
  BillingLedgerCombinedModel,
  BillingLedgerDetailModel,
  BillingLedgerModel,
} from '../src/records/ledger-billing.ts';

/**
 * Amounts and ids carry a fraction because these fields are decimals, and a decimal written as a
 * bare 600 is refused.
 */
const month =
  '{"DATED":"2025-01-01T00:00:00","CHARGES":1000.0,"PRVBAL":0.0,"RECOVERY":600.0,"BILLING_DETAIL_ID":41.0}';
const payment = '{"RECEIPT_NO":"12","AMOUNT":600.0,"BILLING_DETAIL_ID":41.0}';

describe('billing ledger reply', () => {
  it('reads the months from "Table" and the payments from "Table1" of one object', () => {
    const ledger = BillingLedgerCombinedModel.decode(
      `{"Table":[${month}],"Table1":[${payment},${payment}]}`,
    );
    expect(ledger.billingLedger.map((m) => [m.charges, m.recovery, m.billingDetailId])).toEqual([
      [1000, 600, 41],
    ]);
    // The same payment is sent twice and must appear twice: equal rows are neither merged nor
    // dropped.
    expect(ledger.billingLedgerDetail.map((p) => p.receiptNo)).toEqual(['12', '12']);
  });

  it('accepts empty tables', () => {
    expect(BillingLedgerCombinedModel.decode('{"Table":[],"Table1":[]}')).toEqual({
      billingLedger: [],
      billingLedgerDetail: [],
    });
  });

  // An absent table is a failure while an empty one is valid. The payment holding only `AMOUNT`
  // fails because 600 has no fraction, not because its other keys are absent.
  it.each([
    ['no "Table1"', `{"Table":[${month}]}`],
    ['no "Table"', `{"Table1":[${payment}]}`],
    ['"Table1" null', `{"Table":[],"Table1":null}`],
    ['"Table" an object', `{"Table":${month},"Table1":[]}`],
    ['an array body', `[${month}]`],
    ['a null body', 'null'],
    ['a payment amount without fraction', `{"Table":[],"Table1":[{"AMOUNT":600}]}`],
    ['a month that is not an object', `{"Table":[3],"Table1":[]}`],
  ])('fails the whole ledger on %s', (_case, body) => {
    expect(() => BillingLedgerCombinedModel.decode(body)).toThrow(WireError);
  });

  it('writes both tables under their keys, records in key order', () => {
    // `create` is given only some of the fields; the ones left out are written as null below.
    const value = {
      billingLedger: [BillingLedgerModel.create({ charges: 1000, billingDetailId: 41 })],
      billingLedgerDetail: [BillingLedgerDetailModel.create({ amount: 600, isOffice: 'no' })],
    };
    const text = BillingLedgerCombinedModel.encode(value);
    expect(text).toBe(
      '{"Table":[{"DATED":null,"CHARGES":1000.0,"PRVBAL":null,"RECOVERY":null,"BILLING_DETAIL_ID":41.0}],' +
        '"Table1":[{"RECEIPT_NO":null,"AMOUNT":600.0,"DISCOUNT":null,"DATED":null,"IS_OFFICE":"no",' +
        '"RECOVERY_PERSON":null,"BILLING_DETAIL_ID":null}]}',
    );
    // The nulls in the text must decode to the same empty fields that `create` produced.
    expect(BillingLedgerCombinedModel.decode(text)).toEqual(value);
  });
});
