// Rows of the billing repositories as the values of their wire records: paisa become
// rupees, flags booleans, and fields the operator keeps no data for stay empty.
import type { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import type { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { rupees } from '@korvel/wire/amounts';
import type { BillDetail, BillFigures, CustomerFacts } from './bills.ts';
import type { CollectorBuilding } from './buildings.ts';
import type { BillingMonth } from './months.ts';
import type { Payment } from './payments.ts';

/** The text the bill records use for a yes/no customer mark. */
export const yesNo = (value: boolean): string => (value ? 'Yes' : 'No');

export function billingMasterValue(month: BillingMonth): BillingMaster {
  return {
    billingMasterId: month.id,
    billingCode: month.code,
    billingDate: month.billing_date,
    billingType: month.billing_type,
    createdBy: month.created_by,
    createdDate: month.created_date,
    modifiedBy: month.modified_by,
    modifiedDate: month.modified_date,
    lock: month.is_locked !== 0,
    // Counting a month's bills would read every bill of every month on each months screen.
    noOfCust: null,
  };
}

/**
 * The fields of a detail record that come from the bill's own row, with the two constants
 * that stand between them in the record (so that they are written in one run).
 */
export const BILL_DETAIL_MEMBERS = [
  'billingDetailId',
  'charges',
  'recovery',
  'discount',
  'itemBalance',
  'custDiscount',
  'oldBalance',
  'highlight',
  'isCompleted',
  'tvCharges',
] as const;

/** The fields that come from the customer: the same in every month. */
export const CUSTOMER_DETAIL_MEMBERS = [
  'custOrDealerId',
  'fullName',
  'username',
  'flatNo',
  'cnic',
  'isActive',
  'activationDate',
  'deActivationDate',
  'fNo',
  'nme',
  'fttp',
  'isOffice',
  'onlineCustomer',
] as const;

/** The fields the month and the building decide. */
export const LIST_DETAIL_MEMBERS = ['billingDate', 'building'] as const;

type DetailPart<M extends readonly (keyof BillingDetailModel)[]> = Pick<
  BillingDetailModel,
  M[number]
>;

export function billDetailFields(bill: BillFigures): DetailPart<typeof BILL_DETAIL_MEMBERS> {
  return {
    billingDetailId: bill.billId,
    charges: rupees(bill.charges),
    recovery: rupees(bill.recovery),
    discount: rupees(bill.discount),
    itemBalance: rupees(bill.itemBalance),
    // No standing discounts per customer are kept.
    custDiscount: 0,
    oldBalance: rupees(bill.oldBalance),
    highlight: null,
    isCompleted: bill.isCompleted,
    tvCharges: rupees(bill.tvCharges),
  };
}

export function customerDetailFields(
  customer: CustomerFacts,
): DetailPart<typeof CUSTOMER_DETAIL_MEMBERS> {
  return {
    custOrDealerId: customer.customerId,
    fullName: customer.fullName,
    username: customer.username,
    flatNo: customer.flatNo,
    cnic: customer.cnic,
    isActive: customer.isActive,
    activationDate: customer.registrationDate,
    deActivationDate: null,
    fNo: customer.flatNo,
    nme: customer.fullName,
    fttp: customer.fttp,
    isOffice: yesNo(customer.isOffice),
    onlineCustomer: yesNo(customer.onlineCustomer),
  };
}

export function listDetailFields(
  billingDate: string,
  buildingName: string,
): DetailPart<typeof LIST_DETAIL_MEMBERS> {
  return { billingDate, building: buildingName };
}

/** The whole record from one row of bill and customer. */
export function billingDetailValue(bill: BillDetail, billingDate: string): BillingDetailModel {
  return {
    ...billDetailFields(bill),
    ...customerDetailFields(bill),
    ...listDetailFields(billingDate, bill.buildingName),
  };
}

export function buildingValue(building: CollectorBuilding): BuildingsModel {
  return {
    id: building.id,
    zone: building.zoneName,
    name: building.name,
    code: building.code,
    fullDescription: building.fullDescription,
    sequence: building.sequence,
    zoneId: building.zoneId,
  };
}

export function paymentValue(payment: Payment): BillingSubDetailModel {
  return {
    billingSubDetailId: payment.id,
    billingDetailId: payment.billId,
    dated: payment.dated,
    amount: rupees(payment.amount),
    discount: rupees(payment.discount),
    receiptNo: payment.receiptNo,
    isOffice: payment.isOffice,
    recoveryPerson: payment.recoveryPerson,
    remarks: payment.remarks,
    isMobilePayment: payment.isMobilePayment,
  };
}
