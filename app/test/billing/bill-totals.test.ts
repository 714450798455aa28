/*
 * Checks the sums behind a bill's outstanding amount and its paid total, each as a direct call on
 * plain amounts. The first group sets rounding every amount on its own against rounding only the
 * final sum. The second covers what a deletion or a payment does to the paid total.
 */
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { describe, expect, it } from 'vitest';
import {
  onceRoundedOutstanding,
  perTermOutstanding,
  recoveryAfterDeletion,
  recoveryAfterPayment,
  slipRemaining,
} from '../../src/features/billing/shared/bill-totals.ts';

const bill = (
  charges: number | null,
  itemBalance: number | null,
  oldBalance: number | null,
  recovery: number | null,
) => BillingDetailModel.create({ charges, itemBalance, oldBalance, recovery });

describe('what a bill still owes', () => {
  // Per term, 500.5 and 199.5 become 501 and 200 and give 701, while their plain sum is already
  // 700. Halves go away from zero: 100 − 100.5 is −0.5 and must give −1, where Math.round would
  // give −0.
  it.each([
    // charges, item balance, old balance, paid → per term, rounded once
    [500.5, 0, 199.5, 0, 701, 700],
    [1000, 250.5, 0, 0, 1251, 1251],
    [1000, 0, 0, 1300, -300, -300],
    [0.5, 0.5, 0, 0, 2, 1],
    [1000, 0, 0, 999.5, 0, 1],
    [100, 0, 0, 100.5, -1, -1],
    // A half rupee that binary fractions would lose (the plain sum is 3161.4999…).
    [1982.03, 427.9, 2249.29, 1497.72, 3161, 3162],
    // Empty amounts count as nothing.
    [1000, null, null, null, 1000, 1000],
  ])('%s + %s + %s − %s is %s per term and %s rounded once', (c, i, o, r, perTerm, once) => {
    expect(perTermOutstanding(bill(c, i, o, r))).toBe(perTerm);
    expect(onceRoundedOutstanding(bill(c, i, o, r))).toBe(once);
  });

  it('a slip subtracts only its own payment', () => {
    // The 1400 already paid on the bill is left out: 1000 + 500 − 600 is 900.
    expect(slipRemaining(bill(1000, 0, 500, 1400), 600)).toBe(900);
    expect(slipRemaining(bill(500.5, 0.5, 0, 0), 100.5)).toBe(501 + 1 - 101);
  });
});

describe('the paid total after a change', () => {
  it.each([
    [1500, 1000, 500],
    [1500.3, 1000.1, 500.2],
    [null, 0, 0],
    [1000, 1000, 0],
  ])('deleting %s − %s leaves %s', (recovery, amount, left) => {
    expect(recoveryAfterDeletion({ recovery }, amount)).toBe(left);
  });

  it.each([
    [0, 1500, 1500],
    [null, 250, 250],
    [0.1, 0.2, 0.3],
    [1500.25, 100, 1600.25],
  ])('paying %s + %s gives %s', (recovery, amount, total) => {
    // toBe is exact, so the plain binary sum of 0.1 and 0.2, 0.30000000000000004, would fail.
    expect(recoveryAfterPayment({ recovery }, amount)).toBe(total);
  });
});
