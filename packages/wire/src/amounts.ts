// Rupee amounts held exactly as whole paisa. A request's text is split into rupees and
// paisa as digits, never through a binary fraction, so 0.29 is 29 paisa and not
// 28.999...; records carry the rupees back as decimals (12345 paisa → 123.45).
import { WireError } from './errors.ts';

/** The most one payment may carry: ten lakh rupees, far above any monthly bill. */
export const MAX_PAYMENT_PAISA = 1_000_000 * 100;

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

export interface AmountRule {
  /** The request's name for the value, for the messages. */
  readonly name: string;
  /** Zero is accepted (a discount), otherwise the amount must be above zero. */
  readonly zeroAllowed: boolean;
}

/**
 * Reads "1500.0", "1500" or "250.75" as paisa. Anything else throws `WireError` with a
 * message that says why, fit for a 400 reply.
 */
export function parsePaisa(text: string, rule: AmountRule): number {
  const match = DECIMAL.exec(text.trim());
  if (!match) {
    throw new WireError(
      `${rule.name} must be a number of rupees such as 1500.0, not ${JSON.stringify(text)}`,
    );
  }
  const [, sign = '', whole = '', fraction = ''] = match;
  const paisaDigits = fraction.replace(/0+$/, '');
  if (paisaDigits.length > 2) {
    throw new WireError(`${rule.name} may have at most two decimals (paisa), not ${text}`);
  }
  const wholeDigits = whole.replace(/^0+(?=\d)/, '');
  const limit = `${MAX_PAYMENT_PAISA / 100}`;
  const tooLarge =
    wholeDigits.length > limit.length ||
    (wholeDigits.length === limit.length && wholeDigits > limit);
  const paisa = tooLarge
    ? Infinity
    : Number(wholeDigits) * 100 + Number(paisaDigits.padEnd(2, '0'));
  // "-0.0" is zero, not negative zero.
  const value = sign === '-' && paisa !== 0 ? -paisa : paisa;
  if (value < 0 || (value === 0 && !rule.zeroAllowed)) {
    throw new WireError(
      `${rule.name} must be ${rule.zeroAllowed ? 'zero or more' : 'greater than zero'}, not ${text}`,
    );
  }
  if (value > MAX_PAYMENT_PAISA) {
    throw new WireError(`${rule.name} must not be more than ${limit}.0 rupees, not ${text}`);
  }
  return value;
}

/** Paisa as the rupees the records carry (12345 → 123.45). */
export function rupees(paisa: number): number {
  return paisa / 100;
}
