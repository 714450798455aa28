// The purchase queries against each database, on the purchase tables alone: the suite
// migrates a fresh database with the purchase migration and seeds it with the demo rows.
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { purchaseMigration } from '../../../src/db/migrations/0006-purchase.ts';
import {
  changeLine,
  findOrderDetail,
  listOrders,
  listVendors,
  lockOrder,
  saveOrder,
  type StoredOrderDetail,
} from '../../../src/features/purchase/repository.ts';
import {
  PurchaseRefusal,
  type LineChange,
  type ListFilter,
  type NewLine,
  type NewOrder,
} from '../../../src/features/purchase/rules.ts';
import {
  purchaseSeedRows,
  seedPurchases,
  type PurchaseSeedOptions,
} from '../../../src/features/purchase/seed.ts';
import type { PurchaseDb, PurchaseTables } from '../../../src/features/purchase/tables.ts';
import { createPrng } from '../../../src/seed/prng.ts';
import type { Settings } from '../../../src/settings.ts';
import { describeEachDatabase } from '../../support/databases.ts';

/**
 * Picks the engine from the settings: a database URL means PostgreSQL through a pool, and without
 * one a SQLite file is opened in the data directory. The caller owns the returned handle and has
 * to destroy it, which closes the pool or the file beneath it.
 */
function openPurchaseDb(settings: Settings): PurchaseDb {
  if (settings.databaseUrl) {
    // The concurrent tests start up to 40 calls at once. With ten connections at most, ten of them
    // can contend inside PostgreSQL while the others wait for a free connection.
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 });
    // The suite's database is dropped WITH (FORCE) at its end; a connection still closing
    // then reports the termination, which is no fault of the test.
    pool.on('error', () => undefined);
    return new Kysely<PurchaseTables>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = new SqliteDatabase(join(settings.dataDir, 'purchase.sqlite'));
  file.pragma('journal_mode = WAL');
  // Foreign key enforcement belongs to the connection and is not stored in the database file,
  // unlike WAL mode, so it has to be set on each handle that is opened.
  file.pragma('foreign_keys = ON');
  return new Kysely<PurchaseTables>({ dialect: new SqliteDialect({ database: file }) });
}

/**
 * Each call builds a new migrator. That works because Kysely records the applied migrations in the
 * database, so a later instance can undo what an earlier one applied, provided the name
 * '0001_purchase' stays the same.
 */
const migrator = (db: PurchaseDb) =>
  new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve({ '0001_purchase': purchaseMigration }) },
  });

/**
 * A function rather than a shared constant, so that each use starts a new generator from the same
 * key. The expected rows and the inserted rows are generated separately and match only if both
 * draw the same sequence. Months count from 0, so 11 makes the date 18 December 2026.
 */
const seedOptions = (): PurchaseSeedOptions => ({
  random: createPrng('purchase-test'),
  today: new Date(2026, 11, 18, 12, 0, 0),
  buyers: ['office', 'admin'],
  locker: 'admin',
});

/**
 * A null leaves that column unfiltered. The day range includes fromDate and excludes beforeDate,
 * so the last day covered here is 31 December 2050.
 */
const EVERYTHING: ListFilter = {
  invoiceText: null,
  fromDate: '1900-01-01',
  beforeDate: '2051-01-01',
  vendorId: null,
  methodId: null,
};

const by = (who: string, on = '2026-12-20T10:00:00') => ({ by: who, on });

/**
 * The product of hundredths and paisa is in hundredths of a paisa; adding 50 before the floored
 * division rounds half up without fractions. For example 250 × 1,025 = 256,250, plus 50 is
 * 256,300, which gives 2,563 paisa for an exact 2,562.5.
 */
const newLine = (categoryId: number, quantityHundredths: number, ratePaisa: number): NewLine => ({
  categoryId,
  description: null,
  quantityHundredths,
  ratePaisa,
  amountPaisa: Math.floor((quantityHundredths * ratePaisa + 50) / 100),
});

/**
 * The overrides are spread last, so a case can replace just the field it is about. The default
 * invoice date lies two days after the seed's last day, which puts a saved order ahead of the
 * seeded ones in the list.
 */
const order = (lines: NewLine[], more: Partial<NewOrder> = {}): NewOrder => ({
  invoiceDate: '2026-12-20T09:30:00',
  vendorId: 2,
  methodId: 1,
  description: 'Test order',
  lines,
  ...more,
});

