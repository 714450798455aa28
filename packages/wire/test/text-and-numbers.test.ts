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
} from '../src/index.ts';

describe('text forms', () => {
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
  it.each([
    [1234567, '#,##0', '1,234,567'],
    [999, '#,##0', '999'],
    [0, '#,##0', '0'],
    [1000.5, '#,##0', '1,001'],
    [-1234.5, '#,##0', '-1,235'],
    [1234567, '#,##,000', '12,34,567'],
    [98765, '#,##,000', '98,765'],
    [45, '#,##,000', '045'],
    [0, '#,##,000', '000'],
    [-0.4, '#,##,000', '000'],
    [123456789, '#,##,000', '12,34,56,789'],
  ] as const)('%s by %s is %s', (value, pattern, expected) => {
    expect(formatNumber(value, pattern)).toBe(expected);
  });
});
