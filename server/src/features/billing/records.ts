// Rows of the billing repositories as the values of their wire records: paisa become
// rupees, flags booleans, and fields the operator keeps no data for stay empty.
import type { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import type { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { rupees } from '@korvel/wire/amounts';
import type { BillDetail } from './bills.ts';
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

export function billingDetailValue(bill: BillDetail, billingDate: string): BillingDetailModel {
  return {
    billingDetailId: bill.billId,
    custOrDealerId: bill.customerId,
    fullName: bill.fullName,
    username: bill.username,
    flatNo: bill.flatNo,
    cnic: bill.cnic,
    charges: rupees(bill.charges),
    recovery: rupees(bill.recovery),
    discount: rupees(bill.discount),
    itemBalance: rupees(bill.itemBalance),
    // No standing discounts per customer are kept.
    custDiscount: 0,
    oldBalance: rupees(bill.oldBalance),
    highlight: null,
    isCompleted: bill.isCompleted,
    isActive: bill.isActive,
    activationDate: bill.registrationDate,
    deActivationDate: null,
    fNo: bill.flatNo,
    nme: bill.fullName,
    billingDate,
    building: bill.buildingName,
    fttp: bill.fttp,
    tvCharges: rupees(bill.tvCharges),
    isOffice: yesNo(bill.isOffice),
    onlineCustomer: yesNo(bill.onlineCustomer),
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
