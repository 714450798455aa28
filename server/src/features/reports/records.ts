// Report rows as the values of their wire records. Amounts leave as rupees: decimals
// where the records take decimals, whole rupees (rounded half away from zero) where a
// record insists on integers for an amount.
import { formatDateTime, roundHalfAwayFromZero } from '@korvel/wire';
import { rupees } from '@korvel/wire/amounts';
import type { BillingCollectionUserLogModel } from '@korvel/wire/records/billing-collection-user-log';
import type { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import type { RptViewPaymentsModel } from '@korvel/wire/records/rpt-view-payments';
import type { RPersonCollectionModel } from '@korvel/wire/records/rperson-collection';
import type { UnpaidOrFreeCustomersModel } from '@korvel/wire/records/unpaid-or-free-customers';
import type { ZoneRPersonCollectionModel } from '@korvel/wire/records/zone-rperson-collection';
import type { BillingMonth } from '../billing/index.ts';
import { wallClock } from '../payments/index.ts';
import type { CollectionEntry, DayCollection } from './collections.ts';
import type { ZoneCustomer } from './customers.ts';
import type { DayHandOver } from './handovers.ts';
import type { ZoneRow } from './zone-rows.ts';

/** "2026-12-05" as "05-Dec-2026". */
const dayText = (day: string): string => formatDateTime(wallClock(day), 'dd-MMM-yyyy');

/** Whole rupees for the records that carry an amount as an integer. */
const wholeRupees = (paisa: number): number => roundHalfAwayFromZero(paisa / 100);

/**
 * Only an exact 1 gives "Yes"; any other number gives "No". `zoneCustomerValue` needs the words,
 * while `collectionEntryValue` passes its flags on as numbers.
 */
const yesNo = (flag: number): string => (flag === 1 ? 'Yes' : 'No');

/** Collected against due, in percent to two decimals; 0 when nothing was due. */
function percentOf(collected: number, due: number): number {
  // The zero check comes first because the division would otherwise give NaN or Infinity. Scaling
  // by 10,000 before rounding keeps two decimals: 1 of 3 becomes 3333.3, then 3333, then 33.33.
  // There is no cap, so collecting more than was due gives over 100.
  return due === 0 ? 0 : Math.round((collected / due) * 10_000) / 100;
}

export function dayCollectionValue(line: DayCollection): RPersonCollectionModel {
  return {
    pDate: dayText(line.day),
    recoveryPerson: line.person,
    recovery: rupees(line.paisa),
    noOfEntry: line.entries,
  };
}

/**
 * The percentage is taken from the paisa, not from the rounded rupees. With 150,050 paisa each
 * from field and office, both columns show 1501, yet the share is worked out on 300,100, which
 * against charges of 600,200 is 50. The old balance is not part of what is due here, so payments
 * towards it can push the figure past 100.
 */
export function zoneRowValue(row: ZoneRow, month: BillingMonth): ZoneRPersonCollectionModel {
  return {
    zoneId: row.zoneId,
    zone: row.zone,
    rPerson: row.person,
    oldBal: rupees(row.oldBalance),
    actualAmount: rupees(row.charges),
    collections: wholeRupees(row.fieldPaisa),
    officeCollection: wholeRupees(row.officePaisa),
    noOfEntries: row.fieldEntries,
    noOfEntriesInOffice: row.officeEntries,
    per: percentOf(row.fieldPaisa + row.officePaisa, row.charges),
    msg: row.message,
    billMonth: month.billing_date,
    noOfFree: row.free,
    noOfActive: row.active,
    noOfUnpaid: row.unpaid,
  };
}

/**
 * Both amounts are in paisa and must cover the same person and month, since `summaryValue`
 * subtracts one from the other.
 */
export interface SummaryLine {
  readonly person: string;
  readonly logins: readonly string[];
  readonly isOffice: boolean;
  readonly collectedPaisa: number;
  readonly handedInPaisa: number;
}

/**
 * The difference is taken in paisa and converted once: 500,000 collected and 450,000 handed in
 * leave 50,000 paisa, or 500 rupees. It is negative when more was handed in than collected. A
 * person without logins gets an empty `loginId`.
 */
export function summaryValue(line: SummaryLine, month: BillingMonth): RPTBillingSummaryModel {
  return {
    person: line.person,
    loginId: line.logins.join(', '),
    collection: rupees(line.collectedPaisa),
    payments: rupees(line.handedInPaisa),
    differences: rupees(line.collectedPaisa - line.handedInPaisa),
    billingMonth: wallClock(month.billing_date),
    isOffice: line.isOffice,
  };
}

/**
 * The approved sum covers a subset of the rows in the total, so the balance is the part not yet
 * completed: 300,000 paisa with 200,000 approved leaves 1000 rupees.
 */
export function handOverValue(row: DayHandOver): RptViewPaymentsModel {
  return {
    paymentDate: wallClock(row.day),
    paymentDateString: dayText(row.day),
    createdBy: row.login,
    createdById: row.userId,
    amount: rupees(row.paisa),
    noOfPaymentAdded: row.payments,
    noOfPaymentApproved: row.approved,
    approvedAmount: rupees(row.approvedPaisa),
    balance: rupees(row.paisa - row.approvedPaisa),
    userName: row.userName,
  };
}

/**
 * `recoveryPerson` is the collector of the customer's building, which may be null and may differ
 * from the person who received this payment.
 */
export function collectionEntryValue(entry: CollectionEntry): BillingCollectionUserLogModel {
  return {
    custOrDealerId: entry.customerId,
    username: entry.username,
    fullName: entry.fullName,
    cnic: entry.cnic,
    address: entry.address,
    flatNo: entry.flatNo,
    // No device addresses are kept.
    mac: null,
    zone: entry.zone,
    building: entry.building,
    recoveryPerson: entry.buildingCollector,
    // No package names are kept: the package is what it costs a month.
    pkg: `Rs. ${rupees(entry.monthlyPaisa)}`,
    recovery: rupees(entry.paisa),
    insertionDate: entry.dated,
    isOffice: entry.isOffice,
    isOnline: entry.isOnline,
    createdBy: entry.createdBy,
  };
}

/**
 * The row itself does not show which list it came from, so the caller passes `kind`. The amount
 * due is not carried over. The mixed casing and the spelling of the keys belong to the wire record
 * and must stay.
 */
export function zoneCustomerValue(
  customer: ZoneCustomer,
  kind: string,
): UnpaidOrFreeCustomersModel {
  return {
    custId: customer.id,
    Username: customer.username,
    FullName: customer.fullName,
    CNIC: customer.cnic,
    Address: customer.address,
    Mobile: customer.mobile,
    vType: kind,
    FlatNo: customer.flatNo,
    building: customer.building,
    RegisterationDate: customer.registrationDate,
    IsOffice: yesNo(customer.isOffice),
    OnlineCustomer: yesNo(customer.onlineCustomer),
  };
}