/**
 * Turns an expected refusal into a plain value that can be compared. Any other error is thrown on,
 * so a database failure cannot pass for a refusal, and work that succeeds fails the test through
 * the last throw.
 */
async function refusal(work: Promise<unknown>): Promise<{ status: number; message: string }> {
  try {
    await work;
  } catch (error) {
    if (error instanceof PurchaseRefusal)
      return { status: error.statusCode, message: error.message };
    throw error;
  }
  throw new Error('expected a refusal');
}

/**
 * Adds up the lines independently of the total carried by the order, so that the two can be
 * checked against each other.
 */
const sumOf = (detail: StoredOrderDetail) =>
  detail.lines.reduce((sum, line) => sum + line.amountPaisa, 0);

describeEachDatabase('purchase repository', (databases) => {
  let db: PurchaseDb;
  // The expected rows come from the generator, not from the database. The list tests need the
  // tables to hold exactly these orders, so they have to run before the saving tests add more.
  const seeded = purchaseSeedRows(seedOptions());

  beforeAll(async () => {
    db = openPurchaseDb(await databases.settings());
    const { error } = await migrator(db).migrateToLatest();
    // The migrator reports a failed migration in its result instead of throwing. Without this line
    // the suite would go on to seed tables that may not exist.
    if (error) throw error;
    await seedPurchases(db, seedOptions());
  });

  afterAll(async () => {
    // The handle is still undefined if the setup failed before opening the database, and the
    // optional call keeps that first error from being joined by a second one.
    await db?.destroy();
  });

  describe('the list', () => {
    it('"All" with any vendor and method lists every order from the first day on, newest first', async () => {
      const rows = await listOrders(db, EVERYTHING);
      expect(rows).toHaveLength(seeded.orders.length);
      // The copy keeps the shared seed rows in their own order, since sort works in place. Orders
      // with the same invoice date fall back to the higher id first.
      const expected = [...seeded.orders]
        .sort((a, b) => b.invoice_date.localeCompare(a.invoice_date) || b.id - a.id)
        .map((o) => o.invoice_no);
      expect(rows.map((row) => row.invoiceNo)).toEqual(expected);
    });

    it('gives each order the count and total of its own lines', async () => {
      const rows = await listOrders(db, EVERYTHING);
      for (const row of rows) {
        const lines = seeded.lines.filter((line) => line.order_id === row.id);
        const total = lines.reduce((sum, line) => sum + line.amount_paisa, 0);
        // The strict comparison also catches a wrong type: the PostgreSQL driver returns big
        // integers as text, and a count of '3' would not equal 3. The thrown message names the
        // order that differs.
        if (row.itemCount !== lines.length || row.totalPaisa !== total) {
          throw new Error(
            `${row.invoiceNo}: ${row.itemCount}/${row.totalPaisa}, not ${lines.length}/${total}`,
          );
        }
      }
      // Both states must occur in the list, otherwise a flag stuck at one value would go
      // unnoticed.
      expect(rows.some((row) => row.isLocked)).toBe(true);
      expect(rows.some((row) => !row.isLocked)).toBe(true);
    });

    // The comparison function is needed because the default sort compares numbers as text and
    // would put 10 before 9.
    const ids = (rows: readonly { id: number }[]) =>
      rows.map((row) => row.id).sort((a, b) => a - b);
    // Nothing is sorted here, so the comparison with the sorted ids relies on the seed rows
    // standing in ascending id order.
    const seededIds = (keep: (o: (typeof seeded.orders)[number]) => boolean) =>
      seeded.orders.filter(keep).map((o) => o.id);

    // Each case pairs a filter change with a predicate that picks the expected orders from the
    // seed. With six-digit numbers, 'po-00001' stands for PO-000010 to PO-000019. The last three
    // would behave differently if passed raw to LIKE: '%' would match everything, and 'PO_0' would
    // match any number starting PO-0.
    it.each([
      ['one vendor', { vendorId: 3 }, (o: (typeof seeded.orders)[number]) => o.vendor_id === 3],
      [
        'credit',
        { methodId: 2 as const },
        (o: (typeof seeded.orders)[number]) => o.payment_method === 2,
      ],
      [
        'cash of one vendor',
        { methodId: 1 as const, vendorId: 5 },
        (o: (typeof seeded.orders)[number]) => o.payment_method === 1 && o.vendor_id === 5,
      ],
      [
        'part of an invoice number in small letters',
        { invoiceText: 'po-00001' },
        (o: (typeof seeded.orders)[number]) => o.invoice_no.startsWith('PO-00001'),
      ],
      ['a LIKE wildcard, taken literally', { invoiceText: '%' }, () => false],
      ['an underscore, taken literally', { invoiceText: 'PO_0' }, () => false],
      ['a backslash', { invoiceText: '\\' }, () => false],
    ])('filters by %s', async (_case, change, keep) => {
      const rows = await listOrders(db, { ...EVERYTHING, ...change });
      expect(ids(rows)).toEqual(seededIds(keep));
    });

    it('includes the whole last day and nothing after it', async () => {
      // The tenth order from the end has nine after it. At no more than four orders a week those
      // reach into a later week, so a following day with an order exists.
      const day = seeded.orders[seeded.orders.length - 10]?.invoice_date.slice(0, 10) ?? '';
      const next = seeded.orders
        .find((o) => o.invoice_date.slice(0, 10) > day)
        ?.invoice_date.slice(0, 10);
      expect(next).toBeDefined();
      // The exclusive bound is the next day that has an order, not the next calendar day. As the
      // seed is in date order, no order lies between the two, so the result must be exactly the
      // orders of the chosen day.
      const rows = await listOrders(db, { ...EVERYTHING, fromDate: day, beforeDate: next ?? '' });
      expect(ids(rows)).toEqual(seededIds((o) => o.invoice_date.startsWith(day)));
      expect(rows.length).toBeGreaterThan(0);
    });

    it('lists only active vendors, by id', async () => {
      // The database is shared by the whole suite, so vendor 8 is switched off just for this check
      // and switched on again below.
      await db.updateTable('purchase_vendors').set({ is_active: 0 }).where('id', '=', 8).execute();
      const vendors = await listVendors(db);
      expect(vendors.map((vendor) => vendor.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      await db.updateTable('purchase_vendors').set({ is_active: 1 }).where('id', '=', 8).execute();
    });
  });

  describe('saving an order', () => {
    it('numbers it after the last order, stores its lines in order and totals them', async () => {
      const saved = await saveOrder(
        db,
        order([newLine(1, 30_500, 4_250), newLine(3, 200, 1_999)]),
        by('office'),
      );
      // The expected number is the seed count plus one, so this has to be the first save after
      // seeding. The first line is 30,500 × 4,250 / 100 = 1,296,250 paisa and the second 200 ×
      // 1,999 / 100 = 3,998.
      expect(saved.order).toMatchObject({
        invoiceNo: `PO-${String(seeded.orders.length + 1).padStart(6, '0')}`,
        vendorName: 'Crescent Cables',
        methodId: 1,
        createdBy: 'office',
        createdOn: '2026-12-20T10:00:00',
        isLocked: false,
        itemCount: 2,
        totalPaisa: 1_296_250 + 3_998,
      });
      expect(saved.lines.map((l) => [l.lineNo, l.categoryTitle, l.amountPaisa])).toEqual([
        [1, 'Cable', 1_296_250],
        [2, 'Splitters', 3_998],
      ]);
      // The reply of a save must be the same as a later read of the order, and its header the same
      // as the row in the list, so a caller need not fetch again.
      expect(await findOrderDetail(db, saved.order.id)).toEqual(saved);
      const [first] = await listOrders(db, EVERYTHING);
      expect(first).toEqual(saved.order);
    });

    // The unknown category sits on the second line, after a valid one, so a save that wrote lines
    // before checking them all would leave something behind to be counted.
    it.each([
      ['an unknown vendor', order([newLine(1, 100, 100)], { vendorId: 99 }), 'No vendor 99'],
      ['an inactive vendor', order([newLine(1, 100, 100)], { vendorId: 8 }), 'No vendor 8'],
      [
        'an unknown category',
        order([newLine(1, 100, 100), newLine(42, 100, 100)]),
        'No item category 42',
      ],
    ])('refuses %s with 404 and writes nothing', async (_case, refused, message) => {
      await db.updateTable('purchase_vendors').set({ is_active: 0 }).where('id', '=', 8).execute();
      // The count comes back as a number or as text depending on the driver, so it is converted
      // with Number before any arithmetic.
      const count = async () =>
        (
          await db
            .selectFrom('purchase_order_lines')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .executeTakeFirstOrThrow()
        ).n;
      const lines = await count();
      // One good save before the refused one and one after it bracket the id sequence. If the
      // first gets id n, the second must get n + 1, and the two together account for exactly two
      // new lines.
      const before = await saveOrder(db, order([newLine(1, 100, 100)]), by('office'));
      expect(await refusal(saveOrder(db, refused, by('office')))).toEqual({ status: 404, message });
      const after = await saveOrder(db, order([newLine(1, 100, 100)]), by('office'));
      // The refused save took no number and left no line behind.
      expect(after.order.id).toBe(before.order.id + 1);
      expect(Number(await count())).toBe(Number(lines) + 2);
      await db.updateTable('purchase_vendors').set({ is_active: 1 }).where('id', '=', 8).execute();
    });

    it('gives concurrent saves distinct numbers, none skipped', async () => {
      const results = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          saveOrder(
            db,
            order([newLine(1 + (i % 6), 100 + i, 1_000 + i)]),
            by(i % 2 ? 'office' : 'admin'),
          ),
        ),
      );
      const numbers = results.map((result) => result.order.invoiceNo);
      expect(new Set(numbers).size).toBe(24);
      const ids = results.map((result) => result.order.id).sort((a, b) => a - b);
      // Promise.all returns results in call order, which need not be the order in which the saves
      // took their ids. The ids are therefore sorted first and then compared with an unbroken run
      // from the smallest.
      expect(ids).toEqual(Array.from({ length: 24 }, (_, i) => (ids[0] ?? 0) + i));
      for (const result of results) expect(result.order.totalPaisa).toBe(sumOf(result));
    });

    it('is backed by the schema: no line of zero quantity can be stored', async () => {
      const saved = await saveOrder(db, order([newLine(1, 100, 100)]), by('office'));
      // The row goes straight into the table, past the repository's own checks. The large id and
      // line number 2 avoid a clash with stored rows, so the rejection does not come from a
      // duplicate key.
      await expect(
        db
          .insertInto('purchase_order_lines')
          .values({
            id: 1_000_000,
            order_id: saved.order.id,
            line_no: 2,
            item_category_id: 1,
            description: null,
            quantity_hundredths: 0,
            rate_paisa: 100,
            amount_paisa: 1,
          })
          .execute(),
      ).rejects.toThrow();
    });
  });

  describe('changing lines and locking', () => {
    // Gives each test its own unlocked order, so a lock or change in one cannot disturb another.
    // Line i holds i + 1 units at 10,000 paisa, so the amounts run 10,000, 20,000, 30,000 and so
    // on.
    const fresh = (lineCount = 4) =>
      saveOrder(
        db,
        order(Array.from({ length: lineCount }, (_, i) => newLine(1 + i, 100 * (i + 1), 10_000))),
        by('office'),
      );
    // Builds a full replacement for one stored line, moved to category 2 and with its amount
    // worked out again. The index counts from 0, while the stored line numbers count from 1.
    const change = (
      detail: StoredOrderDetail,
      index: number,
      quantityHundredths: number,
      ratePaisa = 333,
    ): LineChange => {
      const line = detail.lines[index];
      if (!line) throw new Error(`no line ${index}`);
      return {
        orderId: detail.order.id,
        lineId: line.id,
        ...newLine(2, quantityHundredths, ratePaisa),
      };
    };

    it('changes one line and the total follows, stamping who changed it', async () => {
      const saved = await fresh(2);
      const changed = await changeLine(
        db,
        { ...change(saved, 1, 250, 1_025), description: 'RG11' },
        by('admin', '2026-12-21T08:00:00'),
      );
      expect(changed.lines[1]).toMatchObject({
        categoryTitle: 'Routers and ONUs',
        description: 'RG11',
        amountPaisa: 2_563,
      });
      expect(changed.lines[0]).toEqual(saved.lines[0]);
      // The untouched first line keeps its 10,000 paisa and the changed one comes to 2,563, so the
      // order total must be 12,563. The creator stays as it was while the modification stamp is
      // set.
      expect(changed.order).toMatchObject({
        totalPaisa: 10_000 + 2_563,
        modifiedBy: 'admin',
        modifiedOn: '2026-12-21T08:00:00',
        createdBy: 'office',
      });
    });

    it('keeps the total equal to the lines through concurrent changes', async () => {
      const saved = await fresh(4);
      const changes = Array.from({ length: 40 }, (_, i) =>
        change(saved, i % 4, 100 + i * 7, 500 + i),
      );
      const replies = await Promise.all(changes.map((c) => changeLine(db, c, by('office'))));
      // Each reply is checked against its own lines, so a total and lines read at different
      // moments of the race would show up here even if the final state were right.
      for (const reply of replies) expect(reply.order.totalPaisa).toBe(sumOf(reply));
      const final = await findOrderDetail(db, saved.order.id);
      if (!final) throw new Error('order gone');
      expect(final.order.totalPaisa).toBe(sumOf(final));
      // Each line holds one of the values written to it.
      for (const line of final.lines) {
        const written = changes.filter((c) => c.lineId === line.id).map((c) => c.amountPaisa);
        expect(written).toContain(line.amountPaisa);
      }
      const [row] = await listOrders(db, { ...EVERYTHING, invoiceText: saved.order.invoiceNo });
      expect(row?.totalPaisa).toBe(final.order.totalPaisa);
    });

    it('refuses every change to a locked order with 409 and leaves it as it was', async () => {
      const saved = await fresh(2);
      const locked = await lockOrder(db, saved.order.id, by('admin', '2026-12-22T09:00:00'));
      expect(locked.order).toMatchObject({ isLocked: true, modifiedBy: 'admin' });
      const message = `Purchase order ${saved.order.invoiceNo} is locked`;
      expect(await refusal(changeLine(db, change(saved, 0, 999), by('office')))).toEqual({
        status: 409,
        message,
      });
      expect(await refusal(lockOrder(db, saved.order.id, by('admin')))).toEqual({
        status: 409,
        message,
      });
      // Comparing with the reply of the first lock covers the stamp as well: the refused calls
      // carry an earlier time, and neither it nor their values may reach the order.
      expect(await findOrderDetail(db, saved.order.id)).toEqual(locked);
    });

    it('refuses seeded locked orders too', async () => {
      const lockedSeed = seeded.orders.find((o) => o.is_locked === 1);
      const detail = lockedSeed && (await findOrderDetail(db, lockedSeed.id));
      if (!detail) throw new Error('no locked order in the seed');
      expect((await refusal(changeLine(db, change(detail, 0, 5_000), by('office')))).status).toBe(
        409,
      );
    });

    it('lets no change land after a concurrent lock, and locks only once', async () => {
      const saved = await fresh(3);
      const changes = Array.from({ length: 20 }, (_, i) => change(saved, i % 3, 1_000 + i));
      // The two locks stand at positions 10 and 11, with ten changes on either side. The slice
      // that picks out the lock results further down depends on these positions.
      const work = [
        ...changes.slice(0, 10).map((c) => changeLine(db, c, by('office'))),
        lockOrder(db, saved.order.id, by('admin')),
        lockOrder(db, saved.order.id, by('admin')),
        ...changes.slice(10).map((c) => changeLine(db, c, by('office'))),
      ];
      const settled = await Promise.allSettled(work);
      // An error that is not a refusal is turned into text, which can never equal 409. A deadlock
      // or a busy database therefore fails the check instead of being counted as a refused change.
      const refusedStatuses = settled.flatMap((result) =>
        result.status === 'rejected'
          ? [
              result.reason instanceof PurchaseRefusal
                ? result.reason.statusCode
                : String(result.reason),
            ]
          : [],
      );
      expect(refusedStatuses.every((status) => status === 409)).toBe(true);
      const locks = settled.slice(10, 12).filter((result) => result.status === 'fulfilled');
      expect(locks).toHaveLength(1);
      const lockedView = locks[0]?.status === 'fulfilled' ? locks[0].value : null;
      const final = await findOrderDetail(db, saved.order.id);
      // What the lock saw is what stays: nothing changed after it.
      expect(final?.lines).toEqual(lockedView?.lines);
      expect(final?.order.isLocked).toBe(true);
      expect(final?.order.totalPaisa).toBe(final && sumOf(final));
    });

    // Each case takes a valid change and spoils one field, with the override spread last. The
    // reference is the sole reason for the refusal.
    it.each([
      [
        'a line of another order',
        async (saved: StoredOrderDetail, other: StoredOrderDetail) => ({
          ...change(saved, 0, 500),
          lineId: other.lines[0]?.id ?? 0,
        }),
        404,
      ],
      [
        'an order that does not exist',
        async (saved: StoredOrderDetail) => ({ ...change(saved, 0, 500), orderId: 9_999_999 }),
        404,
      ],
      [
        'an unknown category',
        async (saved: StoredOrderDetail) => ({ ...change(saved, 0, 500), categoryId: 77 }),
        404,
      ],
    ])('refuses %s and stamps nothing', async (_case, make, status) => {
      const [saved, other] = await Promise.all([fresh(1), fresh(1)]);
      const refused = await refusal(changeLine(db, await make(saved, other), by('admin')));
      expect(refused.status).toBe(status);
      // Full equality includes the modification stamp, so a refused change may not mark the order.
      // The other order is compared as well, because its line is the target in the first case.
      expect(await findOrderDetail(db, saved.order.id)).toEqual(saved);
      expect(await findOrderDetail(db, other.order.id)).toEqual(other);
    });
  });

  // Has to stay the last test on this database, since going down removes the tables and the rows
  // in them. Coming up again restores the schema but not the seed, hence the empty list.
  it('migrates down and up again', async () => {
    const { error: downError } = await migrator(db).migrateDown();
    expect(downError).toBeUndefined();
    await expect(sql`select count(*) from purchase_orders`.execute(db)).rejects.toThrow();
    const { error: upError } = await migrator(db).migrateToLatest();
    expect(upError).toBeUndefined();
    expect(await listOrders(db, EVERYTHING)).toEqual([]);
  });
});

