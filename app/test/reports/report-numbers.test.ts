/*
 * Pins down the number formats of the reports and the two ways of summing. The formats differ in
 * padding, digit grouping and the treatment of zero, so one cannot replace another.
 */
import { describe, expect, it } from 'vitest';
import {
  collectionNumber,
  reportAmount,
  sumEachRounded,
  sumExact,
  zoneAmount,
  zoneRowBalance,
} from '../../src/features/reports/report-numbers.ts';

describe('the collection pattern "#,##,000"', () => {
  // At least three digits are written, and beyond the last three they are grouped in pairs. Halves
  // round away from zero, so -0.5 gives -001, while -0.4 becomes 000 without a minus sign.
  it.each<[number | null, string]>([
    [1234567, '12,34,567'],
    [98765, '98,765'],
    [123456789, '12,34,56,789'],
    [1000, '1,000'],
    [999, '999'],
    [45, '045'],
    [0, '000'],
    [null, '000'],
    [0.5, '001'],
    [-0.5, '-001'],
    [-0.4, '000'],
    [1234.5, '1,235'],
    [-98765, '-98,765'],
  ])('writes %s as %s', (value, text) => {
    expect(collectionNumber(value)).toBe(text);
  });

  // The amount tests for zero before rounding and the row balance after it: 0.3 is not zero, so
  // the amount writes 000, but it rounds to 0, so the balance writes 0.
  it.each<[number | null, string, string]>([
    [0, '0', '0'],
    [null, '0', '0'],
    [0.3, '000', '0'],
    [-0.3, '000', '0'],
    [0.5, '001', '001'],
    [45, '045', '045'],
    [1500, '1,500', '1,500'],
  ])('the zone rules write %s as %s (amount) and %s (row balance)', (value, amount, balance) => {
    expect(zoneAmount(value)).toBe(amount);
    expect(zoneRowBalance(value)).toBe(balance);
  });

  // This format groups by thousands throughout and does not pad.
  it.each<[number | null, string]>([
    [12500, '12,500'],
    [-1234.4, '-1,234'],
    [1234567, '1,234,567'],
    [null, '0'],
  ])('"#,##0" writes %s as %s', (value, text) => {
    expect(reportAmount(value)).toBe(text);
  });
});

describe('sums', () => {
  it('rounds each term or adds exactly, as asked', () => {
    expect(sumEachRounded([100.5, 200.5])).toBe(302);
    expect(sumExact([100.5, 200.5])).toBe(301);
    // toBe accepts no tiny remainder from binary fractions, so the sum has to come out as exactly
    // 3.5.
    expect(sumExact([0.01, 2.01, 1.48])).toBe(3.5);
    // null adds 0, and 1.5 rounds to 2.
    expect(sumEachRounded([null, 1.5])).toBe(2);
  });
});
