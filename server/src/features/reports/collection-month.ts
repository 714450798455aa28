// One month's collection sums, kept in memory and brought up to date with only the
// payments that came or went since (payment-changes.ts), instead of a month of payments
// summed afresh after every change. Sums by day and person and by building, person and
// field or office take each payment in or out; the bills of a building a payment touched
// are summed again (a building's bills are few), and so are its unpaid customers. A
// person's collection log keeps each entry's text, added and taken out by payment id.
// When the changes cannot be told apart, or the month's sums are older than the age
// limit (customers, buildings and persons renamed elsewhere), the month is summed afresh.
import type { Kysely } from 'kysely';
import { prepareListEncoder } from '@korvel/wire/list-encoder';
import { BillingCollectionUserLogModel } from '@korvel/wire/records/billing-collection-user-log';
import {
  UNPAID_KIND,
  UnpaidOrFreeCustomersModel,
} from '@korvel/wire/records/unpaid-or-free-customers';
import type { Database } from '../../db/schema/index.ts';
import {
  buildingCollections,
  buildingDues,
  collectionEntries,
  dayGroups,
  type BuildingCollection,
  type BuildingDues,
  type DayCollection,
  type DayGroup,
} from './collections.ts';
import { buildingCustomerCounts, unpaidCustomers, type CustomerCounts } from './customers.ts';
import { PaymentCursor, type PaymentChanges, type PaymentFact } from './payment-changes.ts';
import { collectionEntryValue, zoneCustomerValue } from './records.ts';
import { placesOf, rowsOf, type ZoneRow } from './zone-rows.ts';

const encodeEntries = prepareListEncoder(BillingCollectionUserLogModel);
const encodeCustomers = prepareListEncoder(UnpaidOrFreeCustomersModel);

/** The records of a list encoder's array, without its brackets: "" for none. */
const inner = (text: string): string => text.slice(1, -1);

/** The day of a stored wall-clock date-time, as `dayOf` in the queries takes it. */
const dayOfDated = (dated: string): string => dated.slice(0, 10);

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

interface LogEntry {
  readonly paymentId: number;
  readonly dated: string;
  readonly text: string;
}

/** Newest first: by date-time, then by payment id, both descending. */
const newerFirst = (a: LogEntry, b: LogEntry): number =>
  a.dated < b.dated ? 1 : a.dated > b.dated ? -1 : b.paymentId - a.paymentId;

/** Adds `delta` (1 or -1) payments' worth to the sums under `key`; drops sums of none. */
function addTo<T extends { paisa: number; entries: number }>(
  sums: Map<string, T>,
  key: string,
  fresh: () => T,
  paisa: number,
  delta: 1 | -1,
): void {
  const sum = sums.get(key) ?? fresh();
  sum.paisa += delta * paisa;
  sum.entries += delta;
  if (sum.entries === 0) sums.delete(key);
  else sums.set(key, sum);
}

const dayKey = (group: { day: string; personId: number | null; receivedAs: string }) =>
  JSON.stringify([group.day, group.personId, group.receivedAs]);
const buildingKey = (group: { buildingId: number; personId: number | null; isOffice: boolean }) =>
  JSON.stringify([group.buildingId, group.personId, group.isOffice]);

export class CollectionMonth {
  /** Raised with every change taken in: kept reply texts are tied to it. */
  version = 0;
  /** Sums that cannot follow the payments any further. */
  private spent = false;
  /** zone id -> building id -> the text of the building's unpaid customers. */
  private readonly unpaid = new Map<number, Map<number, string>>();
  /** person id -> the person's log entries, newest first. */
  private readonly logs = new Map<number, LogEntry[]>();
  /** Reply texts built from these sums, with the version they were built at. */
  private readonly texts = new Map<
    string,
    { readonly version: number; readonly stamp: string; readonly text: string }
  >();

  private constructor(
    private readonly db: Kysely<Database>,
    readonly monthId: number,
    readonly builtAt: number,
    private readonly cursor: PaymentCursor,
    private readonly days: Map<string, Mutable<DayGroup>>,
    private readonly buildings: Map<string, Mutable<BuildingCollection>>,
    private readonly dues: Map<number, BuildingDues>,
    private readonly customers: ReadonlyMap<number, CustomerCounts>,
  ) {}

  /**
   * The month summed afresh. Summed again while payments change meanwhile; when they keep
   * changing, the sums answer once and are then summed again.
   */
  static async sum(
    db: Kysely<Database>,
    monthId: number,
    builtAt: number,
  ): Promise<CollectionMonth> {
    for (let attempt = 1; ; attempt++) {
      const cursor = await PaymentCursor.open(db);
      const [days, collections, dues, customers] = await Promise.all([
        dayGroups(db, monthId),
        buildingCollections(db, monthId),
        buildingDues(db, monthId),
        buildingCustomerCounts(db),
      ]);
      const unmoved = await cursor.unmoved(db);
      if (!unmoved && attempt < 3) continue;
      const month = new CollectionMonth(
        db,
        monthId,
        builtAt,
        cursor,
        new Map(days.map((group) => [dayKey(group), { ...group }])),
        new Map(collections.map((group) => [buildingKey(group), { ...group }])),
        new Map(dues.map((due) => [due.buildingId, due])),
        customers,
      );
      month.spent = !unmoved;
      return month;
    }
  }

