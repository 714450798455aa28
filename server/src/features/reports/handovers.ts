// What was handed in: the month's added payments that were not removed, by the users who
// handed them in, and by the recovery person those users collect as. Amounts in paisa.
import { sql, type Kysely } from 'kysely';
import { PAYMENT_COMPLETED } from '@korvel/wire/records/view-payments';
import { toNumber } from '../../db/connection.ts';
import type { Database } from '../../db/schema/index.ts';

function liveHandOvers(db: Kysely<Database>, monthId: number) {
  return db
    .selectFrom('added_payments as ap')
    .innerJoin('users as u', 'u.id', 'ap.created_by')
    .where('ap.billing_month_id', '=', monthId)
    .where('ap.removed_at', 'is', null);
}

/** Per recovery person of the users who handed the cash in. */
export async function personHandOvers(
  db: Kysely<Database>,
  monthId: number,
): Promise<Map<number | null, number>> {
  const rows = await liveHandOvers(db, monthId)
    .select((eb) => ['u.recovery_person_id', eb.fn.sum<number | string>('ap.amount').as('paisa')])
    .groupBy('u.recovery_person_id')
    .execute();
  return new Map(rows.map((row) => [row.recovery_person_id, toNumber(row.paisa)]));
}

export interface DayHandOver {
  /** "2026-12-05". */
  readonly day: string;
  readonly userId: number;
  readonly login: string;
  readonly userName: string;
  readonly paisa: number;
  readonly payments: number;
  readonly approved: number;
  readonly approvedPaisa: number;
}

const dayOf = sql<string>`substr(ap.payment_date, 1, 10)`;

/** Each user's hand-overs day by day (by payment date), newest first; one user's or all. */
export async function dayHandOvers(
  db: Kysely<Database>,
  monthId: number,
  userId: number | null,
): Promise<DayHandOver[]> {
  const rows = await liveHandOvers(db, monthId)
    .select((eb) => {
      const completed = eb('ap.status_code', '=', PAYMENT_COMPLETED.code);
      return [
        dayOf.as('day'),
        'ap.created_by',
        'u.login_id',
        'u.user_name',
        eb.fn.sum<number | string>('ap.amount').as('paisa'),
        eb.fn.countAll<number | string>().as('payments'),
        eb.fn.sum<number | string>(eb.case().when(completed).then(1).else(0).end()).as('approved'),
        eb.fn
          .sum<number | string>(eb.case().when(completed).then(eb.ref('ap.amount')).else(0).end())
          .as('approved_paisa'),
      ];
    })
    .$if(userId !== null, (qb) => qb.where('ap.created_by', '=', userId))
    .groupBy([dayOf, 'ap.created_by', 'u.login_id', 'u.user_name'])
    .orderBy('day', 'desc')
    .orderBy('u.user_name')
    .execute();
  return rows.map((row) => ({
    day: row.day,
    userId: row.created_by,
    login: row.login_id,
    userName: row.user_name,
    paisa: toNumber(row.paisa),
    payments: toNumber(row.payments),
    approved: toNumber(row.approved),
    approvedPaisa: toNumber(row.approved_paisa),
  }));
}

export interface Person {
  readonly id: number;
  readonly name: string;
  readonly isOffice: boolean;
  readonly isActive: boolean;
  /** The logins of the users who collect as this person, in user order. */
  readonly logins: readonly string[];
}

export async function listPersons(db: Kysely<Database>): Promise<Person[]> {
  const [persons, users] = await Promise.all([
    db
      .selectFrom('recovery_persons')
      .select(['id', 'name', 'covers_all_buildings', 'is_active'])
      .orderBy('id')
      .execute(),
    db
      .selectFrom('users')
      .select(['recovery_person_id', 'login_id'])
      .where('recovery_person_id', 'is not', null)
      .orderBy('id')
      .execute(),
  ]);
  return persons.map((person) => ({
    id: person.id,
    name: person.name,
    isOffice: person.covers_all_buildings === 1,
    isActive: person.is_active === 1,
    logins: users.filter((user) => user.recovery_person_id === person.id).map((u) => u.login_id),
  }));
}
