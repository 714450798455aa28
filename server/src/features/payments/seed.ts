// The demo's hand-overs: every evening each collector hands in most of what they collected
// that day, in parts of at most ten lakh; the office counter receives some of it and a
// payments administrator the rest, so the closed months are nearly all completed and the
// open month holds added, in-process and completed payments. Now and then a payment is
// entered twice and the copy removed by a receiver. Each add, receipt and removal writes
// its custody log row, in order. Deterministic like the rest of the demo data.
import { sql, type Insertable, type Kysely } from 'kysely';
import { ORIGINATOR_REMARKS } from '@korvel/wire/records/payment-activity-log';
import { PAYMENT_ADDED } from '@korvel/wire/records/view-payments';
import { MAX_PAYMENT_PAISA } from '@korvel/wire/amounts';
import { toNumber } from '../../db/connection.ts';
import type {
  AddedPaymentsTable,
  Database,
  PaymentCustodyLogTable,
  PaymentStatusCode,
} from '../../db/schema/index.ts';
import { setLastId } from '../../db/sequences.ts';
import { pad } from '../../seed/calendar.ts';
import { createPrng, type Prng } from '../../seed/prng.ts';
import { DEMO_USERS, OFFICE_COUNTER_ID } from '../user/index.ts';
import { paymentCode, REMOVED_REMARKS } from './custody.ts';
import { NO_SLIP, statusAfterReceiptBy } from './rules.ts';

/** The users who receive payments: the office counter and the payments administrator. */
const RECEIVER_LOGINS = ['office', 'admin'] as const;

const RUPEE = 100;
/** Inserted per statement: 15 columns x 200 rows stays under every parameter limit. */
const BATCH_ROWS = 200;
const RECEIPT_REMARKS = [
  'Cash received',
  'Counted at the counter',
  'Received in the evening',
  'Cash checked and received',
  'Received, slip attached',
] as const;
const DEVICES = [
  'samsung SM-A125F | RP1A.200720.012',
  'Xiaomi Redmi Note 9 | QP1A.190711.020',
  'OPPO CPH2239 | RP1A.200720.011',
] as const;

interface Staff {
  readonly id: number;
  readonly isPaymentsAdmin: boolean;
}

interface DayCollection {
  readonly monthId: number;
  readonly isOpen: boolean;
  readonly recoveryPersonId: number;
  /** "2026-12-05". */
  readonly day: string;
  readonly paisa: number;
}

interface Moment {
  readonly local: string;
  readonly utc: string;
}

/** A wall-clock time on `day` (minutes after midnight, capped at 23:59), and its UTC stamp. */
function momentOf(prng: Prng, day: string, minuteOfDay: number): Moment {
  const minute = Math.min(minuteOfDay, 23 * 60 + 59);
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const second = prng.int(0, 59);
  const local = new Date(year, month - 1, date, Math.floor(minute / 60), minute % 60, second);
  const wall = `${day}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(second)}`;
  return { local: wall, utc: local.toISOString().slice(0, 23) };
}

/** Parts of at most ten lakh, whole hundreds of rupees, adding up to about `share` of `paisa`. */
function handOverParts(prng: Prng, paisa: number, share: number): number[] {
  let rest = Math.floor((paisa * share) / (100 * RUPEE)) * 100 * RUPEE;
  const parts: number[] = [];
  while (rest > 0) {
    const part = rest <= MAX_PAYMENT_PAISA ? rest : prng.int(2, 10) * 100_000 * RUPEE;
    parts.push(Math.min(part, rest));
    rest -= Math.min(part, rest);
  }
  return parts;
}

async function dayCollections(db: Kysely<Database>): Promise<DayCollection[]> {
  const rows = await db
    .selectFrom('payments as p')
    .innerJoin('bills as b', 'b.id', 'p.bill_id')
    .innerJoin('billing_months as m', 'm.id', 'b.billing_month_id')
    .select((eb) => [
      'b.billing_month_id',
      'm.is_locked',
      'p.recovery_person_id',
      sql<string>`substr(p.dated, 1, 10)`.as('day'),
      eb.fn.sum<number | string>('p.amount').as('paisa'),
    ])
    .where('p.deleted_at', 'is', null)
    .where('p.recovery_person_id', 'is not', null)
    .groupBy([
      'b.billing_month_id',
      'm.is_locked',
      'p.recovery_person_id',
      sql`substr(p.dated, 1, 10)`,
    ])
    .orderBy('b.billing_month_id')
    .orderBy('p.recovery_person_id')
    .orderBy('day')
    .execute();
  return rows.map((row) => ({
    monthId: row.billing_month_id,
    isOpen: row.is_locked === 0,
    recoveryPersonId: row.recovery_person_id ?? 0,
    day: row.day,
    paisa: toNumber(row.paisa),
  }));
}

export interface PaymentSeedReport {
  readonly payments: number;
  readonly logEntries: number;
}