  /** Takes in what changed since; false when that cannot be told (sum the month afresh). */
  async catchUp(): Promise<boolean> {
    if (this.spent) return false;
    // Half taken in, the sums would be wrong: a failure spends them.
    this.spent = true;
    const done = await this.takeIn();
    this.spent = !done;
    return done;
  }

  private async takeIn(): Promise<boolean> {
    const changes = await this.cursor.advance(this.db);
    if (changes === null) return false;
    const mine = (facts: readonly PaymentFact[]) =>
      facts.filter((fact) => fact.monthId === this.monthId);
    const added = mine(changes.added);
    const removed = mine(changes.removed);
    if (added.length === 0 && removed.length === 0) return true;
    this.version += 1;
    for (const fact of added) this.count(fact, 1);
    for (const fact of removed) this.count(fact, -1);
    await this.resumBuildings([...added, ...removed]);
    await this.updateLogs({ added, removed });
    return true;
  }

  private count(fact: PaymentFact, delta: 1 | -1): void {
    const day = {
      day: dayOfDated(fact.dated),
      personId: fact.personId,
      receivedAs: fact.personName,
    };
    addTo(this.days, dayKey(day), () => ({ ...day, paisa: 0, entries: 0 }), fact.paisa, delta);
    const building = {
      buildingId: fact.buildingId,
      personId: fact.personId,
      isOffice: fact.isOffice,
    };
    addTo(
      this.buildings,
      buildingKey(building),
      () => ({ ...building, paisa: 0, entries: 0 }),
      fact.paisa,
      delta,
    );
  }

  /** The bills of the buildings the payments were for, summed again. */
  private async resumBuildings(facts: readonly PaymentFact[]): Promise<void> {
    const ids = [...new Set(facts.map((fact) => fact.buildingId))];
    const dues = await buildingDues(this.db, this.monthId, ids);
    for (const id of ids) this.dues.delete(id);
    for (const due of dues) this.dues.set(due.buildingId, due);
    for (const segments of this.unpaid.values()) for (const id of ids) segments.delete(id);
  }

  private async updateLogs({ added, removed }: PaymentChanges): Promise<void> {
    for (const fact of removed) {
      const log = fact.personId === null ? undefined : this.logs.get(fact.personId);
      const at = log?.findIndex((entry) => entry.paymentId === fact.id) ?? -1;
      if (log && at >= 0) log.splice(at, 1);
    }
    const byPerson = new Map<number, number[]>();
    for (const fact of added) {
      if (fact.personId === null || !this.logs.has(fact.personId)) continue;
      byPerson.set(fact.personId, [...(byPerson.get(fact.personId) ?? []), fact.id]);
    }
    for (const [personId, ids] of byPerson) {
      const log = this.logs.get(personId);
      if (!log) continue;
      for (const entry of await this.logEntries(personId, ids)) {
        // A log read after the cursor may hold the entry already.
        if (log.some((each) => each.paymentId === entry.paymentId)) continue;
        log.splice(positionIn(log, entry), 0, entry);
      }
    }
  }

  private async logEntries(personId: number, ids: readonly number[] | null): Promise<LogEntry[]> {
    const entries = await collectionEntries(this.db, this.monthId, personId, ids);
    return entries.map((entry) => ({
      paymentId: entry.paymentId,
      dated: entry.dated,
      text: inner(encodeEntries([collectionEntryValue(entry)])),
    }));
  }

  /**
   * The text kept under `key` while nothing was taken in since it was built and the
   * fingerprint of anything else it shows is `stamp` still.
   */
  async kept(key: string, stamp: string, build: () => Promise<string>): Promise<string> {
    const kept = this.texts.get(key);
    if (kept?.version === this.version && kept.stamp === stamp) return kept.text;
    const text = await build();
    this.texts.set(key, { version: this.version, stamp, text });
    return text;
  }

