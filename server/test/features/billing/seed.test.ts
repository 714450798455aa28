import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import { openDatabase, toNumber } from '../../../src/db/connection.ts';
import { prepareDatabase } from '../../../src/db/prepare.ts';
import type { Database } from '../../../src/db/schema/index.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock } from '../../support/requests.ts';
import { brokenBills } from './support.ts';

// Local wall clock: the open month is paid up to the 19th.
const DAY = new Date(2026, 11, 20, 10, 30);
const TABLES = ['bills', 'payments', 'sale_orders', 'sale_order_lines', 'item_ledger'] as const;
const fingerprints = new Map<string, string>();

async function billingFingerprint(db: Kysely<Database>): Promise<string> {
  const hash = createHash('sha256');
  for (const table of TABLES) {
    const { rows } = await sql<
      Record<string, unknown>
    >`select * from ${sql.table(table)} order by id`.execute(db);
    for (const row of rows) {
      const entries = Object.entries(row)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([key, value]) => `${key}=${value === null ? '\u0000' : String(value)}`);
      hash.update(`${table}:${entries.join('|')}\n`);
    }
  }
  return hash.digest('hex');
}

interface BillRow {
  customer_id: number;
  billing_date: string;
  is_locked: number;
  charges: number;
  item_balance: number;
  old_balance: number;
  recovery: number;
  discount: number;
  is_completed: number;
}

describeEachDatabase('billing seed', (databases) => {
  const clock = manualClock(DAY);
  let app: FastifyInstance;
  let bills: BillRow[];

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 250 }, { now: clock.now });
    const rows = await app.korvel.db
      .selectFrom('bills as b')
      .innerJoin('billing_months as m', 'm.id', 'b.billing_month_id')
      .select([
        'b.customer_id',
        'm.billing_date',
        'm.is_locked',
        'b.charges',
        'b.item_balance',
        'b.old_balance',
        'b.recovery',
        'b.discount',
        'b.is_completed',
      ])
      .orderBy('b.customer_id')
      .orderBy('m.billing_date')
      .execute();
    bills = rows.map((row) => ({
      ...row,
      charges: toNumber(row.charges),
      item_balance: toNumber(row.item_balance),
      old_balance: toNumber(row.old_balance),
      recovery: toNumber(row.recovery),
      discount: toNumber(row.discount),
    }));
  });

  it('writes the same history for the same settings and day, on either database', async () => {
    const again = await databases.server({ seedCustomers: 250 }, { now: clock.now });
    const first = await billingFingerprint(app.korvel.db);
    expect(await billingFingerprint(again.korvel.db)).toBe(first);
    const other = fingerprints.get('billing');
    if (other) expect(first).toBe(other);
    fingerprints.set('billing', first);
  });

  it('keeps every paid total equal to the sum of its payments, with a matching cleared flag', async () => {
    expect(await brokenBills(app)).toEqual([]);
  });

  it('bills every customer from the month they joined, carrying what was left unpaid', async () => {
    const orders = await app.korvel.db
      .selectFrom('sale_orders')
      .select(['customer_id', 'invoice_date', 'net_amount'])
      .execute();
    const bought = new Map(
      orders.map((order) => {
        const sold = new Date(`${order.invoice_date.slice(0, 10)}T00:00:00Z`);
        const month = new Date(Date.UTC(sold.getUTCFullYear(), sold.getUTCMonth() + 1, 1));
        return [
          `${order.customer_id}/${month.toISOString().slice(0, 7)}`,
          toNumber(order.net_amount),
        ];
      }),
    );
    let carried = 0;
    for (let i = 1; i < bills.length; i++) {
      const [before, bill] = [bills[i - 1] as BillRow, bills[i] as BillRow];
      if (before.customer_id !== bill.customer_id) continue;
      const left =
        before.charges +
        before.item_balance +
        before.old_balance -
        before.recovery -
        before.discount;
      const added = bought.get(`${bill.customer_id}/${bill.billing_date.slice(0, 7)}`) ?? 0;
      expect(bill.old_balance + bill.item_balance).toBe(left + added);
      if (bill.old_balance > 0) carried += 1;
    }
    expect(carried).toBeGreaterThan(0);
    expect(new Set(bills.map((bill) => bill.customer_id)).size).toBe(250);
  });

  it('has the locked months mostly paid and the open month a mix of paid, part paid and unpaid', async () => {
    const owing = bills.filter((bill) => bill.charges + bill.item_balance + bill.old_balance > 0);
    const locked = owing.filter((bill) => bill.is_locked === 1);
    const open = owing.filter((bill) => bill.is_locked === 0);
    const share = (rows: BillRow[], test: (bill: BillRow) => boolean) =>
      rows.filter(test).length / rows.length;
    expect(share(locked, (bill) => bill.is_completed === 1)).toBeGreaterThan(0.7);
    const paid = share(open, (bill) => bill.is_completed === 1);
    const part = share(open, (bill) => bill.is_completed === 0 && bill.recovery > 0);
    const none = share(open, (bill) => bill.recovery === 0);
    expect([paid > 0.25, part > 0.02, none > 0.25]).toEqual([true, true, true]);

    const { rows } = await sql<{ dated: string; billing_date: string }>`
      select p.dated, m.billing_date from payments p
      join bills b on b.id = p.bill_id join billing_months m on m.id = b.billing_month_id
    `.execute(app.korvel.db);
    for (const row of rows) {
      expect(row.dated.slice(0, 7)).toBe(row.billing_date.slice(0, 7));
      expect(row.dated < '2026-12-20').toBe(true);
    }
  });

  it('sells equipment to a few customers, owed as the item balance until paid off', async () => {
    const entries = await app.korvel.db
      .selectFrom('item_ledger as l')
      .innerJoin('sale_orders as o', 'o.id', 'l.sale_order_id')
      .select([
        'l.customer_id',
        'l.amount',
        'l.is_cleared',
        'l.ref_no',
        'o.order_no',
        'o.net_amount',
      ])
      .execute();
    expect(entries.length).toBeGreaterThan(3);
    const latest = new Map(bills.map((bill) => [bill.customer_id, bill]));
    for (const entry of entries) {
      expect([entry.ref_no, toNumber(entry.amount)]).toEqual([
        entry.order_no,
        toNumber(entry.net_amount),
      ]);
      const bill = latest.get(entry.customer_id) as BillRow;
      const left =
        bill.charges + bill.item_balance + bill.old_balance - bill.recovery - bill.discount;
      const owed = Math.min(bill.item_balance, Math.max(left, 0));
      expect(entry.is_cleared).toBe(owed === 0 ? 1 : 0);
    }
    expect(bills.some((bill) => bill.item_balance > 0)).toBe(true);
  });

  it('puts the asked number of customers into the first building', async () => {
    const settings = await databases.settings();
    const { db } = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
    try {
      await prepareDatabase(db, {
        seedPassword: 'seed-password',
        seedCustomers: 300,
        scryptLog2N: 4,
        today: DAY,
        largestBuilding: 100,
      });
      const { rows } = await sql<{ building_id: number; n: number | string }>`
        select building_id, count(*) as n from customers group by building_id order by building_id
      `.execute(db);
      expect(rows[0]).toMatchObject({ building_id: 1 });
      expect(toNumber(rows[0]?.n ?? 0)).toBe(100);
      expect(Math.max(...rows.slice(1).map((row) => toNumber(row.n)))).toBeLessThan(100);
      const buildings = await db.selectFrom('buildings').select('id').execute();
      expect(buildings).toHaveLength(40);
    } finally {
      await db.destroy();
    }
  });
});
