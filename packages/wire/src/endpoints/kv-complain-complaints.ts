// The complaint controller's complaint routes (api/KVComplain/): the list, the changes of
// a complaint's state, its files, the monthly report and the complaints with images.
// Every change names its actor, which must be the signed-in user; a change that makes no
// sense for the complaint's state is refused with 409.
import { ComplainAttachmentModel } from '../records/complain-attachments.ts';
import { ComplainReportModel } from '../records/complain-report.ts';
import { ComplainModel, NO_CUSTOMER_ID } from '../records/complain.ts';
import { ComplainWithAttachmentModel } from '../records/complains-with-attachments.ts';
import {
  NO_REPLY,
  TEXT_REPLY,
  defineEndpoint,
  integerParam,
  recordsReply,
  textParam,
} from '../endpoint.ts';

/**
 * Shared by the `actor` helper and by `assignTo`, so that both ends of an assignment accept logins
 * of the same length.
 */
const LOGIN_ID_LENGTH = 100;
/**
 * Bounds both the completion remarks and the rejection reason.
 */
const REMARKS_LENGTH = 2000;

/** Refusals a state change can meet besides the usual ones. */
const CHANGE_STATUSES = [200, 400, 401, 403, 404, 409, 429] as const;

/**
 * The `const` type parameter keeps the key's literal text in the type, so each endpoint can spell
 * its own key. An id shown as 37.0 is sent as 37; zero and negative ids fall below `min`.
 */
const complainId = <const K extends string>(key: K) =>
  integerParam(key, { min: 1, description: 'the complaint id without its fraction' });
/**
 * Fixes the identity to `loginId`, so a parameter built here can name only the signed-in user. Use
 * a plain `textParam` for a login that may belong to someone else.
 */
const actor = <const K extends string>(key: K, description: string) =>
  textParam(key, LOGIN_ID_LENGTH, { identity: 'loginId', description });

/**
 * Accepts 1 to 4, and -1 as the one value outside that range; 0 and 5 are not valid.
 */
export const GetAllComplains = defineEndpoint({
  name: 'fetchAllComplains',
  method: 'GET',
  controller: 'KVComplain',
  path: 'getAllComplains',
  query: [
    integerParam('statusId', {
      min: 1,
      max: 4,
      sentinels: [{ value: -1, meaning: 'every status' }],
    }),
  ],
  reply: recordsReply(ComplainModel),
  summary: 'Every complaint of the given status (the app always asks for all of them).',
});

/**
 * The newest-first order is part of the contract: with another order the app would take an older
 * complaint for the one just registered.
 */
export const GetComplainWithCustomerId = defineEndpoint({
  name: 'fetchComplainWithCustomerId',
  method: 'GET',
  controller: 'KVComplain',
  path: 'getComplainWithCustomerId',
  query: [
    integerParam('custId', {
      min: 1,
      sentinels: [{ value: NO_CUSTOMER_ID, meaning: 'the complaints without a customer' }],
    }),
  ],
  reply: recordsReply(ComplainModel),
  summary:
    "The customer's complaints, newest first; the app takes the first as the one just registered.",
});

/**
 * `assignFrom` is tied to the caller, while `assignTo` carries no identity on purpose of its
 * meaning: it names another person, and tying it too would allow users to assign complaints only
 * to themselves.
 */
export const AssignComplain = defineEndpoint({
  name: 'assignComplain',
  method: 'POST',
  controller: 'KVComplain',
  path: 'assignComplain',
  query: [
    complainId('complainId'),
    actor('assignFrom', 'login id of the user who assigns'),
    textParam('assignTo', LOGIN_ID_LENGTH, {
      description: "the recovery person's login id (uLogin)",
    }),
  ],
  reply: NO_REPLY,
  statuses: CHANGE_STATUSES,
  summary: 'Assigns (or re-assigns) a complaint that is neither cleared nor rejected.',
});

/**
 * Needs an assignment first: a complaint that is registered but unassigned is refused with 409, as
 * is one already cleared.
 */
export const ClearComplain = defineEndpoint({
  name: 'clearComplain',
  method: 'POST',
  controller: 'KVComplain',
  path: 'clearComplain',
  query: [
    actor('completedBy', 'login id of the user who completes'),
    textParam('remarks', REMARKS_LENGTH, { description: 'completion remarks, as typed' }),
    complainId('complainId'),
  ],
  reply: NO_REPLY,
  statuses: CHANGE_STATUSES,
  summary: 'Completes an assigned complaint that is not yet cleared.',
});

