// Twenty phones at once adding, receiving and removing at random must never lose or
// double a rupee: afterwards, and at every moment in between, each holder's summary is
// the sum of the payments they hold, and each payment's holder and status are those of
// the last entry of its chain of custody.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import { holderSummary, listPayments } from '../../../src/features/payments/custody.ts';
import { insertUsers } from '../../../src/features/user/users.ts';
import { createPrng } from '../../../src/seed/prng.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import {
  callerFor,
  custodyFaults,
  holdings,
  listOf,
  openMonth,
  receiveUrl,
  removeUrl,
  saveUrl,
  summaryOf,
  type Caller,
} from './support.ts';
import { SaveAndGetMobilePayments } from '@korvel/wire/endpoints/kv-payments';

const CLIENTS = 20;
const STEPS = 12;
/** Receivers beyond the demo's office and admin: two at desks, one more administrator. */
const EXTRA_STAFF = [
  { id: 31, login_id: 'desk1', admin: 0 },
  { id: 32, login_id: 'desk2', admin: 0 },
  { id: 33, login_id: 'boss2', admin: 1 },
] as const;
const LOGINS = [
  'rp01',
  'rp02',
  'rp03',
  'rp04',
  'rp05',
  'office',
  'admin',
  'desk1',
  'desk2',
  'boss2',
];
const RECEIVERS = new Set(['office', 'admin', 'desk1', 'desk2', 'boss2']);

interface Outcome {
  readonly added: Map<number, number>;
  readonly removed: Set<number>;
  receipts: number;
  readonly statuses: Map<string, number>;
}

