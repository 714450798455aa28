// The billing summary: per person, what was collected from customers against what was
// handed in, with the month's overview and the office rows' collection log.
import { formatIsoText, roundHalfAwayFromZero, textOrNull } from '@korvel/wire';
import { ANY_MONTH } from '@korvel/wire/endpoints/kv-payments';
import type { BillingMonthModel } from '@korvel/wire/records/billing-month';
import type { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import { reportAmount, sumExact } from './report-numbers.ts';

type Row = RPTBillingSummaryModel;

export const SUMMARY_SCREEN_TITLE = 'Collection Summary';
export const LOADING_TEXT = 'Loading summary data...';
export const NO_RECORDS_TEXT = 'No billing summary records found.';
export const RETRY_BUTTON = 'Retry';
export const OVERVIEW_TITLE = 'Overall Summary';
const UNKNOWN_COLLECTOR = 'Unknown Collector';
export const OFFICE_BADGE = 'Office/Online';
export const LOG_BUTTON = 'Log';
/** The month text before the header has loaded. */
export const NO_MONTH_TEXT = '01-Jan-1900';

/** The header's billing date as the month text; "null" when the month has none. */
export const monthTextOf = (month: BillingMonthModel) => textOrNull(month.billingDate);

/** "May-2024"; empty while no month is known; a text that is not a date shows as it is. */
export function monthDisplayText(monthText: string): string {
  if (monthText === NO_MONTH_TEXT || monthText.trim() === '') return '';
  return formatIsoText(monthText, 'MMM-yyyy') ?? monthText;
}

export const monthSubtitle = (display: string) => (display === '' ? null : `Month: ${display}`);

/** The sums are exact and rounded once. Every row counts as a collector, office rows too. */
export function summaryOverview(rows: readonly Row[]) {
  return {
    count: `${rows.length} Collectors`,
    totalCollected: reportAmount(sumExact(rows.map((row) => row.collection))),
    totalPayments: reportAmount(sumExact(rows.map((row) => row.payments))),
    netDifference: reportAmount(sumExact(rows.map((row) => row.differences))),
  };
}

export interface SummaryTile {
  readonly label: 'Collection' | 'Payments' | 'Difference';
  readonly value: string;
}

export interface SummaryCard {
  readonly name: string;
  /** Tinted green, with a building icon, the badge and the "Log" button. */
  readonly office: boolean;
  readonly tiles: readonly SummaryTile[];
  /** Red below zero once rounded; green otherwise, zero included. */
  readonly differenceNegative: boolean;
}

export function summaryCard(row: Row): SummaryCard {
  const person = row.person ?? '';
  return {
    name: person.trim() === '' ? UNKNOWN_COLLECTOR : person,
    office: row.isOffice === true,
    tiles: [
      { label: 'Collection', value: reportAmount(row.collection) },
      { label: 'Payments', value: reportAmount(row.payments) },
      { label: 'Difference', value: reportAmount(row.differences) },
    ],
    differenceNegative: roundHalfAwayFromZero(row.differences ?? 0) < 0,
  };
}

export interface UserLogArgs {
  /** As the row holds it, blanks included. */
  readonly person: string;
  readonly billingMasterId: number;
  readonly monthText: string;
}

/** Opened from the drawer, the log asks for the month the header named once it is known. */
export function userLogArgs(
  row: Row,
  billingMasterId: number,
  month: BillingMonthModel | null,
  monthDisplay: string,
): UserLogArgs {
  const loaded = month?.billingMasterId ?? null;
  return {
    person: row.person ?? '',
    billingMasterId:
      billingMasterId === ANY_MONTH.value && loaded !== null ? loaded : billingMasterId,
    monthText: monthDisplay,
  };
}

type LeadingButton = 'back' | 'menu';

/** A back arrow when the screen was pushed, the drawer otherwise; refresh always. */
export function titleBarButtons(canGoBack: boolean, drawerValuesRead: boolean) {
  const leading: LeadingButton = canGoBack ? 'back' : 'menu';
  const actions: ('menu' | 'refresh')[] =
    canGoBack && drawerValuesRead ? ['menu', 'refresh'] : ['refresh'];
  return { leading, actions };
}
