// The changes the app makes to a held complaint before the server has answered, and the
// push message an assignment sends. They change the record in place: every screen that
// holds the list sees the same objects.
import { formatDateTime, wholePart, type LocalDateTime } from '@korvel/wire';
import {
  COMPLAIN_STATUS,
  COMPLAIN_STATUS_TEXT,
  type ComplainModel,
  type ComplainStatusId,
} from '@korvel/wire/records/complain';

export const ASSIGN_PUSH_TITLE = 'Assign Complain';

/** Whether the complaint has the id; a complaint without an id matches none. */
export const hasComplainId = (complain: Pick<ComplainModel, 'complainId'>, id: number) =>
  complain.complainId !== null && complain.complainId === id;

/** Sets the status id and its text together. */
export function markStatus(complain: ComplainModel, status: ComplainStatusId): void {
  complain.status = status;
  complain.complainStatus = COMPLAIN_STATUS_TEXT[status];
}

export function applyAssignment(
  complain: ComplainModel,
  assigner: string,
  assignee: string,
  changedAt: string,
): void {
  complain.assignedFrom = assigner;
  complain.assignedTo = assignee;
  complain.assignedDate = changedAt;
  markStatus(complain, COMPLAIN_STATUS.pending);
}

export function applyCompletion(
  complain: ComplainModel,
  completer: string,
  remarks: string,
  changedAt: string,
): void {
  complain.completedBy = completer;
  complain.completedDate = changedAt;
  complain.completedPersonRemarks = remarks;
  markStatus(complain, COMPLAIN_STATUS.cleared);
}

export function applyRejection(
  complain: ComplainModel,
  rejecter: string,
  reason: string,
  changedAt: string,
): void {
  complain.rejectedBy = rejecter;
  complain.rejectedDate = changedAt;
  complain.rejectedPersonRemarks = reason;
  markStatus(complain, COMPLAIN_STATUS.rejected);
}

/** "Complain # 1203 assign from: admin to: rp07 , Date: 07-May-2024 3:04:09 PM". */
export function assignmentPushBody(
  complainNoText: string,
  assigner: string,
  assignee: string,
  now: LocalDateTime,
): string {
  const date = formatDateTime(now, 'dd-MMM-yyyy h:mm:ss a');
  return `Complain # ${complainNoText} assign from: ${assigner} to: ${assignee} , Date: ${date}`;
}

/**
 * After a regeneration the list fetches the customer's newest complaint (the new one) and
 * drops the rejected one: the customer id without its fraction, and the old id. Null when
 * the complaint lacks either, since neither step can then find its complaint.
 */
export function regenerationFollowUp(
  complain: Pick<ComplainModel, 'customerId' | 'complainId'>,
): { readonly customerId: number; readonly complainId: number } | null {
  if (complain.customerId === null || complain.complainId === null) return null;
  return { customerId: wholePart(complain.customerId), complainId: complain.complainId };
}
