// The hand-over of collected cash and its chain of custody. Every change to a payment's
// holder, status or removal is one conditional UPDATE (the check and the change are one
// statement, so no other request can slip in between) plus one appended log row, in one
// transaction. The row keeps the current holder and status for the lists; the log is the
// record of how it got there.
//
// A receipt takes the cash from the holder the receiver's payments list showed: each add
// and receipt stamps the payment with the next custody revision, each list read records
// the revision it was read at, and a receipt of a payment stamped after that read changes
// nothing. Two receivers pressing on the same list therefore cannot both win, whichever
// request the database runs first. (A removal takes a revision too, so that the counter
// changes with every change to the hand-overs; the removed row keeps its own.)
import { sql, type Kysely, type Selectable } from 'kysely';
import { ORIGINATOR_REMARKS } from '@korvel/wire/records/payment-activity-log';
import { PAYMENT_ADDED, PAYMENT_COMPLETED } from '@korvel/wire/records/view-payments';
import { toNumber } from '../../db/connection.ts';
import type {
  AddedPaymentsTable,
  CustodyKind,
  Database,
  PaymentStatusCode,
} from '../../db/schema/index.ts';
import { nextId } from '../../db/sequences.ts';
import { HttpError } from '../../http/errors.ts';
import { NO_SLIP, statusAfterReceiptBy } from './rules.ts';

/** Amounts in paisa; times as stored (wall clock). */
export interface AddedPayment {
  readonly id: number;
  readonly code: string;
  readonly billingMonthId: number;
  readonly slipNo: string;
  readonly amount: number;
  readonly paymentDate: string;
  readonly createdById: number;
  readonly createdBy: string;
  readonly createdAt: string;
  readonly holderId: number;
  readonly holder: string;
  readonly holderName: string;
  readonly statusCode: PaymentStatusCode;
  readonly receivedAt: string | null;
}

/** The moment of a change: the wall clock the screens show and the UTC audit stamp. */
export interface Stamp {
  readonly local: string;
  readonly utc: string;
}

type PaymentQuery = ReturnType<typeof selectPayments>;

function selectPayments(db: Kysely<Database>) {
  return db
    .selectFrom('added_payments as ap')
    .innerJoin('users as c', 'c.id', 'ap.created_by')
    .innerJoin('users as h', 'h.id', 'ap.holder_id')
    .select([
      'ap.id',
      'ap.code',
      'ap.billing_month_id',
      'ap.slip_no',
      'ap.amount',
      'ap.payment_date',
      'ap.created_by',
      'c.login_id as created_by_login',
      'ap.created_at',
      'ap.holder_id',
      'h.login_id as holder_login',
      'h.user_name as holder_name',
      'ap.status_code',
      'ap.received_at',
    ]);
}

function toPayment(row: Awaited<ReturnType<PaymentQuery['executeTakeFirstOrThrow']>>) {
  return {
    id: row.id,
    code: row.code,
    billingMonthId: row.billing_month_id,
    slipNo: row.slip_no,
    amount: toNumber(row.amount),
    paymentDate: row.payment_date,
    createdById: row.created_by,
    createdBy: row.created_by_login,
    createdAt: row.created_at,
    holderId: row.holder_id,
    holder: row.holder_login,
    holderName: row.holder_name,
    statusCode: row.status_code,
    receivedAt: row.received_at,
  } satisfies AddedPayment;
}

async function findLivePayment(db: Kysely<Database>, id: number): Promise<AddedPayment | null> {
  const row = await selectPayments(db)
    .where('ap.id', '=', id)
    .where('ap.removed_at', 'is', null)
    .executeTakeFirst();
  return row ? toPayment(row) : null;
}

/** The month's payments that are not removed, newest first. */
export async function listPayments(db: Kysely<Database>, monthId: number): Promise<AddedPayment[]> {
  const rows = await selectPayments(db)
    .where('ap.billing_month_id', '=', monthId)
    .where('ap.removed_at', 'is', null)
    .orderBy('ap.created_at', 'desc')
    .orderBy('ap.id', 'desc')
    .execute();
  return rows.map(toPayment);
}

