// How the payment receiving screen and its dialogs print amounts and times.
import {
  formatDateTime,
  formatIsoText,
  formatNumber,
  roundHalfAwayFromZero,
  type LocalDateTime,
} from '@korvel/wire';

/** The month text of a screen opened from the drawer until the server names the month. */
export const NO_MONTH_TEXT = '01-Jan-1900';

/** Whole rupees, halves away from zero, thousands separated: 12,500. */
export const amountText = (value: number) => formatNumber(value, '#,##0');

const isSameDay = (a: LocalDateTime, b: LocalDateTime) =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** "3:05 PM" for a time of today, "05-May-24 3:05 PM" for any other day. */
export function dayRuleText(value: LocalDateTime, today: LocalDateTime): string {
  return formatDateTime(value, isSameDay(value, today) ? 'h:mm a' : 'dd-MMM-yy h:mm a');
}

/** "May-2024"; null when no month is known or the text does not read as a date. */
export function monthOf(monthText: string | null | undefined): string | null {
  if (monthText === null || monthText === undefined) return null;
  if (monthText.trim() === '' || monthText === NO_MONTH_TEXT) return null;
  return formatIsoText(monthText, 'MMM-yyyy');
}

/** Amounts are summed in paisa so that many terms add up exactly. */
const toPaisa = (rupees: number) => roundHalfAwayFromZero(rupees * 100);

export function sumRupees(values: Iterable<number>): number {
  let paisa = 0;
  for (const value of values) paisa += toPaisa(value);
  return paisa / 100;
}

/** Orders two wall-clock times: negative when `a` is earlier. */
export function compareTimes(a: LocalDateTime, b: LocalDateTime): number {
  return (
    a.year - b.year ||
    a.month - b.month ||
    a.day - b.day ||
    a.hour - b.hour ||
    a.minute - b.minute ||
    a.second - b.second ||
    a.millisecond - b.millisecond
  );
}

export const sameTime = (a: LocalDateTime, b: LocalDateTime) => compareTimes(a, b) === 0;

/** The header's left side: "Billing Month: May-2024", or nothing while no month is known. */
export function billingMonthLine(monthText: string | null): string | null {
  const month = monthOf(monthText);
  return month === null ? null : `Billing Month: ${month}`;
}

/** The server's month header replaces the month text only when it names a billing date. */
export function monthTextAfterLoad(
  current: string,
  month: { readonly billingDate: string | null } | null,
): string {
  return month?.billingDate ?? current;
}
