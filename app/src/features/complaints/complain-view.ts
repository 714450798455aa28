// The sections of the complaint view, worked out from the complaint the list handed over
// and the attachments fetched for it. The view changes nothing itself.
import { textOrNull } from '@korvel/wire';
import {
  isRecording,
  type ComplainAttachmentModel,
} from '@korvel/wire/records/complain-attachments';
import { COMPLAIN_STATUS, type ComplainModel } from '@korvel/wire/records/complain';
import { priorityBadgeColour, statusBadgeColour, type ComplainColour } from './complain-colours.ts';
import { dateText } from './complain-dates.ts';
import type { Badge } from './complain-card.ts';

export const VIEW_TITLE = 'View Complain';
export const DETAIL_HEADING = 'Complain Detail';
export const ATTACHMENTS_HEADING = 'Attach Files';
const AUDIO_PICTURE = 'assets/audioFileIcon.png';
/** The pause before the attachments are fetched, so uploads just started can land first. */
export const ATTACHMENT_RELOAD_DELAY_MS = 3000;

interface ViewHeader {
  readonly numberLine: string;
  readonly priority: Badge;
  readonly status: Badge;
  readonly dateLine: string;
  readonly titleLine: string;
  /** On yellow. */
  readonly customerLine: string;
  readonly mobileText: string;
  readonly flatLine: string;
  readonly areaText: string;
}

/** "Job Assignment Info.": three lines, the last two empty while nobody is assigned. */
export type AssignmentLines = readonly [string, string, string];

export interface OutcomeBox {
  readonly heading: 'Job Rejection Info.' | 'Job Completion Info.';
  readonly background: ComplainColour;
  readonly byLine: string;
  /** Empty when the actor's text form is empty. */
  readonly dateLine: string;
  readonly remarksLine: string;
}

export interface ComplainView {
  readonly header: ViewHeader;
  readonly assignment: AssignmentLines;
  /** The rejection or completion box; none for any other status. */
  readonly outcome: OutcomeBox | null;
  readonly detail: string;
}

function viewHeader(complain: ComplainModel): ViewHeader {
  const t = textOrNull;
  return {
    numberLine: `Complain #: ${t(complain.complainNo)}`,
    priority: {
      text: t(complain.complainPriority),
      colour: priorityBadgeColour(complain.complainPriority),
    },
    status: {
      text: t(complain.complainStatus),
      colour: statusBadgeColour(complain.complainStatus),
    },
    dateLine: `Complain Date: ${dateText(complain.complainDate, 'dd-MMM-yyyy h:mm:ss a')}`,
    titleLine: `Complain Title : ${t(complain.complainTitle)}`,
    customerLine: `Customer: ${t(complain.customer)}, ${t(complain.userId)}`,
    mobileText: t(complain.mobileNo),
    flatLine: `Flat #: ${t(complain.flatNo)}, ${t(complain.building)}`,
    areaText: `Area: ${t(complain.zone)}`,
  };
}

export function assignmentLines(complain: ComplainModel): AssignmentLines {
  if (textOrNull(complain.assignedTo) === '') return ['Not assigned yet', '', ''];
  return [
    `Assign From: ${textOrNull(complain.assignedFrom)}`,
    `Assign To: ${textOrNull(complain.assignedTo)}`,
    `Assign Date: ${dateText(complain.assignedDate, 'dd-MMM-yyyy h:mm a')}`,
  ];
}

/** Chosen by the status id: 3 rejected, 4 completed (3.0 and 4.0 on the wire). */
export function outcomeBox(complain: ComplainModel): OutcomeBox | null {
  const t = textOrNull;
  if (complain.status === COMPLAIN_STATUS.rejected) {
    return {
      heading: 'Job Rejection Info.',
      background: 'lightRed',
      byLine: `Rejected By: ${t(complain.rejectedBy)}`,
      dateLine:
        t(complain.rejectedBy) === ''
          ? ''
          : `Rejected Date: ${dateText(complain.rejectedDate, 'dd-MMM-yyyy h:mm:ss a')}`,
      remarksLine: `Remarks: ${t(complain.rejectedPersonRemarks)}`,
    };
  }
  if (complain.status === COMPLAIN_STATUS.cleared) {
    return {
      heading: 'Job Completion Info.',
      background: 'lightPurple',
      byLine: `Completed By: ${t(complain.completedBy)}`,
      // Shown exactly as received.
      dateLine:
        t(complain.completedBy) === '' ? '' : `Completed Date: ${t(complain.completedDate)}`,
      remarksLine: `Remarks: ${t(complain.completedPersonRemarks)}`,
    };
  }
  return null;
}

export function complainView(complain: ComplainModel): ComplainView {
  return {
    header: viewHeader(complain),
    assignment: assignmentLines(complain),
    outcome: outcomeBox(complain),
    detail: textOrNull(complain.complainDesc),
  };
}

export interface AttachmentEntry {
  /** The audio picture for a recording; the file itself for an image. */
  readonly picture:
    | { readonly kind: 'audio'; readonly asset: string }
    | { readonly kind: 'image'; readonly url: string };
  readonly uploadedBy: string;
  readonly uploadedDate: string;
  /** Opened in another application. */
  readonly url: string;
}

/** A stored file's address: the web root followed by its name. */
export const fileUrl = (webRoot: string, fileName: string | null) =>
  `${webRoot}${textOrNull(fileName)}`;

export function attachmentEntry(
  attachment: ComplainAttachmentModel,
  webRoot: string,
): AttachmentEntry {
  const url = fileUrl(webRoot, attachment.fileName);
  return {
    picture: isRecording(attachment)
      ? { kind: 'audio', asset: AUDIO_PICTURE }
      : { kind: 'image', url },
    uploadedBy: textOrNull(attachment.uploadedBy),
    uploadedDate: dateText(attachment.uploadedDate, 'dd-MMM-yy h:mm:ss a'),
    url,
  };
}

export const couldNotLaunchMessage = (fileName: string | null) =>
  `Could not launch ${textOrNull(fileName)}`;
