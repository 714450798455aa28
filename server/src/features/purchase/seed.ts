// Demo purchases: the operator's vendors and item categories, and a year of weekly buying
// (cable drums, routers, splitters...) up to the given day, the older orders locked. The
// rows come from the random source alone, so the same seed gives the same data.
import { lineAmountPaisa } from '@korvel/wire/records/purchase-line-input';
import { invoiceNumberOf } from './rules.ts';
import {
  LINE_COUNTER,
  ORDER_COUNTER,
  type PurchaseDb,
  type PurchaseItemCategoriesTable,
  type PurchaseOrdersTable,
  type PurchaseVendorsTable,
} from './tables.ts';

/** What the seed draws from; the server's seeded generator has this shape. */
interface SeedRandom {
  /** A whole number in [min, max]. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(probability: number): boolean;
}

/**
 * A vendor's id is its position here plus one, so an entry put in the middle or moved renumbers
 * those after it.
 */
const VENDORS: readonly { readonly name: string; readonly mobile: string }[] = [
  { name: 'Falak Traders', mobile: '03001234501' },
  { name: 'Crescent Cables', mobile: '03211234502' },
  { name: 'Noman Electronics', mobile: '03331234503' },
  { name: 'Saddar Network Supplies', mobile: '03451234504' },
  { name: 'Al-Noor Telecom', mobile: '03121234505' },
  { name: 'Madina Hardware', mobile: '03011234506' },
  { name: 'Sea View Fibre Co.', mobile: '03221234507' },
  { name: 'Diamond Distributors', mobile: '03341234508' },
];

/**
 * Both pairs are lowest and highest values handed to `random.int`, so either end can be drawn.
 */
interface CatalogueItem {
  readonly description: string;
  /** Whole units bought at a time. */
  readonly quantity: readonly [number, number];
  /** Rupees per unit. */
  readonly rate: readonly [number, number];
}

interface Category {
  readonly code: string;
  readonly title: string;
  readonly items: readonly CatalogueItem[];
}

/**
 * Position plus one is the id that lines refer to. Each category needs at least one item, since
 * every line picks one from it.
 */
const CATEGORIES: readonly Category[] = [
  {
    code: 'CBL',
    title: 'Cable',
    items: [
      { description: 'RG6 coaxial, 305 m drum', quantity: [1, 6], rate: [9_000, 14_000] },
      { description: 'RG11 trunk cable, per metre', quantity: [100, 500], rate: [60, 90] },
      { description: 'Fibre drop cable 2-core, per metre', quantity: [200, 1_000], rate: [25, 40] },
    ],
  },
  {
    code: 'RTR',
    title: 'Routers and ONUs',
    items: [
      { description: 'Dual-band Wi-Fi router', quantity: [2, 20], rate: [4_500, 7_500] },
      { description: 'GPON ONU', quantity: [5, 30], rate: [3_500, 5_200] },
    ],
  },
  {
    code: 'SPL',
    title: 'Splitters',
    items: [
      { description: '2-way splitter', quantity: [10, 100], rate: [120, 220] },
      { description: '4-way splitter', quantity: [10, 60], rate: [200, 350] },
      { description: 'PLC splitter 1x8', quantity: [2, 12], rate: [1_800, 2_600] },
    ],
  },
  {
    code: 'CON',
    title: 'Connectors',
    items: [
      { description: 'F-connectors, pack of 100', quantity: [1, 10], rate: [900, 1_500] },
      { description: 'SC/APC fast connectors, pack of 10', quantity: [2, 20], rate: [600, 1_100] },
    ],
  },
  {
    code: 'AMP',
    title: 'Amplifiers',
    items: [{ description: 'Line amplifier 30 dB', quantity: [1, 6], rate: [3_800, 6_000] }],
  },
  {
    code: 'TLS',
    title: 'Tools and consumables',
    items: [
      { description: 'Crimping tool', quantity: [1, 4], rate: [1_200, 2_500] },
      { description: 'Cable ties, pack of 500', quantity: [2, 10], rate: [350, 600] },
      { description: 'Electrical tape, roll', quantity: [10, 50], rate: [60, 120] },
    ],
  },
];

/**
 * The `null` entry gives some orders no description.
 */
const DESCRIPTIONS = [
  'Weekly stock',
  'Stock for new connections',
  'Fibre extension',
  'Replacement of faulty equipment',
  'Building rewiring',
  null,
] as const;

export interface PurchaseSeedOptions {
  readonly random: SeedRandom;
  /** The last day orders are made on, in the server's local time. */
  readonly today: Date;
  /** Login ids of the users who buy. */
  readonly buyers: readonly string[];
  /** Login id of the administrator who locks old orders. */
  readonly locker: string;
}

/**
 * Quantities are in hundredths of a unit and money in paisa, both whole numbers: 3 units are 300,
 * and 120 rupees are 12_000.
 */
interface SeedLine {
  readonly id: number;
  readonly order_id: number;
  readonly line_no: number;
  readonly item_category_id: number;
  readonly description: string | null;
  readonly quantity_hundredths: number;
  readonly rate_paisa: number;
  readonly amount_paisa: number;
}

export interface PurchaseSeedRows {
  readonly vendors: readonly PurchaseVendorsTable[];
  readonly categories: readonly PurchaseItemCategoriesTable[];
  readonly orders: readonly PurchaseOrdersTable[];
  readonly lines: readonly SeedLine[];
}

/**
 * Week 51 reaches back at most 51 * 7 + 6 = 363 days, so every order falls within a year of the
 * last day.
 */
const WEEKS = 52;
/** Orders older than this are locked, save a few still open. */
const LOCK_AFTER_DAYS = 45;

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Local time without an offset. The zero-padded parts, such as `2024-03-07T09:05:00`, make text
 * order the same as time order.
 */
function wallClock(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Only the calendar day of `day` counts; its time is dropped. The `Date` constructor carries a day
 * below 1 into the month before: 3 March less 5 days asks for 26 February in a common year.
 * Stepping by calendar day instead of by 24 hours also keeps the asked hour across a clock change.
 */
function atLocal(day: Date, daysBack: number, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - daysBack, hour, minute, 0);
}

/** The demo rows, oldest order first; ids start at 1. */
export function purchaseSeedRows(options: PurchaseSeedOptions): PurchaseSeedRows {
  const { random, today } = options;
  const vendors = VENDORS.map((vendor, index) => ({
    id: index + 1,
    name: vendor.name,
    mobile: vendor.mobile,
    is_active: 1 as const,
  }));
  // Lines find their category by `categoryIndex + 1`, so these ids must keep following the order
  // of `CATEGORIES`.
  const categories = CATEGORIES.map((category, index) => ({
    id: index + 1,
    code: category.code,
    title: category.title,
  }));

  const orders: PurchaseOrdersTable[] = [];
  const lines: SeedLine[] = [];
  const days: number[] = [];
  // Counts down from the oldest week, so `days` falls steadily and ids given in that order rise
  // with the invoice date.
  for (let week = WEEKS - 1; week >= 0; week--) {
    const inWeek = random.int(2, 4);
    const picked = new Set<number>();
    // The set drops a day drawn twice and the loop draws again, giving 2 to 4 different days. The
    // count must stay at 7 or less, or the loop could not end.
    while (picked.size < inWeek) picked.add(week * 7 + random.int(0, 6));
    // More days back means older, so the descending sort puts the week's oldest day first. Week 1
    // with days 8, 12 and 9 adds 12, 9, 8.
    days.push(...[...picked].sort((a, b) => b - a));
  }

  for (const daysBack of days) {
    const id = orders.length + 1;
    const invoiceAt = atLocal(today, daysBack, random.int(10, 18), random.int(0, 59));
    // The latest invoice is at 18:59 and the longest delay 20 minutes, so an order is entered by
    // 19:19 on its invoice day.
    const createdAt = new Date(invoiceAt.getTime() + random.int(1, 20) * 60_000);
    // Locked on a later day than the invoice, and not after today.
    const locked =
      daysBack > LOCK_AFTER_DAYS ? !random.chance(0.05) : daysBack > 1 && random.chance(0.1);
    // An order 60 days back is locked 59 to 30 days back; one 2 days back can only be locked
    // yesterday. Orders of today and yesterday stay open. The draw is made for open orders too,
    // whose result goes unused.
    const lockedAt = atLocal(today, daysBack - random.int(1, Math.min(30, daysBack - 1)), 17, 30);
    // The draws run in the order the properties are written, so moving one changes the data a seed
    // gives. Locking counts as the last modification: both pairs of fields carry the same user and
    // time, or are all `null`.
    orders.push({
      id,
      invoice_no: invoiceNumberOf(id),
      invoice_date: wallClock(invoiceAt),
      vendor_id: random.pick(vendors).id,
      payment_method: random.chance(0.7) ? 1 : 2,
      description: random.pick(DESCRIPTIONS),
      created_by: random.pick(options.buyers),
      created_on: wallClock(createdAt),
      modified_by: locked ? options.locker : null,
      modified_on: locked ? wallClock(lockedAt) : null,
      is_locked: locked ? 1 : 0,
      locked_by: locked ? options.locker : null,
      locked_on: locked ? wallClock(lockedAt) : null,
    });
    const lineCount = random.int(1, 5);
    for (let lineNo = 1; lineNo <= lineCount; lineNo++) {
      // Drawn afresh for each line, so an order can hold the same category or even the same item
      // twice.
      const categoryIndex = random.int(0, CATEGORIES.length - 1);
      const category = CATEGORIES[categoryIndex];
      // The index is always in range; the check narrows the type of the array access.
      if (!category) throw new RangeError('no category');
      const item = random.pick(category.items);
      const quantityHundredths = random.int(item.quantity[0], item.quantity[1]) * 100;
      // Whole rupees mostly, now and then with paisa.
      const ratePaisa =
        random.int(item.rate[0], item.rate[1]) * 100 + (random.chance(0.2) ? random.int(1, 99) : 0);
      // Line ids run on across orders while `line_no` starts again at 1 in each.
      lines.push({
        id: lines.length + 1,
        order_id: id,
        line_no: lineNo,
        item_category_id: categoryIndex + 1,
        description: item.description,
        quantity_hundredths: quantityHundredths,
        rate_paisa: ratePaisa,
        amount_paisa: lineAmountPaisa(quantityHundredths, ratePaisa),
      });
    }
  }
  return { vendors, categories, orders, lines };
}

/**
 * Keeps the bound values of one insert limited: 200 orders of 13 columns make 2,600.
 */
const CHUNK = 200;

/**
 * Awaits each chunk before the next, so rows go in by id; 450 rows go as 200, 200 and 50. An empty
 * list inserts nothing.
 */
async function insertChunks<T>(rows: readonly T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += CHUNK) {
    await insert(rows.slice(start, start + CHUNK));
  }
}