/** The last custody revision handed out; committed changes only. */
async function currentRevision(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('id_sequences')
    .select('last_id')
    .where('name', '=', 'custody')
    .executeTakeFirstOrThrow();
  return toNumber(row.last_id);
}

/**
 * The month's payments as `userId` is shown them, recording the revision they were read
 * at. The revision is read before the list: a receipt committed in between is then newer
 * than the record, which only refuses a receipt of that payment until the next read.
 */
export async function listPaymentsSeenBy(
  db: Kysely<Database>,
  monthId: number,
  userId: number,
): Promise<AddedPayment[]> {
  const seen = await currentRevision(db);
  const payments = await listPayments(db, monthId);
  await db
    .insertInto('payment_list_views')
    .values({ user_id: userId, seen_rev: seen })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ seen_rev: seen }))
    .execute();
  return payments;
}

async function appendLog(
  db: Kysely<Database>,
  entry: {
    readonly paymentId: number;
    readonly kind: CustodyKind;
    readonly userId: number;
    readonly at: Stamp;
    readonly remarks: string;
    readonly device: string;
    readonly statusCode: PaymentStatusCode;
  },
): Promise<void> {
  // Runs after the conditional UPDATE of the payment, whose row lock orders the entries.
  const { seq } = await db
    .selectFrom('payment_custody_log')
    .select((eb) => eb.fn.coalesce(eb.fn.max('seq'), sql.lit(0)).as('seq'))
    .where('payment_id', '=', entry.paymentId)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('payment_custody_log')
    .values({
      payment_id: entry.paymentId,
      seq: toNumber(seq) + 1,
      kind: entry.kind,
      user_id: entry.userId,
      at: entry.at.local,
      at_utc: entry.at.utc,
      remarks: entry.remarks,
      device: entry.device,
      status_code: entry.statusCode,
    })
    .execute();
}

export interface NewPayment {
  readonly monthId: number;
  readonly slipNo: string;
  readonly amount: number;
  readonly paymentDate: string;
  readonly createdBy: number;
  readonly at: Stamp;
  /** A save equal to one stored at or after this UTC time is a repeat of it. */
  readonly repeatSinceUtc: string;
  /** Lock the creator's row (PostgreSQL) so that two equal saves queue for the check. */
  readonly lockRows: boolean;
}

/**
 * Stores a hand-over, unless the same creator saved the same slip, amount and payment
 * date into the month since `repeatSinceUtc`: a GET repeated after a lost answer, a
 * prefetch or a double tap then gets the stored payment. Run it in a transaction.
 */
