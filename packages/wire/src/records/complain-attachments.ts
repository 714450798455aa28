import { integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** The part of an attachment's name that marks an audio recording. */
export const RECORDING_MARK = '.mp3';

/** One file attached to a complaint; unlike the complaint list, ids here are integers. */
export const ComplainAttachmentModel = defineRecord('ComplainAttachmentModel', {
  attachmentId: integer('AttachmentId'),
  complainId: integer('ComplainId'),
  /** Relative to the web root, inside "uploadedDocs/". */
  fileName: text('fileName'),
  uploadedBy: text('uploadedBy'),
  uploadedDate: text('uploadedDate'),
});
export type ComplainAttachmentModel = RecordOf<typeof ComplainAttachmentModel>;

export const isRecording = (attachment: Pick<ComplainAttachmentModel, 'fileName'>) =>
  (attachment.fileName ?? '').includes(RECORDING_MARK);
