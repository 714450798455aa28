// The text forms shared by every screen and every request: how a value prints when it
// is joined to a label or stored as session text.

/**
 * A decimal as its shortest text that reads back to the same number, always with a
 * fractional part: 12 → "12.0", 7.5 → "7.5", 1e21 → "1e+21".
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite decimal: ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** An integer in decimal digits. */
export function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
  return Object.is(value, -0) ? '0' : String(value);
}

/** Text form of an empty value: labels print it as these four letters. */
export const EMPTY_TEXT = 'null';

export function textOrNull(value: string | null | undefined): string {
  return value ?? EMPTY_TEXT;
}

export function booleanText(value: boolean | null | undefined): string {
  return value === null || value === undefined ? EMPTY_TEXT : value ? 'true' : 'false';
}

export function decimalTextOrNull(value: number | null | undefined): string {
  return value === null || value === undefined ? EMPTY_TEXT : decimalText(value);
}

export function integerTextOrNull(value: number | null | undefined): string {
  return value === null || value === undefined ? EMPTY_TEXT : integerText(value);
}
