// Registering complaints and changing their state. Each function runs inside the caller's
// transaction and writes the history event of its change there too. A change is one
// guarded UPDATE whose WHERE holds the states it is allowed from: on PostgreSQL a second
// writer of the same row waits for the first to commit and then re-checks the WHERE, so
// of two concurrent changes that exclude each other exactly one takes effect. When none
// of the row changed, the row is read again to tell a missing complaint from a refusal.
import type { Kysely, Updateable } from 'kysely';
import {
  COMPLAIN_STATUS,
  COMPLAIN_STATUS_TEXT,
  type ComplainStatusId,
} from '@korvel/wire/records/complain';
import type { ComplaintsTable, Database } from '../../db/schema/index.ts';
import { nextId } from '../../db/sequences.ts';
import { HttpError } from '../../http/errors.ts';
import { appendEvent, type Actor } from './history.ts';

export interface NewComplaint {
  readonly customerId: number | null;
  readonly buildingId: number | null;
  readonly title: string;
  readonly description: string;
  readonly priorityId: number;
  readonly categoryId: number;
}

/** The number users see: the id, which is never given out twice. */
export const complaintNumber = (id: number): string => String(id);

/** Stores a new, open complaint and its "registered" event; answers its id. */
export async function registerComplaint(
  trx: Kysely<Database>,
  actor: Actor,
  complaint: NewComplaint,
  regenerates: number | null = null,
): Promise<number> {
  const id = await nextId(trx, 'complaints');
  await trx
    .insertInto('complaints')
    .values({
      id,
      customer_id: complaint.customerId,
      title: complaint.title,
      description: complaint.description,
      priority_id: complaint.priorityId,
      category_id: complaint.categoryId,
      status_id: COMPLAIN_STATUS.registered,
      created_by: actor.loginId,
      created_by_user_id: actor.userId,
      created_at: actor.at,
      complain_no: complaintNumber(id),
      building_id: complaint.buildingId,
      ref_complaint_id: regenerates,
      is_active: 1,
    })
    .execute();
  await appendEvent(trx, actor, {
    complaintId: id,
    kind: 'registered',
    ...(regenerates === null ? {} : { relatedComplaintId: regenerates }),
  });
  return id;
}

export type Change =
  | { readonly kind: 'assigned'; readonly assignee: { loginId: string; userId: number } }
  | { readonly kind: 'completed'; readonly remarks: string }
  | { readonly kind: 'rejected'; readonly reason: string };

type ChangeKind = Change['kind'];

/** The states each change is allowed from. */
const ALLOWED_FROM: Readonly<Record<ChangeKind, readonly ComplainStatusId[]>> = {
  // Re-assigning a pending complaint is allowed.
  assigned: [COMPLAIN_STATUS.registered, COMPLAIN_STATUS.pending],
  completed: [COMPLAIN_STATUS.pending],
  rejected: [COMPLAIN_STATUS.registered, COMPLAIN_STATUS.pending],
};

const VERB: Readonly<Record<ChangeKind | 'regenerated', string>> = {
  assigned: 'assigned',
  completed: 'completed',
  rejected: 'rejected',
  regenerated: 'regenerated',
};

interface ComplaintState {
  readonly status: ComplainStatusId;
  readonly isActive: boolean;
  readonly assigneeUserId: number | null;
}

