/*
 * Checks how numbers, booleans and texts become printed text, and how amounts are rounded on the
 * way. Fixed tables pin the exact forms and the edge cases, then a property compares formatNumber
 * with Intl.NumberFormat, configured for each pattern as an independent reference. A value that
 * rounds to zero must come out without a sign in both parts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  booleanText,
  decimalText,
  decimalTextOrNull,
  formatNumber,
  integerText,
  roundHalfAwayFromZero,
  textOrNull,
  wholePart,
  type NumberPattern,
} from '../src/index.ts';
import { RUNS } from './support/arbitraries.ts';

describe('text forms', () => {
  // A whole value gains ".0", and others keep JavaScript's own shortest form, including the tail
  // of 0.1 + 0.2. An exponent form such as 1e+21 gets no ".0".
  it.each([
    [12, '12.0'],
    [7.5, '7.5'],
    [1500, '1500.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [250, '250.0'],
  ])('decimal %s prints as %s', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  // null and undefined print as the word "null", but an empty text stays empty.
  it('prints empty values as "null" and booleans as words', () => {
    expect([textOrNull(null), decimalTextOrNull(undefined), booleanText(null)]).toEqual([
      'null',
      'null',
      'null',
    ]);
    expect([booleanText(true), booleanText(false), textOrNull('')]).toEqual(['true', 'false', '']);
  });

  it('refuses what has no decimal or integer form', () => {
    expect(() => decimalText(Number.NaN)).toThrow(RangeError);
    expect(() => integerText(2.5)).toThrow(RangeError);
    expect(integerText(-0)).toBe('0');
  });
});

describe('rounding', () => {
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [-0.5, -1],
    [-2.5, -3],
    [500.5, 501],
    [199.5, 200],
    [0.49, 0],
    [-0.4, 0],
  ])('%s rounds half away from zero to %s', (value, expected) => {
    // Object.is tells -0 from 0, so -0.4 has to give a plain zero. Math.round would not do here:
    // it takes -2.5 to -2, not -3.
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it('keeps the whole part toward zero', () => {
    expect([wholePart(12.9), wholePart(-12.9), Object.is(wholePart(-0.2), 0)]).toEqual([
      12,
      -12,
      true,
    ]);
  });
});

describe('number patterns', () => {
  // The second pattern pads to three digits, so 45 becomes 045. Rounding comes before the sign is
  // chosen, so -0.4 prints as 000.
  it.each([
    [1000.5, '#,##0', '1,001'],
    [-1234.5, '#,##0', '-1,235'],
    [45, '#,##,000', '045'],
    [0, '#,##,000', '000'],
    [-0.4, '#,##,000', '000'],
  ] as const)('%s by %s is %s', (value, pattern, expected) => {
    expect(formatNumber(value, pattern)).toBe(expected);
  });

  // The same patterns as the platform's own formats: whole numbers, halves away from zero,
  // no sign on a value that rounds to zero.
  const oracles: Readonly<Record<NumberPattern, Intl.NumberFormat>> = {
    '#,##0': new Intl.NumberFormat('en-US', {
      maximumFractionDigits: 0,
      roundingMode: 'halfExpand',
      signDisplay: 'negative',
    }),
    '#,##,000': new Intl.NumberFormat('en-IN', {
      minimumIntegerDigits: 3,
      maximumFractionDigits: 0,
      roundingMode: 'halfExpand',
      signDisplay: 'negative',
    }),
  };
  // Whole numbers of every length up to thirteen digits, so that every grouping shows.
  const whole = fc
    .integer({ min: 0, max: 13 })
    .chain((digits) => fc.integer({ min: -(10 ** digits), max: 10 ** digits }));
  // Adding 0.5 produces exact ties, which a double still holds at this size, and dividing by 100
  // produces amounts with paisa.
  const values = fc.oneof(
    whole,
    whole.map((value) => value + 0.5),
    whole.map((paisa) => paisa / 100),
    // Past the safe range the two write different digits of the same double.
    fc.double({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER, noNaN: true }),
  );

  // The type of oracles demands an entry for each NumberPattern, so a pattern added later needs a
  // reference format and is then tested here as well.
  it.each(Object.keys(oracles) as NumberPattern[])('%s formats as Intl does', (pattern) => {
    fc.assert(
      fc.property(values, (value) => {
        expect(formatNumber(value, pattern)).toBe(oracles[pattern].format(value));
      }),
      RUNS,
    );
  });
});