export async function savePayment(
  db: Kysely<Database>,
  payment: NewPayment,
): Promise<{ readonly payment: AddedPayment; readonly repeated: boolean }> {
  // Two equal saves must not both miss each other: the creator's row is locked first on
  // PostgreSQL; SQLite runs one transaction at a time. Not FOR UPDATE: that would also
  // block the key-share locks that the foreign keys of other users' receipts take.
  if (payment.lockRows) {
    await db
      .selectFrom('users')
      .select('id')
      .where('id', '=', payment.createdBy)
      .forNoKeyUpdate()
      .execute();
  }
  if (payment.slipNo !== NO_SLIP) {
    const earlier = await db
      .selectFrom('added_payments')
      .select('id')
      .where('created_by', '=', payment.createdBy)
      .where('created_at_utc', '>=', payment.repeatSinceUtc)
      .where('billing_month_id', '=', payment.monthId)
      .where('slip_no', '=', payment.slipNo)
      .where('amount', '=', payment.amount)
      .where('payment_date', '=', payment.paymentDate)
      .where('removed_at', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    const found = earlier && (await findLivePayment(db, earlier.id));
    if (found) return { payment: found, repeated: true };
  }
  const id = await nextId(db, 'added_payments');
  const revision = await nextId(db, 'custody');
  await db
    .insertInto('added_payments')
    .values({
      id,
      code: paymentCode(id),
      billing_month_id: payment.monthId,
      slip_no: payment.slipNo,
      amount: payment.amount,
      payment_date: payment.paymentDate,
      created_by: payment.createdBy,
      created_at: payment.at.local,
      created_at_utc: payment.at.utc,
      holder_id: payment.createdBy,
      status_code: PAYMENT_ADDED.code,
      received_at: null,
      custody_rev: revision,
      removed_by: null,
      removed_at: null,
    })
    .execute();
  await appendLog(db, {
    paymentId: id,
    kind: 'added',
    userId: payment.createdBy,
    at: payment.at,
    remarks: ORIGINATOR_REMARKS,
    device: '',
    statusCode: PAYMENT_ADDED.code,
  });
  const saved = await findLivePayment(db, id);
  if (!saved) throw new Error(`payment ${id} vanished while it was saved`);
  return { payment: saved, repeated: false };
}

/** "AP-000041". */
export function paymentCode(id: number): string {
  return `AP-${String(id).padStart(6, '0')}`;
}

async function userFlags(db: Kysely<Database>, userId: number) {
  const row = await db
    .selectFrom('users')
    .select(['is_payment_receiver', 'is_received_payment_admin'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return {
    isReceiver: row?.is_payment_receiver === 1,
    isPaymentsAdmin: row?.is_received_payment_admin === 1,
  };
}

/** Whether the user may remove payments (and is offered to). */
export async function isPaymentReceiver(db: Kysely<Database>, userId: number): Promise<boolean> {
  return (await userFlags(db, userId)).isReceiver;
}

type PaymentState = Pick<
  Selectable<AddedPaymentsTable>,
  'holder_id' | 'status_code' | 'removed_at' | 'billing_month_id'
>;

async function paymentState(db: Kysely<Database>, id: number): Promise<PaymentState | null> {
  const row = await db
    .selectFrom('added_payments')
    .select(['holder_id', 'status_code', 'removed_at', 'billing_month_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ?? null;
}

function notFound(id: number): HttpError {
  return new HttpError(404, `No payment ${id}`);
}

/** Why a receipt changed nothing: the answer for the state the payment is in now. */
function receiptRefusal(id: number, state: PaymentState | null, receiver: number): HttpError {
  if (!state || state.removed_at !== null) return notFound(id);
  if (state.status_code === PAYMENT_COMPLETED.code) {
    return new HttpError(409, `Payment ${id} is completed already`);
  }
  if (state.holder_id === receiver) return new HttpError(409, `Payment ${id} is with you already`);
  return new HttpError(
    409,
    `Payment ${id} changed hands since your payments list was read; refresh the list`,
  );
}

export interface Receipt {
  readonly paymentId: number;
  readonly receiver: number;
  readonly remarks: string;
  readonly device: string;
  readonly at: Stamp;
}

/**
 * The receiver takes the cash over: completed when they are a payments administrator, in
 * process otherwise. 404 for an unknown or removed payment; 409 when it is completed, with
 * the receiver already, or changed hands since the receiver's list was read. Run it in a
 * transaction: a refusal rolls the revision back.
 */
export async function receivePayment(
  db: Kysely<Database>,
  receipt: Receipt,
): Promise<PaymentStatusCode> {
  const { isPaymentsAdmin } = await userFlags(db, receipt.receiver);
  const status = statusAfterReceiptBy(isPaymentsAdmin);
  const revision = await nextId(db, 'custody');
  const result = await db
    .updateTable('added_payments')
    .set({
      holder_id: receipt.receiver,
      status_code: status,
      received_at: receipt.at.local,
      custody_rev: revision,
    })
    .where('id', '=', receipt.paymentId)
    .where('removed_at', 'is', null)
    .where('status_code', '<>', PAYMENT_COMPLETED.code)
    .where('holder_id', '<>', receipt.receiver)
    .where('custody_rev', '<=', (eb) =>
      eb
        .selectFrom('payment_list_views')
        .select('seen_rev')
        .where('user_id', '=', receipt.receiver),
    )
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) {
    throw receiptRefusal(
      receipt.paymentId,
      await paymentState(db, receipt.paymentId),
      receipt.receiver,
    );
  }
  await appendLog(db, {
    paymentId: receipt.paymentId,
    kind: 'received',
    userId: receipt.receiver,
    at: receipt.at,
    remarks: receipt.remarks,
    device: receipt.device,
    statusCode: status,
  });
  return status;
}

/** The month of a payment, to tell whether it is locked; null when unknown or removed. */
export async function monthOfLivePayment(db: Kysely<Database>, id: number): Promise<number | null> {
  const state = await paymentState(db, id);
  return state && state.removed_at === null ? state.billing_month_id : null;
}

export const REMOVED_REMARKS = 'Removed';

/**
 * Takes a payment out of the lists, keeping it and marking who removed it; only before
 * completion (409). Whether the remover may remove is the caller's check. Run it in a
 * transaction.
 */
export async function removePayment(
  db: Kysely<Database>,
  removal: { readonly paymentId: number; readonly remover: number; readonly at: Stamp },
): Promise<void> {
  // A removal is a custody event too: the revision counts every change to the hand-overs.
  await nextId(db, 'custody');
  const result = await db
    .updateTable('added_payments')
    .set({ removed_by: removal.remover, removed_at: removal.at.utc })
    .where('id', '=', removal.paymentId)
    .where('removed_at', 'is', null)
    .where('status_code', '<>', PAYMENT_COMPLETED.code)
    .executeTakeFirst();
  const state = await paymentState(db, removal.paymentId);
  if (result.numUpdatedRows !== 1n || !state) {
    if (!state || state.removed_at !== null) throw notFound(removal.paymentId);
    throw new HttpError(409, `Payment ${removal.paymentId} is completed and cannot be removed`);
  }
  await appendLog(db, {
    paymentId: removal.paymentId,
    kind: 'removed',
    userId: removal.remover,
    at: removal.at,
    remarks: REMOVED_REMARKS,
    device: '',
    statusCode: state.status_code,
  });
}

export interface CustodyEntry {
  readonly paymentId: number;
  readonly receiver: string;
  readonly receiverId: number;
  readonly at: string;
  readonly remarks: string;
}

/** Who held the cash, oldest first, the add itself first; null for an unknown or removed payment. */
export async function activityLog(
  db: Kysely<Database>,
  paymentId: number,
): Promise<CustodyEntry[] | null> {
  if ((await monthOfLivePayment(db, paymentId)) === null) return null;
  const rows = await db
    .selectFrom('payment_custody_log as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select(['l.payment_id', 'u.login_id', 'l.user_id', 'l.at', 'l.remarks'])
    .where('l.payment_id', '=', paymentId)
    .where('l.kind', 'in', ['added', 'received'])
    .orderBy('l.seq')
    .execute();
  return rows.map((row) => ({
    paymentId: row.payment_id,
    receiver: row.login_id,
    receiverId: row.user_id,
    at: row.at,
    remarks: row.remarks,
  }));
}

/** Amounts in paisa. */
export interface HolderSummary {
  readonly holderId: number;
  readonly holder: string;
  readonly holderName: string;
  readonly isPaymentsAdmin: boolean;
  readonly payments: number;
  readonly amount: number;
}

/** For each holder, the month's payments they hold now: administrators last, then by name. */
export async function holderSummary(
  db: Kysely<Database>,
  monthId: number,
): Promise<HolderSummary[]> {
  const rows = await db
    .selectFrom('added_payments as ap')
    .innerJoin('users as h', 'h.id', 'ap.holder_id')
    .select((eb) => [
      'ap.holder_id',
      'h.login_id',
      'h.user_name',
      'h.is_received_payment_admin',
      eb.fn.countAll<number | string>().as('payments'),
      eb.fn.sum<number | string>('ap.amount').as('amount'),
    ])
    .where('ap.billing_month_id', '=', monthId)
    .where('ap.removed_at', 'is', null)
    .groupBy(['ap.holder_id', 'h.login_id', 'h.user_name', 'h.is_received_payment_admin'])
    .orderBy('h.is_received_payment_admin')
    .orderBy('h.user_name')
    .orderBy('ap.holder_id')
    .execute();
  return rows.map((row) => ({
    holderId: row.holder_id,
    holder: row.login_id,
    holderName: row.user_name,
    isPaymentsAdmin: row.is_received_payment_admin === 1,
    payments: toNumber(row.payments),
    amount: toNumber(row.amount),
  }));
}
