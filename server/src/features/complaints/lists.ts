// The complaints as the list screens get them: one joined query (statuses, priorities,
// categories, the customer and the building with its zone, whether a file is attached),
// so a list of thousands costs one round trip.
import type { Kysely } from 'kysely';
import { NOT_REGENERATED, NO_CUSTOMER_ID, type ComplainModel } from '@korvel/wire/records/complain';
import type { Database } from '../../db/schema/index.ts';

/** Every complaint with what the lists show of it; callers narrow and order it. */
export function complaintRows(db: Kysely<Database>) {
  return (
    db
      .selectFrom('complaints as c')
      .innerJoin('complaint_statuses as s', 's.id', 'c.status_id')
      .innerJoin('complaint_priorities as p', 'p.id', 'c.priority_id')
      .innerJoin('complaint_categories as g', 'g.id', 'c.category_id')
      .leftJoin('customers as cu', 'cu.id', 'c.customer_id')
      // Where the customer lives now; the building noted at registration without one.
      .leftJoin('buildings as b', (join) =>
        join.on((eb) => eb('b.id', '=', eb.fn.coalesce('cu.building_id', 'c.building_id'))),
      )
      .leftJoin('zones as z', 'z.id', 'b.zone_id')
      .select((eb) => [
        'c.id',
        'c.complain_no',
        'c.created_at',
        'c.customer_id',
        'c.title',
        'c.description',
        'c.status_id',
        'c.priority_id',
        'c.category_id',
        'c.assigned_from',
        'c.assigned_to',
        'c.assigned_at',
        'c.completed_by',
        'c.completed_at',
        'c.completed_remarks',
        'c.rejected_by',
        'c.rejected_at',
        'c.rejected_reason',
        'c.created_by',
        'c.is_active',
        'c.ref_complaint_id',
        's.title as status_title',
        'p.title as priority_title',
        'g.title as category_title',
        'cu.full_name',
        'cu.flat_no',
        'cu.mobile',
        'cu.username',
        'cu.fttp',
        'b.name as building_name',
        'z.name as zone_name',
        eb
          .exists(
            eb
              .selectFrom('complaint_files as f')
              .select('f.id')
              .whereRef('f.complaint_id', '=', 'c.id')
              .where('f.removed_at', 'is', null),
          )
          .as('has_files'),
      ])
  );
}

type ComplaintRow = Awaited<ReturnType<ReturnType<typeof complaintRows>['execute']>>[number];

/** SQLite answers EXISTS with 0 or 1, PostgreSQL with a boolean. */
const truthy = (value: unknown): boolean => value === true || value === 1 || value === '1';

function complainValue(row: ComplaintRow): ComplainModel {
  return {
    complainId: row.id,
    complainNo: row.complain_no,
    complainDate: row.created_at,
    customerId: row.customer_id ?? NO_CUSTOMER_ID,
    customer: row.full_name,
    flatNo: row.flat_no,
    mobileNo: row.mobile,
    complainTitle: row.title,
    complainDesc: row.description,
    status: row.status_id,
    complainStatus: row.status_title,
    priority: String(row.priority_id),
    complainPriority: row.priority_title,
    catgId: row.category_id,
    complainCatgTitle: row.category_title,
    assignedFrom: row.assigned_from,
    // The app offers "Complete" only once this is not the empty text.
    assignedTo: row.assigned_to ?? '',
    assignedDate: row.assigned_at,
    completedBy: row.completed_by,
    completedDate: row.completed_at,
    completedPersonRemarks: row.completed_remarks,
    rejectedBy: row.rejected_by,
    rejectedDate: row.rejected_at,
    rejectedPersonRemarks: row.rejected_reason,
    createdBy: row.created_by,
    createdDate: row.created_at,
    active: row.is_active === 1,
    building: row.building_name,
    zone: row.zone_name,
    userId: row.username,
    refComplainId: row.ref_complaint_id ?? NOT_REGENERATED,
    isFileExist: truthy(row.has_files),
    fttp: row.fttp === 1,
  };
}

/**
 * The complaints still in the list (a regenerated one has left it), of one status or
 * all, oldest first: the app appends new ones at the end, so the order stays put.
 */
export async function listActiveComplaints(
  db: Kysely<Database>,
  statusId: number | null,
): Promise<ComplainModel[]> {
  const rows = await complaintRows(db)
    .where('c.is_active', '=', 1)
    .$if(statusId !== null, (qb) => qb.where('c.status_id', '=', statusId ?? 0))
    .orderBy('c.id')
    .execute();
  return rows.map(complainValue);
}

/**
 * A customer's complaints (null: those without a customer), newest first: ids increase
 * with registration, also within one second.
 */
export async function listComplaintsOfCustomer(
  db: Kysely<Database>,
  customerId: number | null,
): Promise<ComplainModel[]> {
  const rows = await complaintRows(db)
    .where('c.customer_id', customerId === null ? 'is' : '=', customerId)
    .orderBy('c.id', 'desc')
    .execute();
  return rows.map(complainValue);
}
