/*
 * Checks the arithmetic for purchase quantities, rates and line amounts, which is done in whole
 * hundredths so that binary fractions cause no drift. Typed text is read into hundredths, two such
 * integers give an amount in paisa, and hundredths are written back as a decimal literal. The last
 * block ties reading and writing together by sending thousands of values through both.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_LINES,
  MAX_QUANTITY,
  MAX_RATE,
  hundredthsLiteral,
  lineAmountPaisa,
  readHundredths,
} from '../src/records/purchase-line-input.ts';

describe('reading a quantity or a rate', () => {
  // Zeros past the second decimal are harmless, so 0012.500 is 1250. The 0.29 case catches a
  // reader that multiplies by 100 and truncates, since 0.29 * 100 is 28.999999999999996 in
  // floating point.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0012.500', 1250],
    ['0.29', 29],
    ['12.', 1200],
    ['.5', 50],
    ['+3', 300],
    [' 7.25 ', 725],
    ['0.01', 1],
    ['100000', 10_000_000],
  ])('%j is %j hundredths', (text, expected) => {
    // The maximum is passed in whole units, not hundredths, and is inclusive: 100000 is accepted
    // as 10,000,000 hundredths.
    const read = readHundredths(text, MAX_QUANTITY);
    expect(read.ok ? read.value : null).toBe(expected);
  });

  // Which problem is named depends on the order of the checks. -0.001 is reported for its decimals
  // and not for its sign, and 0.001 is refused rather than rounded to zero.
  it.each([
    ['', 'not a number'],
    ['.', 'not a number'],
    ['1,000', 'not a number'],
    ['1e3', 'not a number'],
    ['12.5.1', 'not a number'],
    ['abc', 'not a number'],
    ['12.345', 'more than two decimals'],
    ['0.001', 'more than two decimals'],
    ['-0.001', 'more than two decimals'],
    ['0', 'not above zero'],
    ['0.00', 'not above zero'],
    ['-5', 'not above zero'],
    ['-0', 'not above zero'],
    ['100000.01', 'too large'],
    ['99999999999999999999', 'too large'],
  ])('%j is refused as %s', (text, problem) => {
    expect(readHundredths(text, MAX_QUANTITY)).toEqual({ ok: false, problem });
  });

  it('bounds rates by their own maximum', () => {
    expect(readHundredths('1000000', MAX_RATE)).toEqual({ ok: true, value: 100_000_000 });
    expect(readHundredths('1000000.01', MAX_RATE)).toEqual({ ok: false, problem: 'too large' });
  });
});

describe('line amounts in paisa', () => {
  // The amount is quantity times rate divided by 100, with halves rounded up. 250 * 1025 is
  // 256250, which is 2562.5 paisa and becomes 2563; 49 * 1 is 0.49 paisa and becomes 0.
  it.each([
    // quantity hundredths, rate paisa, amount paisa
    [100, 12_550, 12_550],
    [250, 1_025, 2_563], // 2.5 x 10.25 = 25.625: half a paisa goes up
    [333, 1_021, 3_400], // 3.33 x 10.21 = 33.9993
    [133, 333, 443], // 1.33 x 3.33 = 4.4289
    [50, 1, 1], // half a paisa
    [49, 1, 0], // less than half a paisa
    [1, 1, 0],
  ])('%i hundredths at %i paisa make %i paisa', (quantity, rate, amount) => {
    expect(lineAmountPaisa(quantity, rate)).toBe(amount);
  });

  it('stays exact at the bounds, for a whole order', () => {
    // Multiplying by 100 turns the whole-unit limits into hundredths. The BigInt formula below is
    // an exact reference: adding 50 before the truncating division by 100 rounds halves up.
    const largest = lineAmountPaisa(MAX_QUANTITY * 100, MAX_RATE * 100);
    expect(largest).toBe(MAX_QUANTITY * MAX_RATE * 100);
    expect(Number.isSafeInteger(largest * MAX_LINES)).toBe(true);
    // One hundredth short of the bound, at a rate ending in 99 paisa.
    expect(lineAmountPaisa(MAX_QUANTITY * 100 - 1, MAX_RATE * 100 - 1)).toBe(
      Number((BigInt(MAX_QUANTITY * 100 - 1) * BigInt(MAX_RATE * 100 - 1) + 50n) / 100n),
    );
  });
});

describe('hundredths as a decimal literal', () => {
  // One decimal is kept even for whole values, so 300 is written 3.0 and still counts as a decimal
  // literal for the strict readers. A second zero is dropped, as in 12.5.
  it.each([
    [1250, '12.5'],
    [300, '3.0'],
    [29, '0.29'],
    [5, '0.05'],
    [0, '0.0'],
  ])('%i is %s', (value, literal) => {
    expect(hundredthsLiteral(value)).toBe(literal);
  });

  it('reads back to the same hundredths and names the same number as a decimal', () => {
    // Covers 0.01 to 200.00 and the 2,000 highest rates. Zero is left out because readHundredths
    // refuses it.
    const samples = [
      ...Array.from({ length: 20_000 }, (_, i) => i + 1),
      ...Array.from({ length: 2_000 }, (_, i) => MAX_RATE * 100 - i),
    ];
    for (const value of samples) {
      const literal = hundredthsLiteral(value);
      const read = readHundredths(literal, MAX_RATE);
      // Comparing against value / 100 as text shows that the literal names the very double that
      // the division gives, not merely a close one.
      if (!read.ok || read.value !== value || String(Number(literal)) !== String(value / 100)) {
        throw new Error(`${value} → ${literal}`);
      }
    }
  });

  it.each([-1, 1.5, Number.NaN])('refuses %d', (value) => {
    expect(() => hundredthsLiteral(value)).toThrow(RangeError);
  });
});
