/*
 * Checks how parsePaisa turns the rupee text of a request into whole paisa, and which texts it
 * refuses with a 400 and what message. The two field descriptions differ in whether zero is
 * allowed.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../../src/http/errors.ts';
import { parsePaisa } from '../../../src/features/billing/amounts.ts';

const amount = { name: 'amount', zeroAllowed: false };
const discount = { name: 'discount', zeroAllowed: true };

describe('rupee amounts of requests', () => {
  // Rounding matters here: 0.29 * 100 is 28.999999999999996 in floating point, yet the answer must
  // be 29.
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

  // '-0.001' is both negative and too fine, and must be refused for its decimals.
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
  ])('refuses %j with a 400 that says why', (text, message) => {
    // Kept outside the try, so a call that throws nothing fails at the instance check below.
    let caught: unknown;
    try {
      parsePaisa(text, amount);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(HttpError);
    expect((caught as HttpError).statusCode).toBe(400);
    expect((caught as HttpError).message).toMatch(message);
  });

  it('takes a zero discount but no negative one', () => {
    expect(parsePaisa('0.0', discount)).toBe(0);
    expect(() => parsePaisa('-1.0', discount)).toThrow(/zero or more/);
  });
});