async function findState(trx: Kysely<Database>, id: number): Promise<ComplaintState | null> {
  const row = await trx
    .selectFrom('complaints')
    .select(['status_id', 'is_active', 'assigned_to_user_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row
    ? {
        status: row.status_id as ComplainStatusId,
        isActive: row.is_active === 1,
        assigneeUserId: row.assigned_to_user_id,
      }
    : null;
}

/** Why a complaint in `state` cannot be changed so: the 409's message. */
function refusal(id: number, kind: ChangeKind | 'regenerated', state: ComplaintState): string {
  const is = `Complaint ${id} is ${COMPLAIN_STATUS_TEXT[state.status] ?? state.status}`;
  const cannot = `it cannot be ${VERB[kind]}`;
  switch (kind) {
    case 'completed':
      if (state.status === COMPLAIN_STATUS.registered) {
        return `${is}: it was never assigned, so it cannot be completed`;
      }
      break;
    case 'assigned':
      if (state.status === COMPLAIN_STATUS.rejected) return `${is}: regenerate it instead`;
      break;
    case 'regenerated':
      if (state.status === COMPLAIN_STATUS.rejected && !state.isActive) {
        return `${is} and was regenerated already`;
      }
      return `${is}: only a rejected complaint is regenerated`;
    case 'rejected':
      break;
  }
  return `${is}: ${cannot}`;
}

function changedColumns(change: Change, actor: Actor): Updateable<ComplaintsTable> {
  switch (change.kind) {
    case 'assigned':
      return {
        status_id: COMPLAIN_STATUS.pending,
        assigned_from: actor.loginId,
        assigned_to: change.assignee.loginId,
        assigned_to_user_id: change.assignee.userId,
        assigned_at: actor.at,
      };
    case 'completed':
      return {
        status_id: COMPLAIN_STATUS.cleared,
        completed_by: actor.loginId,
        completed_at: actor.at,
        completed_remarks: change.remarks,
      };
    case 'rejected':
      return {
        status_id: COMPLAIN_STATUS.rejected,
        rejected_by: actor.loginId,
        rejected_at: actor.at,
        rejected_reason: change.reason,
      };
  }
}

export interface ChangeOptions {
  /** Only the complaint's assignee may make the change (the caller holds no Complaint menu). */
  readonly assigneeOnly: boolean;
}

/**
 * Applies the change and writes its event. 404 for an unknown complaint, 403 when only
 * the assignee may change it and the caller is not, 409 when its state does not allow it.
 */
export async function changeComplaint(
  trx: Kysely<Database>,
  actor: Actor,
  id: number,
  change: Change,
  options: ChangeOptions,
): Promise<void> {
  const result = await trx
    .updateTable('complaints')
    .set(changedColumns(change, actor))
    .where('id', '=', id)
    .where('status_id', 'in', ALLOWED_FROM[change.kind])
    .$if(options.assigneeOnly, (qb) => qb.where('assigned_to_user_id', '=', actor.userId))
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) {
    const state = await findState(trx, id);
    if (options.assigneeOnly && state?.assigneeUserId !== actor.userId) {
      throw new HttpError(
        403,
        `Only the assignee of complaint ${id} or a holder of the "COMPLAINT" menu may change it`,
      );
    }
    if (!state) throw new HttpError(404, `No complaint ${id}`);
    throw new HttpError(409, refusal(id, change.kind, state));
  }
  await appendEvent(trx, actor, {
    complaintId: id,
    kind: change.kind,
    ...(change.kind === 'assigned'
      ? { assignedFrom: actor.loginId, assignedTo: change.assignee.loginId }
      : {}),
    ...(change.kind === 'completed' ? { remarks: change.remarks } : {}),
    ...(change.kind === 'rejected' ? { remarks: change.reason } : {}),
  });
}

/**
 * Registers a rejected complaint again as a new open one that refers to it, and takes the
 * old one out of the list; answers the new id. Marking the old one first locks its row, so
 * a second regeneration waits, then finds it inactive and is refused. The unique reference
 * is the backstop (see `isDuplicateRegeneration`).
 */
export async function regenerateComplaint(
  trx: Kysely<Database>,
  actor: Actor,
  id: number,
): Promise<number> {
  const result = await trx
    .updateTable('complaints')
    .set({ is_active: 0 })
    .where('id', '=', id)
    .where('status_id', '=', COMPLAIN_STATUS.rejected)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) {
    const state = await findState(trx, id);
    if (!state) throw new HttpError(404, `No complaint ${id}`);
    throw new HttpError(409, refusal(id, 'regenerated', state));
  }
  const old = await trx
    .selectFrom('complaints')
    .select(['customer_id', 'building_id', 'title', 'description', 'priority_id', 'category_id'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const newId = await registerComplaint(
    trx,
    actor,
    {
      customerId: old.customer_id,
      buildingId: old.building_id,
      title: old.title,
      description: old.description,
      priorityId: old.priority_id,
      categoryId: old.category_id,
    },
    id,
  );
  await appendEvent(trx, actor, {
    complaintId: id,
    kind: 'regenerated',
    relatedComplaintId: newId,
  });
  return newId;
}

/** A second complaint referring to the same rejected one, refused by the unique index. */
export function isDuplicateRegeneration(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint, message } = error as {
    code?: unknown;
    constraint?: unknown;
    message?: unknown;
  };
  if (code === '23505') return constraint === 'complaints_ref_uq';
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    typeof message === 'string' &&
    message.includes('complaints.ref_complaint_id')
  );
}