  /** Each person's collection day by day, as `dayCollections` sums it. */
  async dayCollections(personId: number | null): Promise<DayCollection[]> {
    const persons = await this.db.selectFrom('recovery_persons').select(['id', 'name']).execute();
    const names = new Map(persons.map((person) => [person.id, person.name]));
    const lines = new Map<string, Mutable<DayCollection>>();
    for (const group of this.days.values()) {
      if (personId !== null && group.personId !== personId) continue;
      const known = group.personId === null ? undefined : names.get(group.personId);
      const person = known ?? group.receivedAs;
      const key = JSON.stringify([group.day, group.personId, person]);
      const line = lines.get(key) ?? { ...group, person, paisa: 0, entries: 0 };
      line.paisa += group.paisa;
      line.entries += group.entries;
      lines.set(key, line);
    }
    return [...lines.values()]
      .map(({ day, personId: id, person, paisa, entries }) => ({
        day,
        personId: id,
        person,
        paisa,
        entries,
      }))
      .sort(
        (a, b) =>
          compare(b.day, a.day) ||
          compare(a.person, b.person) ||
          (a.personId ?? -1) - (b.personId ?? -1),
      );
  }

  /** Each person's collection in the month, field and office together. */
  personCollections(): Map<number | null, number> {
    const totals = new Map<number | null, number>();
    for (const group of this.days.values()) {
      totals.set(group.personId, (totals.get(group.personId) ?? 0) + group.paisa);
    }
    return totals;
  }

  async zoneRows(personId: number | null): Promise<ZoneRow[]> {
    return rowsOf(
      await placesOf(this.db),
      this.dues.values(),
      this.buildings.values(),
      this.customers,
      personId,
    );
  }

  /** The encoded log of one person, newest first. */
  async logText(personId: number): Promise<string> {
    let log = this.logs.get(personId);
    if (!log) {
      log = await this.logEntries(personId, null);
      this.logs.set(personId, log);
    }
    return `[${log.map((entry) => entry.text).join(',')}]`;
  }

  /** The encoded list of the zone's unpaid customers, building by building. */
  async unpaidText(zoneId: number): Promise<string> {
    const buildings = await this.db
      .selectFrom('buildings')
      .select('id')
      .where('zone_id', '=', zoneId)
      .orderBy('sequence')
      .orderBy('id')
      .execute();
    const segments = this.unpaid.get(zoneId) ?? new Map<number, string>();
    this.unpaid.set(zoneId, segments);
    const missing = buildings.map((row) => row.id).filter((id) => !segments.has(id));
    if (missing.length > 0) {
      const customers = await unpaidCustomers(this.db, zoneId, this.monthId, missing);
      const texts = new Map<number, string[]>(missing.map((id) => [id, []]));
      for (const customer of customers) {
        texts
          .get(customer.buildingId)
          ?.push(inner(encodeCustomers([zoneCustomerValue(customer, UNPAID_KIND)])));
      }
      for (const [id, parts] of texts) segments.set(id, parts.join(','));
    }
    const parts = buildings.map((row) => segments.get(row.id) ?? '').filter((text) => text !== '');
    return `[${parts.join(',')}]`;
  }
}

/** Where `entry` goes in a log kept newest first. */
function positionIn(log: readonly LogEntry[], entry: LogEntry): number {
  let low = 0;
  let high = log.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (newerFirst(log[middle] as LogEntry, entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The months' sums, one catch-up at a time per month. Sums older than the age limit are
 * summed again; meanwhile the kept ones, brought up to date, still answer.
 */
export class CollectionMonths {
  private readonly months = new Map<number, CollectionMonth>();
  private readonly queues = new Map<number, Promise<unknown>>();
  private readonly resumming = new Set<number>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
    private readonly maxAgeMs = 30_000,
    private readonly maxMonths = 4,
  ) {}

  /** Runs `read` on the month brought up to date, after any other read of it. */
  async read<T>(monthId: number, read: (month: CollectionMonth) => Promise<T>): Promise<T> {
    const before = this.queues.get(monthId) ?? Promise.resolve();
    const run = before.then(async () => read(await this.current(monthId)));
    const settled = run.catch(() => undefined);
    this.queues.set(monthId, settled);
    void settled.then(() => {
      if (this.queues.get(monthId) === settled) this.queues.delete(monthId);
    });
    return run;
  }

  private async current(monthId: number): Promise<CollectionMonth> {
    const kept = this.months.get(monthId);
    if (kept && (await kept.catchUp())) {
      if (this.now() - kept.builtAt > this.maxAgeMs) this.resumLater(monthId);
      return kept;
    }
    const month = await CollectionMonth.sum(this.db, monthId, this.now());
    this.keep(month);
    return month;
  }

  private keep(month: CollectionMonth): void {
    this.months.delete(month.monthId);
    this.months.set(month.monthId, month);
    for (const id of this.months.keys()) {
      if (this.months.size <= this.maxMonths) break;
      this.months.delete(id);
    }
  }

  /**
   * Sums the month again beside the kept sums, which answer meanwhile; the new sums take
   * over when done and catch up at their first read.
   */
  private resumLater(monthId: number): void {
    if (this.resumming.has(monthId)) return;
    this.resumming.add(monthId);
    void CollectionMonth.sum(this.db, monthId, this.now())
      .then(
        (month) => this.keep(month),
        () => undefined,
      )
      .finally(() => this.resumming.delete(monthId));
  }
}
