// Payments against bills. Only live (not deleted) payments are listed and counted; the
// paid total of a bill is kept equal to the sum of its live payments by the callers, which
// change both in one transaction (see payment-routes.ts).
import type { Kysely } from 'kysely';
import { toNumber } from '../../db/connection.ts';
import type { Database, Flag } from '../../db/schema/index.ts';
import { nextId } from '../../db/sequences.ts';

/** Amounts in paisa. */
export interface Payment {
  readonly id: number;
  readonly billId: number;
  readonly dated: string;
  readonly amount: number;
  readonly discount: number;
  readonly receiptNo: string | null;
  readonly isOffice: boolean;
  readonly recoveryPerson: string;
  readonly remarks: string | null;
  readonly isMobilePayment: boolean;
}

export interface NewPayment {
  readonly billId: number;
  readonly dated: string;
  readonly amount: number;
  readonly discount: number;
  readonly receiptNo: string | null;
  readonly isOffice: boolean;
  readonly recoveryPersonId: number;
  readonly recoveryPerson: string;
  readonly remarks: string | null;
  readonly isMobilePayment: boolean;
  readonly createdBy: number;
  readonly createdAt: string;
}

const flag = (value: boolean): Flag => (value ? 1 : 0);

const PAYMENT_COLUMNS = [
  'id',
  'bill_id',
  'dated',
  'amount',
  'discount',
  'receipt_no',
  'is_office',
  'recovery_person',
  'remarks',
  'is_mobile_payment',
] as const;

function toPayment(row: {
  id: number;
  bill_id: number;
  dated: string;
  amount: number | string;
  discount: number | string;
  receipt_no: string | null;
  is_office: number;
  recovery_person: string;
  remarks: string | null;
  is_mobile_payment: number;
}): Payment {
  return {
    id: row.id,
    billId: row.bill_id,
    dated: row.dated,
    amount: toNumber(row.amount),
    discount: toNumber(row.discount),
    receiptNo: row.receipt_no,
    isOffice: row.is_office === 1,
    recoveryPerson: row.recovery_person,
    remarks: row.remarks,
    isMobilePayment: row.is_mobile_payment === 1,
  };
}

/** The bill's live payments in the order they were made. */
export async function listLivePayments(db: Kysely<Database>, billId: number): Promise<Payment[]> {
  const rows = await db
    .selectFrom('payments')
    .select(PAYMENT_COLUMNS)
    .where('bill_id', '=', billId)
    .where('deleted_at', 'is', null)
    .orderBy('dated')
    .orderBy('id')
    .execute();
  return rows.map(toPayment);
}

export async function insertPayment(db: Kysely<Database>, payment: NewPayment): Promise<Payment> {
  const id = await nextId(db, 'payments');
  await db
    .insertInto('payments')
    .values({
      id,
      bill_id: payment.billId,
      dated: payment.dated,
      amount: payment.amount,
      discount: payment.discount,
      receipt_no: payment.receiptNo,
      is_office: flag(payment.isOffice),
      recovery_person_id: payment.recoveryPersonId,
      recovery_person: payment.recoveryPerson,
      remarks: payment.remarks,
      is_mobile_payment: flag(payment.isMobilePayment),
      created_by: payment.createdBy,
      created_at: payment.createdAt,
      deleted_by: null,
      deleted_at: null,
    })
    .execute();
  return { ...payment, id };
}

/** Any payment, deleted or not, with what a deletion needs. */
export async function findPayment(
  db: Kysely<Database>,
  paymentId: number,
): Promise<(Payment & { readonly deleted: boolean }) | null> {
  const row = await db
    .selectFrom('payments')
    .select([...PAYMENT_COLUMNS, 'deleted_at'])
    .where('id', '=', paymentId)
    .executeTakeFirst();
  return row ? { ...toPayment(row), deleted: row.deleted_at !== null } : null;
}

/** Marks a live payment deleted; false when it was deleted already (perhaps just now). */
export async function markPaymentDeleted(
  db: Kysely<Database>,
  paymentId: number,
  deletedBy: string,
  deletedAt: string,
): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ deleted_by: deletedBy, deleted_at: deletedAt })
    .where('id', '=', paymentId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
