// The complaints' history: one row per event, written in the transaction of the change it
// records. Rows are only ever added (the database refuses updates and deletes), and their
// ids increase in commit order, so the last id stamps the state of every complaint.
import type { Kysely } from 'kysely';
import { toNumber } from '../../db/connection.ts';
import type { ComplaintEventKind, Database } from '../../db/schema/index.ts';
import { nextId } from '../../db/sequences.ts';

/** Who did it, and when (local wall clock, as `localDateTimeText` writes it). */
export interface Actor {
  readonly loginId: string;
  readonly userId: number;
  readonly at: string;
}

export interface ComplaintEvent {
  readonly complaintId: number;
  readonly kind: ComplaintEventKind;
  readonly assignedFrom?: string;
  readonly assignedTo?: string;
  readonly remarks?: string;
  readonly relatedComplaintId?: number;
  readonly attachmentId?: number;
}

export async function appendEvent(
  trx: Kysely<Database>,
  actor: Actor,
  event: ComplaintEvent,
): Promise<void> {
  const id = await nextId(trx, 'complaint_history');
  await trx
    .insertInto('complaint_history')
    .values({
      id,
      complaint_id: event.complaintId,
      kind: event.kind,
      at: actor.at,
      day: actor.at.slice(0, 10),
      actor_login: actor.loginId,
      actor_user_id: actor.userId,
      assigned_from: event.assignedFrom ?? null,
      assigned_to: event.assignedTo ?? null,
      remarks: event.remarks ?? null,
      related_complaint_id: event.relatedComplaintId ?? null,
      attachment_id: event.attachmentId ?? null,
    })
    .execute();
}

/**
 * Changes whenever a complaint or one of its files changes: the last event's id and the
 * last file's id. Read before building a reply that is kept for later.
 */
export async function complaintsStamp(db: Kysely<Database>): Promise<string> {
  const rows = await db
    .selectFrom('id_sequences')
    .select(['name', 'last_id'])
    .where('name', 'in', ['complaint_history', 'complaint_files'])
    .orderBy('name')
    .execute();
  return rows.map((row) => `${row.name}=${toNumber(row.last_id)}`).join('|');
}
