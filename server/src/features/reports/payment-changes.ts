// Which payments became live or were deleted since figures were summed, so that only
// those are added or taken away. A payment is never edited: it is added under the next id
// of its sequence (taken in the same transaction, so ids become visible in order) and may
// later be marked deleted with the time of the deletion. Ids above the sequence (written
// in bulk or by hand) are remembered one by one. When the deletions found do not account
// for the count of deleted payments (a clock set back, a deletion undone by hand) or a bill
// or customer was added, the changes cannot be told apart and the caller sums afresh. No
// route removes a payment row; one removed by hand shows when the month is next summed
// afresh (collection-month.ts: within its age limit).
import { sql, type Kysely } from 'kysely';
import { toNumber } from '../../db/connection.ts';
import type { Database } from '../../db/schema/index.ts';

/** A payment with what the reports sum it by. Amounts in paisa. */
export interface PaymentFact {
  readonly id: number;
  readonly monthId: number;
  readonly billId: number;
  readonly buildingId: number;
  readonly personId: number | null;
  /** The name it was received under. */
  readonly personName: string;
  readonly isOffice: boolean;
  readonly paisa: number;
  readonly dated: string;
}

export interface PaymentChanges {
  readonly added: readonly PaymentFact[];
  readonly removed: readonly PaymentFact[];
}

interface Position {
  /** The payments' id sequence. */
  readonly lastId: number;
  readonly maxId: number;
  readonly deleted: number;
  readonly lastDeleted: string | null;
  /** Facts that, when changed, make every sum start again: the bills and customers. */
  readonly others: string;
}

async function positionOf(db: Kysely<Database>): Promise<Position> {
  const { rows } = await sql<Record<string, number | string | null>>`
    select
      (select last_id from id_sequences where name = 'payments') as last_id,
      (select max(id) from payments) as max_id,
      (select count(*) from payments where deleted_at is not null) as deleted,
      (select max(deleted_at) from payments where deleted_at is not null) as last_deleted,
      (select max(id) from bills) as bills,
      (select max(id) from customers) as customers
  `.execute(db);
  const row = rows[0] ?? {};
  const number = (key: string): number => toNumber(row[key] ?? 0);
  const lastDeleted = row['last_deleted'];
  return {
    lastId: number('last_id'),
    maxId: number('max_id'),
    deleted: number('deleted'),
    lastDeleted: lastDeleted === null || lastDeleted === undefined ? null : String(lastDeleted),
    others: `${String(row['bills'])}/${String(row['customers'])}`,
  };
}

const samePosition = (a: Position, b: Position): boolean =>
  a.lastId === b.lastId &&
  a.maxId === b.maxId &&
  a.deleted === b.deleted &&
  a.lastDeleted === b.lastDeleted &&
  a.others === b.others;

/** The payments, live or deleted, that `narrow` picks, with their bills' month and building. */
async function factsWhere(
  db: Kysely<Database>,
  narrow: 'after id' | 'deleted since',
  value: number | string | null,
): Promise<(PaymentFact & { readonly deletedAt: string | null })[]> {
  const rows = await db
    .selectFrom('payments as p')
    .innerJoin('bills as b', 'b.id', 'p.bill_id')
    .select([
      'p.id',
      'b.billing_month_id',
      'p.bill_id',
      'b.building_id',
      'p.recovery_person_id',
      'p.recovery_person',
      'p.is_office',
      'p.amount',
      'p.dated',
      'p.deleted_at',
    ])
    .$call((qb) =>
      narrow === 'after id'
        ? qb.where('p.id', '>', Number(value))
        : value === null
          ? qb.where('p.deleted_at', 'is not', null)
          : qb.where('p.deleted_at', '>=', String(value)),
    )
    .orderBy('p.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    monthId: row.billing_month_id,
    billId: row.bill_id,
    buildingId: row.building_id,
    personId: row.recovery_person_id,
    personName: row.recovery_person,
    isOffice: row.is_office === 1,
    paisa: toNumber(row.amount),
    dated: row.dated,
    deletedAt: row.deleted_at,
  }));
}

export class PaymentCursor {
  private constructor(
    private position: Position,
    /** Ids above the sequence already counted. */
    private above: Set<number>,
    /** Deleted payments already taken away whose deletion time is `position.lastDeleted`. */
    private atLastDeleted: Set<number>,
  ) {}

  /**
   * A cursor at the payments as they are now. Sum what the cursor is to follow, then ask
   * `unmoved`: only if nothing changed meanwhile do the sums belong to this cursor.
   */
  static async open(db: Kysely<Database>): Promise<PaymentCursor> {
    const position = await positionOf(db);
    const above =
      position.maxId > position.lastId
        ? await db.selectFrom('payments').select('id').where('id', '>', position.lastId).execute()
        : [];
    const atLast =
      position.lastDeleted === null
        ? []
        : await db
            .selectFrom('payments')
            .select('id')
            .where('deleted_at', '=', position.lastDeleted)
            .execute();
    return new PaymentCursor(
      position,
      new Set(above.map((row) => row.id)),
      new Set(atLast.map((row) => row.id)),
    );
  }

  async unmoved(db: Kysely<Database>): Promise<boolean> {
    return samePosition(await positionOf(db), this.position);
  }

  /**
   * What changed since the cursor's position, and the cursor moved past it; null when the
   * changes cannot be told (then the cursor is spent: open another after summing afresh).
   */
  async advance(db: Kysely<Database>): Promise<PaymentChanges | null> {
    const was = this.position;
    const now = await positionOf(db);
    if (now.others !== was.others) return null;
    if (samePosition(now, was)) return { added: [], removed: [] };

    const added: PaymentFact[] = [];
    const addedIds = new Set<number>();
    const above = new Set([...this.above].filter((id) => id > now.lastId));
    if (now.lastId !== was.lastId || now.maxId !== was.maxId) {
      for (const fact of await factsWhere(db, 'after id', was.lastId)) {
        if (this.above.has(fact.id)) continue;
        if (fact.id > now.lastId) above.add(fact.id);
        if (fact.deletedAt !== null) continue;
        added.push(fact);
        addedIds.add(fact.id);
      }
    }

    const removed: PaymentFact[] = [];
    let deletions = 0;
    let lastDeleted = was.lastDeleted;
    let atLast = this.atLastDeleted;
    if (now.deleted !== was.deleted || now.lastDeleted !== was.lastDeleted) {
      const found = (await factsWhere(db, 'deleted since', was.lastDeleted)).filter(
        (fact) => !(fact.deletedAt === was.lastDeleted && this.atLastDeleted.has(fact.id)),
      );
      deletions = found.length;
      for (const fact of found) {
        const counted = fact.id <= was.lastId || this.above.has(fact.id) || addedIds.has(fact.id);
        if (counted) removed.push(fact);
        const at = fact.deletedAt ?? '';
        if (lastDeleted === null || at > lastDeleted) {
          lastDeleted = at;
          atLast = new Set();
        }
        if (at === lastDeleted) atLast.add(fact.id);
      }
    }
    const after = await positionOf(db);
    if (after.others !== was.others || after.deleted !== was.deleted + deletions) return null;

    this.position = { ...now, deleted: after.deleted, lastDeleted };
    this.above = above;
    this.atLastDeleted = atLast === this.atLastDeleted ? new Set(atLast) : atLast;
    return { added, removed };
  }
}
