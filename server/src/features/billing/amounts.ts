// Rupee amounts of requests, read exactly: the text is split into rupees and paisa as
// digits, never through a binary fraction, so 0.29 is 29 paisa and not 28.999...
import { HttpError } from '../../http/errors.ts';

/** The most one payment may carry: ten lakh rupees, far above any monthly bill. */
export const MAX_PAYMENT_PAISA = 1_000_000 * 100;

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

export interface AmountRule {
  /** The request's name for the value, for the messages. */
  readonly name: string;
  /** Zero is accepted (a discount), otherwise the amount must be above zero. */
  readonly zeroAllowed: boolean;
}

/** Reads "1500.0", "1500" or "250.75" as paisa; anything else is a 400 that says why. */
export function parsePaisa(text: string, rule: AmountRule): number {
  const match = DECIMAL.exec(text.trim());
  if (!match) {
    throw new HttpError(
      400,
      `${rule.name} must be a number of rupees such as 1500.0, not ${JSON.stringify(text)}`,
    );
  }
  const [, sign = '', whole = '', fraction = ''] = match;
  const paisaDigits = fraction.replace(/0+$/, '');
  if (paisaDigits.length > 2) {
    throw new HttpError(400, `${rule.name} may have at most two decimals (paisa), not ${text}`);
  }
  const wholeDigits = whole.replace(/^0+(?=\d)/, '');
  const limit = `${MAX_PAYMENT_PAISA / 100}`;
  const tooLarge =
    wholeDigits.length > limit.length ||
    (wholeDigits.length === limit.length && wholeDigits > limit);
  const paisa = tooLarge
    ? Infinity
    : Number(wholeDigits) * 100 + Number(paisaDigits.padEnd(2, '0'));
  const value = sign === '-' ? -paisa : paisa;
  if (value < 0 || (value === 0 && !rule.zeroAllowed)) {
    throw new HttpError(
      400,
      `${rule.name} must be ${rule.zeroAllowed ? 'zero or more' : 'greater than zero'}, not ${text}`,
    );
  }
  if (value > MAX_PAYMENT_PAISA) {
    throw new HttpError(400, `${rule.name} must not be more than ${limit}.0 rupees, not ${text}`);
  }
  return value;
}

/** Paisa as the rupees the records carry (12345 → 123.45). */
export function rupees(paisa: number): number {
  return paisa / 100;
}
