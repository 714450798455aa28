/*
 * Pins the conversion between rupee text and whole paisa in both directions. Tables fix which
 * texts `parsePaisa` accepts or refuses and with which message, then generated values check the
 * digits that `decimalText(rupees(...))` prints. The last property joins the two directions, so a
 * payment that is written must read back unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_PAYMENT_PAISA, parsePaisa, rupees } from '../src/amounts.ts';
import { WireError, decimalText } from '../src/index.ts';
import { RUNS } from './support/arbitraries.ts';

const amount = { name: 'amount', zeroAllowed: false };
const discount = { name: 'discount', zeroAllowed: true };

describe('rupee amounts of requests', () => {
  it.each([
    ['0.29', 29],
    ['12.500', 1_250],
    ['007.5', 750],
    ['1000000.0', 100_000_000],
  ])('reads %s as %i paisa', (text, paisa) => {
    expect(parsePaisa(text, amount)).toBe(paisa);
  });

  // The texts also pin which complaint wins: "-0.001" is both negative and too fine, and the
  // message must name the decimals.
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
    // Checked apart from the class, because `toThrow` with a class ignores the message.
    expect(() => parsePaisa(text, amount)).toThrow(message);
  });

  it('takes a zero discount but no negative one', () => {
    expect(parsePaisa('0.0', discount)).toBe(0);
    // `Object.is` tells 0 from -0, so "-0.0" has to come back as plain zero.
    expect(Object.is(parsePaisa('-0.0', discount), 0)).toBe(true);
    expect(() => parsePaisa('-1.0', discount)).toThrow(/zero or more/);
  });

  it('reads rupees and paisa written as digits, with any leading and trailing zeros', () => {
    // The whole part stops one rupee short of the limit, so adding 99 paisa gives at most
    // `MAX_PAYMENT_PAISA - 1`.
    const written = fc.record({
      rupees: fc.integer({ min: 0, max: MAX_PAYMENT_PAISA / 100 - 1 }),
      paisa: fc.integer({ min: 0, max: 99 }),
      leading: fc.nat(3),
      trailing: fc.nat(3),
      fraction: fc.boolean(),
    });
    fc.assert(
      fc.property(written, ({ rupees: whole, paisa, leading, trailing, fraction }) => {
        const paisaDigits = String(paisa).padStart(2, '0');
        // With leading 2, whole 7, paisa 5 and trailing 1 this builds "007.050", expected as 705.
        // The fraction may be left out only when paisa is 0, otherwise the text would lose value.
        const text =
          '0'.repeat(leading) +
          String(whole) +
          (fraction || paisa > 0 ? `.${paisaDigits}${'0'.repeat(trailing)}` : '');
        expect(parsePaisa(text, discount)).toBe(whole * 100 + paisa);
      }),
      RUNS,
    );
  });
});

/** The rupees of a paisa count in decimal digits, worked out on whole numbers only. */
function rupeeDigits(paisa: number): string {
  // The sign is set aside first, because `%` keeps it and `Math.floor` rounds negatives away from
  // zero: -150 must print as "-1.5".
  const size = Math.abs(paisa);
  // A final zero goes only when a digit stands before it: "50" becomes "5", "00" becomes "0" and
  // "05" stays.
  const fraction = String(size % 100)
    .padStart(2, '0')
    .replace(/(?<=\d)0$/, '');
  return `${paisa < 0 ? '-' : ''}${Math.floor(size / 100)}.${fraction}`;
}

describe('paisa as rupees', () => {
  it('writes the rupees of any amount as their exact decimal digits', () => {
    // Up to fifteen digits, every decimal has its own double, so the shortest text is exact.
    const paisa = fc.integer({ min: -(10 ** 15) + 1, max: 10 ** 15 - 1 });
    fc.assert(
      fc.property(paisa, (value) => {
        expect(decimalText(rupees(value))).toBe(rupeeDigits(value));
      }),
      RUNS,
    );
  });

  it('reads back every payment it writes', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: MAX_PAYMENT_PAISA }), (value) => {
        // Uses the discount rule because the range includes 0, which the amount rule refuses.
        expect(parsePaisa(decimalText(rupees(value)), discount)).toBe(value);
      }),
      RUNS,
    );
  });
});