/** The hand-overs of every month; the billing seed must have run. */
export async function seedPayments(db: Kysely<Database>): Promise<PaymentSeedReport> {
  const prng = createPrng('korvel-payments');
  await db
    .updateTable('users')
    .set({ is_payment_receiver: 1 })
    .where('login_id', 'in', [...RECEIVER_LOGINS])
    .execute();

  const userOf = (login: string): Staff => {
    const user = DEMO_USERS.find((each) => each.loginId === login);
    if (!user) throw new Error(`the demo has no user ${login}`);
    return { id: user.id, isPaymentsAdmin: user.isReceivedPaymentAdmin === 1 };
  };
  const office = userOf('office');
  const admin = userOf('admin');
  // Who hands in what a recovery person collected: their own user, the office user for the counter.
  const handerOf = new Map<number, number>(
    DEMO_USERS.filter((user) => user.isRPerson).map((user) => [user.recoveryPersonId, user.id]),
  );
  handerOf.set(OFFICE_COUNTER_ID, office.id);

  const payments: Insertable<AddedPaymentsTable>[] = [];
  const log: Insertable<PaymentCustodyLogTable>[] = [];
  let revision = 0;

  for (const collection of await dayCollections(db)) {
    const creator = handerOf.get(collection.recoveryPersonId);
    if (creator === undefined || !prng.chance(0.8)) continue;
    let minute = prng.int(17 * 60, 20 * 60);
    for (const amount of handOverParts(prng, collection.paisa, 0.8 + 0.2 * prng.next())) {
      const slip = prng.chance(0.7) ? String(prng.int(1000, 99999)) : NO_SLIP;
      // Now and then the same hand-over is entered twice; the copy is removed.
      const copies = prng.chance(0.05) ? 2 : 1;
      for (let copy = 0; copy < copies; copy += 1) {
        const id = payments.length + 1;
        let at = minute + copy * prng.int(1, 3);
        const created = momentOf(prng, collection.day, at);
        let seq = 0;
        const entry = (
          kind: PaymentCustodyLogTable['kind'],
          userId: number,
          moment: Moment,
          remarks: string,
          device: string,
          status: PaymentStatusCode,
        ) => {
          seq += 1;
          log.push({
            payment_id: id,
            seq,
            kind,
            user_id: userId,
            at: moment.local,
            at_utc: moment.utc,
            remarks,
            device,
            status_code: status,
          });
        };
        revision += 1;
        let custody = {
          holder_id: creator,
          status_code: PAYMENT_ADDED.code as PaymentStatusCode,
          received_at: null as string | null,
          custody_rev: revision,
        };
        let removal: { removed_by: number; removed_at: string } | null = null;
        entry('added', creator, created, ORIGINATOR_REMARKS, '', PAYMENT_ADDED.code);

        const receive = (receiver: Staff) => {
          at += prng.int(5, 40);
          const moment = momentOf(prng, collection.day, at);
          const status = statusAfterReceiptBy(receiver.isPaymentsAdmin);
          revision += 1;
          custody = {
            holder_id: receiver.id,
            status_code: status,
            received_at: moment.local,
            custody_rev: revision,
          };
          const remarks = prng.pick(RECEIPT_REMARKS);
          entry('received', receiver.id, moment, remarks, prng.pick(DEVICES), status);
        };
        if (copy === 1) {
          const moment = momentOf(prng, collection.day, at + prng.int(2, 30));
          removal = { removed_by: office.id, removed_at: moment.utc };
          entry('removed', office.id, moment, REMOVED_REMARKS, '', custody.status_code);
        } else {
          // The office counter's own cash goes to the administrator directly.
          const viaOffice = creator !== office.id;
          const roll = prng.next();
          if (!collection.isOpen) {
            if (roll < 0.9 && viaOffice) receive(office);
            receive(admin);
          } else if (roll < 0.3 && viaOffice) {
            receive(office);
          } else if (roll < 0.6 && viaOffice) {
            receive(office);
            receive(admin);
          } else if (roll < 0.75) {
            receive(admin);
          }
        }
        payments.push({
          id,
          code: paymentCode(id),
          billing_month_id: collection.monthId,
          slip_no: slip,
          amount,
          payment_date: `${collection.day}T00:00:00`,
          created_by: creator,
          created_at: created.local,
          created_at_utc: created.utc,
          ...custody,
          removed_by: removal?.removed_by ?? null,
          removed_at: removal?.removed_at ?? null,
        });
      }
      minute += prng.int(1, 20);
    }
  }

  for (let start = 0; start < payments.length; start += BATCH_ROWS) {
    await db
      .insertInto('added_payments')
      .values(payments.slice(start, start + BATCH_ROWS))
      .execute();
  }
  for (let start = 0; start < log.length; start += BATCH_ROWS) {
    await db
      .insertInto('payment_custody_log')
      .values(log.slice(start, start + BATCH_ROWS))
      .execute();
  }
  await setLastId(db, 'added_payments', payments.length);
  await setLastId(db, 'custody', revision);
  for (const table of ['added_payments', 'payment_custody_log'] as const) {
    await sql`analyze ${sql.table(table)}`.execute(db);
  }
  return { payments: payments.length, logEntries: log.length };
}
