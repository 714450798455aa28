// The number patterns of the reports: "#,##,000" on the two collection screens (last
// group of three, then pairs, at least three digits), "#,##0" on the others; whole
// rupees, halves away from zero.
import { formatNumber, roundHalfAwayFromZero } from '@korvel/wire';

/** 1234567 → 12,34,567; 45 → 045; 0 → 000. Empty counts as 0. */
export const collectionNumber = (value: number | null) => formatNumber(value ?? 0, '#,##,000');

/** The zone screen's zero rule: exactly zero is written "0"; 0.3 still gives "000". */
export const zoneAmount = (value: number | null) =>
  (value ?? 0) === 0 ? '0' : collectionNumber(value);

/** A row's previous balance: whatever rounds to "000" is written "0". */
export function zoneRowBalance(value: number | null): string {
  const text = collectionNumber(value);
  return text === '000' ? '0' : text;
}

/** "#,##0", empty counting as 0: 12,500; -1,234. */
export const reportAmount = (value: number | null) => formatNumber(value ?? 0, '#,##0');

/** Each term rounded to whole rupees before it is added (the totals the collectors see). */
export function sumEachRounded(values: Iterable<number | null>): number {
  let total = 0;
  for (const value of values) total += roundHalfAwayFromZero(value ?? 0);
  return total;
}

/** The exact sum, taken in paisa so that many terms round once, correctly. */
export function sumExact(values: Iterable<number | null>): number {
  let paisa = 0;
  for (const value of values) paisa += roundHalfAwayFromZero((value ?? 0) * 100);
  return paisa / 100;
}
