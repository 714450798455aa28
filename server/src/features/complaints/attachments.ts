// The files attached to complaints: the live files of one complaint, their removal (a
// removed file keeps its row, marked, and the removal is an event of the complaint), and
// the complaints that have images, with the images' addresses. Storing uploads is in
// uploads/. Every path leaves as a signed link (uploads/file-links.ts).
import type { Kysely } from 'kysely';
import {
  isRecording,
  type ComplainAttachmentModel,
} from '@korvel/wire/records/complain-attachments';
import {
  ATTACHMENT_SEPARATOR,
  NO_CUSTOMER_NAME,
  type ComplainWithAttachmentRow,
} from '@korvel/wire/records/complains-with-attachments';
import type { Database } from '../../db/schema/index.ts';
import { HttpError } from '../../http/errors.ts';
import { appendEvent, type Actor } from './history.ts';
import { complaintRows } from './lists.ts';
import type { FileLinks } from './uploads/file-links.ts';

export async function complaintExists(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('complaints')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** The complaint's attached files in upload order. */
export async function listLiveFiles(
  db: Kysely<Database>,
  links: FileLinks,
  complaintId: number,
): Promise<ComplainAttachmentModel[]> {
  const rows = await db
    .selectFrom('complaint_files')
    .select(['id', 'complaint_id', 'file_name', 'uploaded_by', 'uploaded_at'])
    .where('complaint_id', '=', complaintId)
    .where('removed_at', 'is', null)
    .orderBy('id')
    .execute();
  return Promise.all(
    rows.map(async (row) => ({
      attachmentId: row.id,
      complainId: row.complaint_id,
      fileName: await links.linkOf(row.file_name),
      uploadedBy: row.uploaded_by,
      uploadedDate: row.uploaded_at,
    })),
  );
}

/** Whether a file is a picture: by the type read at upload, else (older rows) by its name. */
const isImage = (row: { file_name: string; content_type: string | null }): boolean =>
  row.content_type === null
    ? !isRecording({ fileName: row.file_name })
    : row.content_type.startsWith('image/');

/** Who uploaded the attached file, or null when no such file is attached. */
export async function uploaderOf(db: Kysely<Database>, attachmentId: number) {
  const row = await db
    .selectFrom('complaint_files')
    .select('uploaded_by_user_id')
    .where('id', '=', attachmentId)
    .where('removed_at', 'is', null)
    .executeTakeFirst();
  return row?.uploaded_by_user_id ?? null;
}

/**
 * Marks the file removed and records it; 404 when there is no such file attached. With
 * `onlyBy`, only a file that user uploaded is removed (403 otherwise).
 */
export async function removeFile(
  trx: Kysely<Database>,
  actor: Actor,
  attachmentId: number,
  onlyBy: number | null = null,
): Promise<void> {
  const file = await trx
    .updateTable('complaint_files')
    .set({ removed_at: actor.at, removed_by: actor.loginId })
    .where('id', '=', attachmentId)
    .where('removed_at', 'is', null)
    .$if(onlyBy !== null, (update) => update.where('uploaded_by_user_id', '=', onlyBy ?? 0))
    .returning('complaint_id')
    .executeTakeFirst();
  if (!file) throw new HttpError(404, `No attached file ${attachmentId}`);
  await appendEvent(trx, actor, {
    complaintId: file.complaint_id,
    kind: 'file_removed',
    attachmentId,
  });
}

/**
 * Every complaint, in the list or not, with at least one attached image (a recording is
 * no image), newest first; the paths in upload order.
 */
export async function listComplaintsWithImages(
  db: Kysely<Database>,
  links: FileLinks,
): Promise<ComplainWithAttachmentRow[]> {
  const rows = await complaintRows(db)
    .innerJoin('complaint_files as f', 'f.complaint_id', 'c.id')
    .select(['f.file_name', 'f.content_type'])
    .where('f.removed_at', 'is', null)
    .orderBy('c.id', 'desc')
    .orderBy('f.id')
    .execute();

  const complaints: ComplainWithAttachmentRow[] = [];
  const paths = new Map<number, string[]>();
  for (const row of rows) {
    if (!isImage(row)) continue;
    let images = paths.get(row.id);
    if (!images) {
      paths.set(row.id, (images = []));
      complaints.push({
        complainId: row.id,
        complainNo: row.complain_no,
        complainDate: row.created_at,
        fullName: row.customer_id === null ? NO_CUSTOMER_NAME : row.full_name,
        username: row.username,
        flatNo: row.flat_no,
        mobile: row.mobile,
        complainTitle: row.title,
        description: row.description,
        complainStatus: row.status_title,
        complainCatgTitle: row.category_title,
        assignedFrom: row.assigned_from,
        assignedTo: row.assigned_to,
        assignedDate: row.assigned_at,
        completedDate: row.completed_at,
        completedPersonRemarks: row.completed_remarks,
        rejectedBy: row.rejected_by,
        rejectedDate: row.rejected_at,
        rejectedPersonRemarks: row.rejected_reason,
        createdBy: row.created_by,
        building: row.building_name,
        attachments: null,
        noOfAttachments: null,
      });
    }
    images.push(await links.linkOf(row.file_name));
  }
  for (const complaint of complaints) {
    const images = paths.get(complaint.complainId ?? 0) ?? [];
    complaint.attachments = images.join(ATTACHMENT_SEPARATOR);
    complaint.noOfAttachments = images.length;
  }
  return complaints;
}
