// Shared steps of the billing tests: requests as the app sends them, and look-ups of the
// seeded bills the tests work on.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { toNumber } from '../../../src/db/connection.ts';
import { tokenFor } from '../../support/requests.ts';

export interface Caller {
  get(url: string): Promise<LightMyRequestResponse>;
  post(url: string): Promise<LightMyRequestResponse>;
  delete(url: string): Promise<LightMyRequestResponse>;
}

/** Requests with only the bearer header and an empty body, like the app's. */
export async function callerFor(app: FastifyInstance, loginId: string): Promise<Caller> {
  const token = await tokenFor(app, loginId);
  const send = (method: 'GET' | 'POST' | 'DELETE') => (url: string) =>
    app.inject({ method, url: `/api/${url}`, headers: { authorization: `Bearer ${token}` } });
  return { get: send('GET'), post: send('POST'), delete: send('DELETE') };
}

export const RP01 = { loginId: 'rp01', rPersonId: 1, name: 'Imran Qureshi' } as const;

export async function openMonthId(app: FastifyInstance): Promise<number> {
  const month = await app.korvel.db
    .selectFrom('billing_months')
    .select('id')
    .where('is_locked', '=', 0)
    .executeTakeFirstOrThrow();
  return month.id;
}

export interface SeededBill {
  readonly id: number;
  readonly customerId: number;
  readonly buildingId: number;
  readonly recovery: number;
  readonly due: number;
}

/** Bills of a month in the buildings of a recovery person (any when null), by bill id. */
export async function billsOf(
  app: FastifyInstance,
  query: { monthId: number; recoveryPersonId: number | null; unpaidOnly?: boolean },
): Promise<SeededBill[]> {
  const rows = await app.korvel.db
    .selectFrom('bills as b')
    .innerJoin('buildings as bd', 'bd.id', 'b.building_id')
    .select([
      'b.id',
      'b.customer_id',
      'b.building_id',
      'b.recovery',
      'b.charges',
      'b.item_balance',
      'b.old_balance',
      'b.is_completed',
    ])
    .where('b.billing_month_id', '=', query.monthId)
    .$if(query.recoveryPersonId !== null, (qb) =>
      qb.where('bd.recovery_person_id', '=', query.recoveryPersonId),
    )
    .$if(query.unpaidOnly === true, (qb) => qb.where('b.recovery', '=', 0))
    .orderBy('b.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    customerId: row.customer_id,
    buildingId: row.building_id,
    recovery: toNumber(row.recovery),
    due: toNumber(row.charges) + toNumber(row.item_balance) + toNumber(row.old_balance),
  }));
}

export async function billRow(app: FastifyInstance, billId: number) {
  const row = await app.korvel.db
    .selectFrom('bills')
    .select(['recovery', 'discount', 'is_completed', 'charges', 'item_balance', 'old_balance'])
    .where('id', '=', billId)
    .executeTakeFirstOrThrow();
  return {
    recovery: toNumber(row.recovery),
    discount: toNumber(row.discount),
    isCompleted: row.is_completed,
    due: toNumber(row.charges) + toNumber(row.item_balance) + toNumber(row.old_balance),
  };
}

/**
 * Bills whose paid total differs from the sum of their live payments, or whose cleared
 * flag disagrees with the totals; empty when every bill holds.
 */
export async function brokenBills(
  app: FastifyInstance,
  billIds?: readonly number[],
): Promise<string[]> {
  const { rows } = await sql<{
    id: number;
    recovery: number | string;
    discount: number | string;
    paid: number | string;
    given: number | string;
    due: number | string;
    is_completed: number;
  }>`
    select b.id, b.recovery, b.discount, b.is_completed,
      b.charges + b.item_balance + b.old_balance as due,
      coalesce((select sum(p.amount) from payments p
        where p.bill_id = b.id and p.deleted_at is null), 0) as paid,
      coalesce((select sum(p.discount) from payments p
        where p.bill_id = b.id and p.deleted_at is null), 0) as given
    from bills b
    ${billIds ? sql`where b.id in (${sql.join(billIds)})` : sql``}
  `.execute(app.korvel.db);
  return rows.flatMap((row) => {
    const recovery = toNumber(row.recovery);
    const discount = toNumber(row.discount);
    const cleared = recovery + discount >= toNumber(row.due) ? 1 : 0;
    const faults = [
      recovery !== toNumber(row.paid) && `RECOVERY ${recovery} but payments ${row.paid}`,
      discount !== toNumber(row.given) && `discount ${discount} but payments ${row.given}`,
      row.is_completed !== cleared && `isCompleted ${row.is_completed}`,
    ].filter((fault) => fault !== false);
    return faults.map((fault) => `bill ${row.id}: ${fault}`);
  });
}

/** The query of savePayments as the app builds it (every text percent-encoded). */
export function saveQuery(values: {
  bDetailId: number;
  amount: string;
  rPerson: string;
  remarks?: string;
  slipNo?: string;
  discount?: string;
}): string {
  const text = encodeURIComponent;
  return (
    `korvel/savePayments?bDetailId=${values.bDetailId}&amount=${values.amount}` +
    `&discount=${values.discount ?? '0.0'}&rPerson=${text(values.rPerson)}` +
    `&remarks=${text(values.remarks ?? '-1')}&slipNo=${text(values.slipNo ?? '-1')}`
  );
}