/**
 * Writes the demo rows into empty purchase tables and moves the counters past them, in
 * one transaction: the caller's when it passes one.
 */
export async function seedPurchases(db: PurchaseDb, options: PurchaseSeedOptions): Promise<void> {
  // Built before a transaction is opened here, so a failure in building leaves the database
  // untouched.
  const rows = purchaseSeedRows(options);
  const write = async (trx: PurchaseDb): Promise<void> => {
    // Vendors and categories go in before the orders and lines that refer to them, and orders
    // before their lines, so each reference finds its row.
    await trx
      .insertInto('purchase_vendors')
      .values([...rows.vendors])
      .execute();
    await trx
      .insertInto('purchase_item_categories')
      .values([...rows.categories])
      .execute();
    await insertChunks(rows.orders, (chunk) =>
      trx.insertInto('purchase_orders').values(chunk).execute(),
    );
    await insertChunks(rows.lines, (chunk) =>
      trx.insertInto('purchase_order_lines').values(chunk).execute(),
    );
    // Ids run from 1 without gaps, so the number of rows is also the last id used: 150 orders set
    // the counter to 150.
    for (const [name, last] of [
      [ORDER_COUNTER, rows.orders.length],
      [LINE_COUNTER, rows.lines.length],
    ] as const) {
      // An update, so both counter rows must exist already; a missing one would match nothing and
      // raise no error.
      await trx
        .updateTable('purchase_counters')
        .set({ last_value: last })
        .where('name', '=', name)
        .execute();
    }
  };
  // Kysely throws when a transaction is started on a transaction, so one passed in is used
  // directly, and its commit or rollback stays with the caller.
  await (db.isTransaction ? write(db) : db.transaction().execute(write));
}
