import { describe, expect, it } from 'vitest';
import { parsePaisa } from '../src/amounts.ts';
import { WireError } from '../src/index.ts';

const amount = { name: 'amount', zeroAllowed: false };
const discount = { name: 'discount', zeroAllowed: true };

describe('rupee amounts of requests', () => {
  it.each([
    ['1500.0', 150_000],
    ['250', 25_000],
    ['0.29', 29],
    ['0.01', 1],
    ['12.50', 1_250],
    ['12.500', 1_250],
    ['007.5', 750],
    ['1000000.0', 100_000_000],
  ])('reads %s as %i paisa', (text, paisa) => {
    expect(parsePaisa(text, amount)).toBe(paisa);
  });

  it.each([
    ['0.0', /greater than zero/],
    ['-5.0', /greater than zero/],
    ['-0.001', /two decimals/],
    ['10.005', /two decimals/],
    ['1000000.01', /not be more than 1000000\.0 rupees/],
    ['123456789012345678901234567890', /not be more than/],
    ['NaN', /number of rupees/],
    ['Infinity', /number of rupees/],
    ['1e3', /number of rupees/],
    ['0x10', /number of rupees/],
    ['1,500', /number of rupees/],
    ['.5', /number of rupees/],
    ['', /number of rupees/],
  ])('refuses %j with a message that says why', (text, message) => {
    expect(() => parsePaisa(text, amount)).toThrow(WireError);
    expect(() => parsePaisa(text, amount)).toThrow(message);
  });

  it('takes a zero discount but no negative one', () => {
    expect(parsePaisa('0.0', discount)).toBe(0);
    expect(Object.is(parsePaisa('-0.0', discount), 0)).toBe(true);
    expect(() => parsePaisa('-1.0', discount)).toThrow(/zero or more/);
  });
});
