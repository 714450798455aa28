// Requests of the payment screens as the app builds them, and look-ups of what the tables
// hold, for the payment receiving tests.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { addressOf } from '@korvel/wire';
import * as payments from '@korvel/wire/endpoints/kv-payments';
import { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { RPersonPaymentSummaryModel } from '@korvel/wire/records/rperson-payment-summary';
import { expect } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import { callerFor, type Caller } from '../billing/support.ts';

export { callerFor, type Caller };

export interface SaveValues {
  readonly slipNo?: string;
  readonly amount?: string;
  readonly loginid: string;
  readonly billMasterId?: number;
  readonly pDate?: string;
}

const SAVE_DATE = '2026-12-05 00:00:00.000';

/** The saving GET, every value percent-encoded. */
export function saveUrl(values: SaveValues): string {
  return `KVPayments/${addressOf(payments.SaveAndGetMobilePayments, {
    slipNo: values.slipNo ?? '4411',
    amount: values.amount ?? '12500',
    loginid: values.loginid,
    billMasterId: values.billMasterId ?? -1,
    pDate: values.pDate ?? SAVE_DATE,
  })}`;
}

const listUrl = (loginid: string, billMasterId = -1) =>
  `KVPayments/${addressOf(payments.GetMobilePayments, {
    fromDate: payments.PAYMENTS_FROM_DATE,
    toDate: payments.PAYMENTS_TO_DATE,
    loginid,
    billMasterId,
  })}`;

export const receiveUrl = (paymentId: number, loginId: string, remarks = 'cash & slip #7') =>
  `KVPayments/${addressOf(payments.PaymentReceived, {
    paymentId,
    loginId,
    remarks,
    deviceId: 'samsung SM-A125F | RP1A.200720.012',
  })}`;

export const removeUrl = (pId: number, loginId: string) =>
  `KVPayments/${addressOf(payments.RemovePayment, { pId, loginId })}`;

const summaryUrl = (loginid: string, billMasterId = -1) =>
  `KVPayments/${addressOf(payments.GetRPersonWisePaymentSummary, { billMasterId, loginid })}`;

export const activityUrl = (pId: number) =>
  `KVPayments/${addressOf(payments.GetPaymentActivityLog, { pId })}`;

/** The caller's payments list; reading it also lets the caller receive what it shows. */
export async function listOf(caller: Caller, loginid: string, billMasterId = -1) {
  const reply = await caller.get(listUrl(loginid, billMasterId));
  expect(reply.statusCode, reply.body).toBe(200);
  return ViewPaymentsModel.decodeList(reply.body);
}

export async function summaryOf(caller: Caller, loginid: string, billMasterId = -1) {
  const reply = await caller.get(summaryUrl(loginid, billMasterId));
  expect(reply.statusCode, reply.body).toBe(200);
  return RPersonPaymentSummaryModel.decodeList(reply.body);
}

export async function save(caller: Caller, values: SaveValues): Promise<ViewPaymentsModel> {
  const reply = await caller.get(saveUrl(values));
  expect(reply.statusCode, reply.body).toBe(200);
  return payments.SaveAndGetMobilePayments.reply.codec.decode(reply.body);
}

export async function countAddedPayments(app: FastifyInstance): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`
    select count(*) as n from added_payments`.execute(app.korvel.db);
  return toNumber(rows[0]?.n ?? 0);
}

export async function openMonth(app: FastifyInstance) {
  return app.korvel.db
    .selectFrom('billing_months')
    .selectAll()
    .where('is_locked', '=', 0)
    .orderBy('billing_date', 'desc')
    .executeTakeFirstOrThrow();
}

export async function lockedMonth(app: FastifyInstance) {
  return app.korvel.db
    .selectFrom('billing_months')
    .selectAll()
    .where('is_locked', '=', 1)
    .orderBy('billing_date', 'desc')
    .executeTakeFirstOrThrow();
}

/**
 * Per holder login, the count and paisa of the list's payments, and of the summary's rows:
 * the two must be equal.
 */
export function holdings(
  list: readonly ViewPaymentsModel[],
  summary: readonly RPersonPaymentSummaryModel[],
) {
  const fromList = new Map<string, { payments: number; paisa: number }>();
  for (const payment of list) {
    const held = fromList.get(payment.lastReceiver) ?? { payments: 0, paisa: 0 };
    fromList.set(payment.lastReceiver, {
      payments: held.payments + 1,
      paisa: held.paisa + Math.round(payment.amount * 100),
    });
  }
  const fromSummary = new Map(
    summary.map((row) => [
      row.lastReceiver,
      { payments: row.noOfPayment, paisa: Math.round(row.amount * 100) },
    ]),
  );
  return { fromList, fromSummary };
}

/**
 * Payments whose holder or status differ from the last add or receipt of their custody log,
 * whose log does not begin with the add, or whose removal the log and the row disagree on.
 */
export async function custodyFaults(app: FastifyInstance): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`
    select ap.id from added_payments ap
    left join payment_custody_log l on l.payment_id = ap.id
      and l.seq = (select max(seq) from payment_custody_log x
                   where x.payment_id = ap.id and x.kind in ('added', 'received'))
    left join payment_custody_log first on first.payment_id = ap.id and first.seq = 1
    where l.payment_id is null or first.payment_id is null
       or l.user_id <> ap.holder_id or l.status_code <> ap.status_code
       or first.kind <> 'added' or first.user_id <> ap.created_by
       or (ap.removed_at is null) <> (not exists (select 1 from payment_custody_log r
                                                  where r.payment_id = ap.id and r.kind = 'removed'))
    order by ap.id`.execute(app.korvel.db);
  return rows.map((row) => row.id);
}