describe('purchase seed rows', () => {
  const rows = purchaseSeedRows(seedOptions());

  it('are the same for the same seed', () => {
    expect(purchaseSeedRows(seedOptions())).toEqual(rows);
  });

  it('cover a year of weekly buying up to the given day, each order with lines', () => {
    const dates = rows.orders.map((o) => o.invoice_date);
    // The dates are ISO text, so plain string comparison follows time order. The time on the upper
    // bound lets in orders made during the last day.
    expect(dates.every((date) => date >= '2025-12-19' && date <= '2026-12-18T23:59:59')).toBe(true);
    expect(dates).toEqual([...dates].sort());
    const today = Date.parse('2026-12-18');
    // Counts whole weeks back from 18 December 2026. The 12th is 6 days back and falls in week 0,
    // the 11th is 7 days back and falls in week 1. Both dates are parsed without a time, hence as
    // UTC, so daylight saving cannot shift the division.
    const weekOf = (date: string) =>
      Math.floor((today - Date.parse(date.slice(0, 10))) / (7 * 86_400_000));
    const perWeek = new Map<number, number>();
    for (const date of dates) perWeek.set(weekOf(date), (perWeek.get(weekOf(date)) ?? 0) + 1);
    // The keys must be exactly 0 to 51, so no week is without an order and none lies beyond the
    // 52nd.
    expect([...perWeek.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 52 }, (_, i) => i),
    );
    expect([...perWeek.values()].every((count) => count >= 2 && count <= 4)).toBe(true);
    for (const o of rows.orders) {
      const lines = rows.lines.filter((line) => line.order_id === o.id);
      expect(lines.map((line) => line.line_no)).toEqual(lines.map((_, i) => i + 1));
      expect(lines.length).toBeGreaterThan(0);
    }
  });

  it('lock most old orders and few recent ones, by the administrator', () => {
    // The first half of November belongs to neither group, which leaves the generator room for a
    // transition between mostly locked and mostly open.
    const old = rows.orders.filter((o) => o.invoice_date < '2026-11-01');
    const recent = rows.orders.filter((o) => o.invoice_date >= '2026-11-15');
    // An empty list gives 0 / 0, which is NaN and fails both comparisons below, so a group without
    // orders cannot pass.
    const lockedShare = (list: typeof rows.orders) =>
      list.filter((o) => o.is_locked === 1).length / list.length;
    expect(lockedShare(old)).toBeGreaterThan(0.8);
    expect(lockedShare(recent)).toBeLessThan(0.5);
    for (const o of rows.orders.filter((x) => x.is_locked === 1)) {
      expect([o.locked_by, o.modified_by]).toEqual(['admin', 'admin']);
      expect((o.locked_on ?? '') > o.invoice_date).toBe(true);
    }
  });

  it('hold amounts that are quantity times rate', () => {
    for (const line of rows.lines) {
      // The same half-up rounding as in newLine, so seeded and saved orders follow one rule for
      // amounts.
      expect(line.amount_paisa).toBe(
        Math.floor((line.quantity_hundredths * line.rate_paisa + 50) / 100),
      );
      expect(line.quantity_hundredths).toBeGreaterThan(0);
    }
  });
});
