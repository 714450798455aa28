// How the billing screens print values: whole rupees rounded half away from zero,
// empty texts as "null", dates by pattern from their ISO text.
import { EMPTY_TEXT, formatIsoText, integerText, roundHalfAwayFromZero } from '@korvel/wire';

export const DATE_TIME = 'dd-MMM-yyyy HH:mm:ss';
export const MONTH_YEAR = 'MMM-yyyy';
export const MONTH_SHORT_YEAR = 'MMM-yy';

/**
 * An amount as whole rupees. An empty amount counts as 0: a bill without a figure owes
 * or has paid nothing, and every card needs a number.
 */
export function rupees(value: number | null | undefined): number {
  return roundHalfAwayFromZero(value ?? 0);
}

export function rupeesText(value: number | null | undefined): string {
  return integerText(rupees(value));
}

/** A text field as printed after a label: "null" when empty. */
export function textOf(value: string | null | undefined): string {
  return value ?? EMPTY_TEXT;
}

/**
 * A date text by pattern. Empty gives `emptyText` ("null" like any empty text unless a
 * screen prints nothing); a text that does not read as a date is shown as received
 * rather than hidden.
 */
export function dateText(
  value: string | null | undefined,
  pattern: string,
  emptyText: string = EMPTY_TEXT,
): string {
  if (value === null || value === undefined || value.trim() === '') return emptyText;
  return formatIsoText(value, pattern) ?? value;
}

/** "yes" in any letter case. */
export function isYes(value: string | null | undefined): boolean {
  return value?.toLowerCase() === 'yes';
}
