// One item line as the app sends it when it saves an order, and the arithmetic both ends
// share, so the amount the app shows while the user types is the amount the server
// stores. Quantity and rate stay the literal text sent and are read digit by digit:
// 0.29 is 29 paisa, never 28.999...
import { WireError } from '../errors.ts';
import { Field, decimal, text } from '../fields.ts';
import { JsonNumber } from '../json.ts';
import { defineRecord, type RecordOf } from '../record.ts';

const JSON_DECIMAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** A decimal (written with a fraction or exponent) held as the literal text it arrived as. */
export function decimalLiteral(key: string): Field<string> {
  return new Field<string>(
    [key],
    'decimal',
    false,
    (raw, at) => {
      if (raw instanceof JsonNumber && !raw.isIntegerLiteral) return raw.literal;
      const seen = raw instanceof JsonNumber ? `number ${raw.literal}` : JSON.stringify(raw);
      throw new WireError(`"${at}" must be a decimal written with a fraction, not ${seen}`);
    },
    (value) => {
      if (!JSON_DECIMAL.test(value) || !/[.eE]/.test(value)) {
        throw new WireError(`"${key}" must be a decimal literal, not ${JSON.stringify(value)}`);
      }
      return new JsonNumber(value);
    },
  );
}

/** One line of an order being saved; its amount is always worked out by the server. */
export const PurchaseLineInput = defineRecord('PurchaseLineInput', {
  itemCatgMasterId: decimal('ITEM_CATG_MASTER_ID').required(),
  description: text('DESCRIPTION'),
  qty: decimalLiteral('QTY').required(),
  /** Rupees per unit. */
  rate: decimalLiteral('RATE').required(),
});
export type PurchaseLineInput = RecordOf<typeof PurchaseLineInput>;

/** Bounds that keep every product and every order total exact in integer paisa. */
export const MAX_QUANTITY = 100_000;
export const MAX_RATE = 1_000_000;
export const MAX_LINES = 100;

export type DecimalProblem =
  'not a number' | 'more than two decimals' | 'not above zero' | 'too large';

export type Hundredths =
  | { readonly ok: true; readonly value: number }
  | { readonly ok: false; readonly problem: DecimalProblem };

const PLAIN_DECIMAL = /^([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))$/;

/**
 * Reads a plain decimal ("12", "12.5", "012.50", "12.", ".5") as hundredths, exactly.
 * Zeros after the second decimal do not count; anything else there is refused, as are
 * signs below zero, exponents, grouping and values above `max`.
 */
export function readHundredths(text: string, max: number): Hundredths {
  const match = PLAIN_DECIMAL.exec(text.trim());
  if (!match) return { ok: false, problem: 'not a number' };
  const [, sign, whole = '0', fraction = match[4] ?? ''] = match;
  const decimals = fraction.replace(/0+$/, '');
  if (decimals.length > 2) return { ok: false, problem: 'more than two decimals' };
  const digits = whole.replace(/^0+/, '');
  // More digits than any bound has: refused before Number() could round them.
  if (digits.length > String(max).length) return { ok: false, problem: 'too large' };
  const value = Number(digits || '0') * 100 + Number(decimals.padEnd(2, '0'));
  if (value === 0 || sign === '-') return { ok: false, problem: 'not above zero' };
  if (value > max * 100) return { ok: false, problem: 'too large' };
  return { ok: true, value };
}

/** Quantity (in hundredths) times rate (in paisa), in paisa, half a paisa rounded up. */
export function lineAmountPaisa(quantityHundredths: number, ratePaisa: number): number {
  const product = quantityHundredths * ratePaisa;
  const rest = product % 100;
  return (product - rest) / 100 + (rest >= 50 ? 1 : 0);
}

/** Hundredths as the shortest decimal literal that names them: 1250 → "12.5", 300 → "3.0". */
export function hundredthsLiteral(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`not hundredths: ${value}`);
  const whole = Math.floor(value / 100);
  const part = value % 100;
  if (part === 0) return `${whole}.0`;
  return part % 10 === 0 ? `${whole}.${part / 10}` : `${whole}.${String(part).padStart(2, '0')}`;
}