/**
 * Open to more states than `ClearComplain`, since an unassigned complaint can be rejected too.
 * Rejection is also the state that `RegenerateComplain` starts from.
 */
export const RejectComplain = defineEndpoint({
  name: 'rejectComplain',
  method: 'POST',
  controller: 'KVComplain',
  path: 'rejectComplain',
  query: [
    complainId('complainId'),
    actor('rejectedBy', 'login id of the user who rejects'),
    textParam('reason', REMARKS_LENGTH, { description: 'rejection reason, as typed' }),
  ],
  reply: NO_REPLY,
  statuses: CHANGE_STATUSES,
  summary: 'Rejects a complaint that is not cleared.',
});

/**
 * The reply carries no id for the new complaint, so a caller has to read the list again to find
 * it. A second call for the same rejected complaint does not create another.
 */
export const RegenerateComplain = defineEndpoint({
  name: 'regenerateComplain',
  method: 'POST',
  controller: 'KVComplain',
  path: 'regenerateComplain',
  query: [complainId('complainId'), actor('loginId', 'login id of the user who regenerates')],
  reply: NO_REPLY,
  statuses: CHANGE_STATUSES,
  summary:
    'Registers a rejected complaint again as a new one that refers to it; once per rejected complaint.',
});

/**
 * The odd key must match on both sides; correcting it to "complainId" here would change the
 * request that is sent.
 */
export const GetComplainFiles = defineEndpoint({
  name: 'fetchComplainAttachments',
  method: 'GET',
  controller: 'KVComplain',
  path: 'getComplainFiles',
  // The key has always been spelled so.
  query: [complainId('complainiId')],
  reply: recordsReply(ComplainAttachmentModel),
  summary: "The complaint's attached files, in upload order.",
});

/**
 * Has its own status list because an upload can also fail with 413 (too large) or 415 (type not
 * accepted). One call carries one file, so three photos take three calls. The type comes from the
 * bytes, so renaming a file does not change how it is judged.
 */
export const SaveFile = defineEndpoint({
  name: 'saveComplainFiles',
  method: 'POST',
  controller: 'KVComplain',
  path: 'saveFile',
  query: [complainId('complainId'), actor('uploadedBy', 'login id of the uploader')],
  filePart: 'File',
  reply: TEXT_REPLY,
  statuses: [200, 400, 401, 403, 404, 409, 413, 415, 429],
  summary:
    'Attaches one uploaded file (a multipart part "File": a photo or a voice note, its type read from its bytes) to a complaint that is not cleared; the reply text is the stored file\'s address relative to webRoot.',
});

/**
 * The id is that of the attachment, not of the complaint, which is why the `complainId` helper is
 * not used.
 */
export const RemoveFile = defineEndpoint({
  name: 'removeComplainFile',
  method: 'POST',
  controller: 'KVComplain',
  path: 'removeFile',
  query: [integerParam('attachmentId', { min: 1 })],
  reply: NO_REPLY,
  summary: 'Removes one attached file.',
});

/**
 * A month is named by its first day as text with an English month abbreviation, so May 2024 is
 * "01-May-2024" and not "2024-05-01".
 */
export const GetComplainRptData = defineEndpoint({
  name: 'fetchComplainReportModel',
  method: 'GET',
  controller: 'KVComplain',
  path: 'getComplainRptData',
  query: [
    textParam('dated', 20, {
      description: 'the first day of the month, "01-May-2024"',
      example: '01-May-2024',
    }),
    actor('loginId', 'login id of the signed-in user'),
  ],
  reply: recordsReply(ComplainReportModel),
  summary: "Per day of the month and per user, the counts of the complaints' history.",
});

/**
 * Narrower than "has files": `SaveFile` also takes voice notes, and a complaint with nothing but a
 * voice note does not belong in this list.
 */
export const GetAllComplainsWithAttachments = defineEndpoint({
  name: 'fetchAllComplainsWithAttachment',
  method: 'GET',
  controller: 'KVComplain',
  path: 'getAllComplainsWithAttachments',
  query: [actor('loginId', 'login id of the signed-in user')],
  reply: recordsReply(ComplainWithAttachmentModel),
  summary: 'The complaints that have image attachments, with their image paths.',
});

/** Every route above, in the order of the controller's reference. */
export const COMPLAINT_ENDPOINTS = [
  GetAllComplains,
  GetComplainWithCustomerId,
  AssignComplain,
  ClearComplain,
  RejectComplain,
  RegenerateComplain,
  GetComplainFiles,
  SaveFile,
  RemoveFile,
  GetComplainRptData,
  GetAllComplainsWithAttachments,
] as const;