describeEachDatabase('twenty phones handing over cash at once', (databases) => {
  let app: FastifyInstance;
  let monthId: number;

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 60 });
    const db = app.korvel.db;
    const office = await db
      .selectFrom('users')
      .selectAll()
      .where('login_id', '=', 'office')
      .executeTakeFirstOrThrow();
    await insertUsers(
      db,
      EXTRA_STAFF.map((staff) => ({
        id: staff.id,
        login_id: staff.login_id,
        user_name: `Desk ${staff.login_id}`,
        email: null,
        is_r_person: 0,
        recovery_person_id: office.recovery_person_id,
        is_received_payment_admin: staff.admin,
        is_payment_receiver: 1,
        password_hash: office.password_hash,
        is_active: 1,
        created_at: office.created_at,
      })),
    );
    monthId = (await openMonth(app)).id;
  });

  /** The month's list and summary read in one snapshot, checked against each other. */
  async function snapshotHolds(): Promise<void> {
    const db = app.korvel.db;
    await db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => {
        const [list, summary] = [
          await listPayments(trx, monthId),
          await holderSummary(trx, monthId),
        ];
        const fromList = new Map<number, { payments: number; paisa: number }>();
        for (const payment of list) {
          const held = fromList.get(payment.holderId) ?? { payments: 0, paisa: 0 };
          fromList.set(payment.holderId, {
            payments: held.payments + 1,
            paisa: held.paisa + payment.amount,
          });
        }
        expect(
          new Map(
            summary.map((row) => [row.holderId, { payments: row.payments, paisa: row.amount }]),
          ),
        ).toEqual(fromList);
      });
  }

  async function client(index: number, caller: Caller, login: string, outcome: Outcome) {
    const prng = createPrng(`phone-${index}`);
    const count = (what: string, status: number) => {
      const key = `${what} ${status}`;
      outcome.statuses.set(key, (outcome.statuses.get(key) ?? 0) + 1);
    };
    for (let step = 0; step < STEPS; step += 1) {
      const list = await listOf(caller, login);
      const roll = prng.next();
      if (roll < 0.35 || list.length === 0) {
        const amount = prng.int(1, 5000);
        const reply = await caller.get(
          saveUrl({
            loginid: login,
            slipNo: prng.chance(0.3) ? '-' : `${index}-${step}`,
            amount: String(amount),
          }),
        );
        count('save', reply.statusCode);
        if (reply.statusCode === 200) {
          const saved = SaveAndGetMobilePayments.reply.codec.decode(reply.body);
          outcome.added.set(saved.id, amount * 100);
        }
      } else if (roll < 0.8 || !RECEIVERS.has(login)) {
        const open = list.filter(
          (p) => p.paymentStatusCode !== 'PS-003' && p.lastReceiver !== login,
        );
        if (open.length === 0) continue;
        const reply = await caller.post(receiveUrl(prng.pick(open).id, login));
        count('receive', reply.statusCode);
        if (reply.statusCode === 200) outcome.receipts += 1;
      } else {
        const open = list.filter((p) => p.paymentStatusCode !== 'PS-003');
        if (open.length === 0) continue;
        const target = prng.pick(open);
        const reply = await caller.post(removeUrl(target.id, login));
        count('remove', reply.statusCode);
        if (reply.statusCode === 200) outcome.removed.add(target.id);
      }
    }
  }

  it('keeps every summary equal to the list and every payment equal to its log', async () => {
    const db = app.korvel.db;
    const livePaisa = async () => {
      const { rows } = await sql<{ paisa: number | string | null }>`
        select sum(amount) as paisa from added_payments
        where billing_month_id = ${monthId} and removed_at is null`.execute(db);
      return toNumber(rows[0]?.paisa ?? 0);
    };
    const receiptEntries = async () => {
      const { rows } = await sql<{ n: number | string }>`
        select count(*) as n from payment_custody_log where kind = 'received'`.execute(db);
      return toNumber(rows[0]?.n ?? 0);
    };
    const paisaBefore = await livePaisa();
    const receiptsBefore = await receiptEntries();
    const existing = new Set(
      (await db.selectFrom('added_payments').select('id').execute()).map((row) => row.id),
    );

    const callers = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => callerFor(app, LOGINS[i % LOGINS.length] ?? '')),
    );
    const outcome: Outcome = {
      added: new Map(),
      removed: new Set(),
      receipts: 0,
      statuses: new Map(),
    };
    let running = true;
    let snapshots = 0;
    const watcher = (async () => {
      while (running) {
        await snapshotHolds();
        snapshots += 1;
        // Let the phones' requests in: the checks alone would keep the database busy.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    try {
      await Promise.all(
        callers.map((caller, i) => client(i, caller, LOGINS[i % LOGINS.length] ?? '', outcome)),
      );
    } finally {
      running = false;
      await watcher;
    }

    // Only the answers the rules allow, and every kind of change happened.
    for (const key of outcome.statuses.keys()) {
      expect([
        'save 200',
        'receive 200',
        'receive 409',
        'receive 404',
        'remove 200',
        'remove 409',
        'remove 404',
      ]).toContain(key);
    }
    for (const key of ['save 200', 'receive 200', 'receive 409', 'remove 200']) {
      expect(outcome.statuses.get(key) ?? 0, key).toBeGreaterThan(0);
    }
    expect(snapshots).toBeGreaterThan(0);

    // Not a rupee lost or doubled: what is live is what was there, plus the adds, less the removals.
    const newIds = [...outcome.added.keys()].filter((id) => !existing.has(id));
    const addedPaisa = newIds.reduce((sum, id) => sum + (outcome.added.get(id) ?? 0), 0);
    const { rows: removedRows } = await sql<{ paisa: number | string | null }>`
      select sum(amount) as paisa from added_payments
      where id in (${sql.join([...outcome.removed, 0])})`.execute(db);
    expect(await livePaisa()).toBe(paisaBefore + addedPaisa - toNumber(removedRows[0]?.paisa ?? 0));
    expect(await receiptEntries()).toBe(receiptsBefore + outcome.receipts);

    // Each holder's summary is the sum of the list's payments they hold.
    const admin = callers[LOGINS.indexOf('admin')] as Caller;
    const { fromList, fromSummary } = holdings(
      await listOf(admin, 'admin'),
      await summaryOf(admin, 'admin'),
    );
    expect(fromSummary).toEqual(fromList);
    await snapshotHolds();

    // Each payment's holder and status are those of the last add or receipt of its log,
    // and a removed payment's log holds its removal.
    expect(await custodyFaults(app)).toEqual([]);
  });
});
