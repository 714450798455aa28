// The billing months screen: one card per month and what its status badge does.
import { booleanText, wholePart } from '@korvel/wire';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import type { BillingColour } from '../shared/colours.ts';
import { DATE_TIME, MONTH_YEAR, dateText, textOf } from '../shared/format.ts';

export const HOME_TITLE = 'Korvel - Billing';

interface MonthStatusBadge {
  readonly label: 'Open Billing' | 'Billing Locked';
  readonly icon: 'open' | 'lock';
  readonly colour: BillingColour;
  /** Only an open month opens into its customers. */
  readonly opensDetail: boolean;
}

export interface MonthCard {
  readonly codeLine: string;
  /** At the right of the code line. */
  readonly monthText: string;
  readonly createdLine: string;
  readonly modifiedLine: string;
  readonly status: MonthStatusBadge;
  /** Passed to every screen the card opens; null when the month has no id to pass. */
  readonly billingMasterId: number | null;
  /** Passed on to the payments screen as received. */
  readonly billingDateText: string | null;
}

/** A month is open only when its lock reads exactly "false"; an empty lock counts as locked. */
export function isOpenMonth(month: Pick<BillingMaster, 'lock'>): boolean {
  return booleanText(month.lock) === 'false';
}

function monthStatusBadge(month: Pick<BillingMaster, 'lock'>): MonthStatusBadge {
  return isOpenMonth(month)
    ? { label: 'Open Billing', icon: 'open', colour: 'darkBlue', opensDetail: true }
    : { label: 'Billing Locked', icon: 'lock', colour: 'lightIndigo', opensDetail: false };
}

/** The whole part of "BILLING_MASTER_ID", the id every month screen is opened with. */
export function billingMasterIdOf(month: Pick<BillingMaster, 'billingMasterId'>): number | null {
  return month.billingMasterId === null ? null : wholePart(month.billingMasterId);
}

export function monthCard(month: BillingMaster): MonthCard {
  return {
    codeLine: `Code: ${textOf(month.billingCode)}`,
    monthText: dateText(month.billingDate, MONTH_YEAR),
    createdLine: `C: ${textOf(month.createdBy)} Date: ${dateText(month.createdDate, DATE_TIME)}`,
    modifiedLine: `M: ${textOf(month.modifiedBy)} Date: ${dateText(month.modifiedDate, DATE_TIME)}`,
    status: monthStatusBadge(month),
    billingMasterId: billingMasterIdOf(month),
    billingDateText: month.billingDate,
  };
}
