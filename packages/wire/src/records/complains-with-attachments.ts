// The complaints that have image attachments, one object per complaint. The server also
// sends the number of files ("NoOfAttachments"): the app checks its kind like any other
// field's but keeps only the paths, so its own record has no member for it.
import { decimal, integer, text } from '../fields.ts';
import type { JsonValue } from '../json.ts';
import { defineRecord, type RecordDef, type RecordOf } from '../record.ts';

/** `FullName` of the complaints without a customer. */
export const NO_CUSTOMER_NAME = 'NO CUSTOMER';
/** Separates the paths in `Attachments`. */
export const ATTACHMENT_SEPARATOR = ',';

// In the order the app writes them back.
const kept = {
  complainId: decimal('ComplainId'),
  complainNo: text('ComplainNo'),
  /** Also the order of a customer's complaints. */
  complainDate: text('ComplainDate'),
  /** "NO CUSTOMER" for complaints without a customer. */
  fullName: text('FullName'),
  username: text('Username'),
  flatNo: text('FlatNo'),
  mobile: text('Mobile'),
  complainTitle: text('ComplainTitle'),
  description: text('Description'),
  complainStatus: text('ComplainStatus'),
  complainCatgTitle: text('ComplainCatgTitle'),
  assignedFrom: text('AssignedFrom'),
  assignedTo: text('AssignedTo'),
  assignedDate: text('AssignedDate'),
  completedDate: text('CompletedDate'),
  completedPersonRemarks: text('CompletedPersonRemarks'),
  rejectedBy: text('RejectedBy'),
  rejectedDate: text('RejectedDate'),
  rejectedPersonRemarks: text('RejectedPersonRemarks'),
  createdBy: text('CreatedBy'),
  building: text('Building'),
  /** Image paths relative to the web root, separated by ",". */
  attachments: text('Attachments'),
};

/** What the server writes: the kept fields, then the number of paths. */
export const ComplainWithAttachmentRow = defineRecord('ComplainWithAttachmentModel', {
  ...kept,
  noOfAttachments: integer('NoOfAttachments'),
});
export type ComplainWithAttachmentRow = RecordOf<typeof ComplainWithAttachmentRow>;

const KeptOnly = defineRecord('ComplainWithAttachmentModel', kept);
export type ComplainWithAttachmentModel = RecordOf<typeof KeptOnly>;

function withoutCount(row: ComplainWithAttachmentRow): ComplainWithAttachmentModel {
  const { noOfAttachments: _count, ...complain } = row;
  return complain;
}

/**
 * The app's record: reads a row with every kind checked, the count included (a count of
 * 2.0 fails the reply), and keeps everything but the count; writes the kept keys only.
 */
export const ComplainWithAttachmentModel: RecordDef<typeof kept> = {
  ...KeptOnly,
  fromJson: (json: JsonValue) => withoutCount(ComplainWithAttachmentRow.fromJson(json)),
  decodeList: (text: string) => ComplainWithAttachmentRow.decodeList(text).map(withoutCount),
};
