import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock } from '../../support/requests.ts';
import { custodyFaults, openMonth } from './support.ts';

const DAY = new Date(2026, 11, 20, 10, 30);
const fingerprints = new Map<string, string>();

describeEachDatabase('the demo hand-overs', (databases) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 150 }, { now: manualClock(DAY).now });
  });

  it('give the open month added, in-process, completed and removed payments', async () => {
    const month = await openMonth(app);
    const { rows } = await sql<{ status_code: string; removed: number; n: number | string }>`
      select status_code, case when removed_at is null then 0 else 1 end as removed, count(*) as n
      from added_payments where billing_month_id = ${month.id}
      group by status_code, case when removed_at is null then 0 else 1 end
      order by status_code, removed`.execute(app.korvel.db);
    const kinds = rows.map((row) => `${row.status_code}${row.removed === 1 ? ' removed' : ''}`);
    expect(kinds).toEqual(expect.arrayContaining(['PS-001', 'PS-002', 'PS-003', 'PS-001 removed']));
    for (const row of rows) expect(toNumber(row.n)).toBeGreaterThan(0);
  });

  it('log every add, receipt and removal in order, the row agreeing with its log', async () => {
    expect(await custodyFaults(app)).toEqual([]);
    const { rows } = await sql<{
      payments: number | string;
      seq: number | string;
      rev: number | string;
      ids: number | string;
    }>`
      select (select last_id from id_sequences where name = 'added_payments') as payments,
             (select max(id) from added_payments) as ids,
             (select last_id from id_sequences where name = 'custody') as seq,
             (select max(custody_rev) from added_payments) as rev`.execute(app.korvel.db);
    const row = rows[0];
    expect(toNumber(row?.payments ?? 0)).toBe(toNumber(row?.ids ?? -1));
    expect(toNumber(row?.seq ?? 0)).toBeGreaterThanOrEqual(toNumber(row?.rev ?? 1));
  });

  it('hand in at most what was collected, person by person and day by day', async () => {
    const { rows } = await sql<{ day: string; person: number }>`
      select h.day, h.person from
        (select substr(ap.payment_date, 1, 10) as day, u.recovery_person_id as person,
                sum(ap.amount) as handed
           from added_payments ap join users u on u.id = ap.created_by
          where ap.removed_at is null
          group by substr(ap.payment_date, 1, 10), u.recovery_person_id) h
      left join
        (select substr(p.dated, 1, 10) as day, p.recovery_person_id as person,
                sum(p.amount) as collected
           from payments p where p.deleted_at is null
          group by substr(p.dated, 1, 10), p.recovery_person_id) c
        on c.day = h.day and c.person = h.person
      where c.collected is null or h.handed > c.collected`.execute(app.korvel.db);
    expect(rows).toEqual([]);
  });

  it('make the office and the administrator receivers, and nobody else', async () => {
    const receivers = await app.korvel.db
      .selectFrom('users')
      .select('login_id')
      .where('is_payment_receiver', '=', 1)
      .orderBy('login_id')
      .execute();
    expect(receivers.map((user) => user.login_id)).toEqual(['admin', 'office']);
  });

  it('are the same rows on both databases', async () => {
    const hash = createHash('sha256');
    for (const [table, order] of [
      ['added_payments', 'id'],
      ['payment_custody_log', 'payment_id, seq'],
    ] as const) {
      const { rows } = await sql<Record<string, unknown>>`
        select * from ${sql.table(table)} order by ${sql.raw(order)}`.execute(app.korvel.db);
      for (const each of rows) {
        const entries = Object.entries(each)
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([key, value]) => `${key}=${value === null ? '\u0000' : String(value)}`);
        hash.update(`${table}:${entries.join('|')}\n`);
      }
    }
    const digest = hash.digest('hex');
    const other = fingerprints.get('hand-overs');
    if (other) expect(digest).toBe(other);
    fingerprints.set('hand-overs', digest);
  });
});
