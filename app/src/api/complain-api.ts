// The complaint operations of the general client, on the complaint controller. Addresses
// come from the endpoint definitions, replies are decoded with their records, and every
// call follows the shared request conventions.
import { addressOf, decodeReply, type AnyEndpoint, type SentQuery } from '@korvel/wire';
import {
  ComplainModel,
  DEFAULT_COMPLAIN_CATEGORY,
  COMPLAIN_STATUS,
  complainIdOf,
  decodeFirstComplain,
} from '@korvel/wire/records/complain';
import type { ComplainAttachmentModel } from '@korvel/wire/records/complain-attachments';
import type { ComplainReportModel } from '@korvel/wire/records/complain-report';
import type { ComplainWithAttachmentModel } from '@korvel/wire/records/complains-with-attachments';
import type { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import * as complaints from '@korvel/wire/endpoints/kv-complain-complaints';
import { GetAllRPersons, SaveComplain } from '@korvel/wire/endpoints/kv-complain';
import {
  actionShape,
  fetchShape,
  fetchStreamShape,
  uploadShape,
  type Conventions,
  type UploadFile,
} from './request-conventions.ts';
import { getLoginId } from './session-readers.ts';
import { textOrNull } from '@korvel/wire';
import { decodeListFast } from '@korvel/wire/fast-decode';
import { readJsonArray } from '../shared/json-array-reader.ts';

/** A phone's screenful of complaint cards and some to spare. */
const FIRST_CARDS = 12;
/** Decoding work between two frames, kept well inside a frame on a slow phone. */
const DECODE_SLICE_MS = 10;
/**
 * How often a first list on screen grows while the rest is decoded: each growth redraws
 * the list, and a fling scrolls through far fewer cards in this time than are decoded.
 */
const PART_MS = 150;

/** What a registration sends besides the fixed status, category and creator. */
interface NewComplain {
  readonly custId: number;
  readonly title: string;
  readonly desc: string;
  readonly priorityId: number;
}

export interface ComplainClient {
  /**
   * `onPart`, when given, is told the complaints decoded so far (one array that grows)
   * while the rest of the reply is still read and decoded.
   */
  fetchAllComplains(
    statusId: number,
    onPart?: (soFar: ComplainModel[]) => void,
  ): Promise<ComplainModel[]>;
  /** The customer's newest complaint; an empty reply is the general failure. */
  fetchComplainWithCustomerId(custId: number): Promise<ComplainModel>;
  /** `idempotencyKey`: one per press of "Save", the same for a repeat of that press. */
  saveComplain(complain: NewComplain, idempotencyKey?: string): Promise<boolean>;
  assignComplain(complain: ComplainModel): Promise<boolean>;
  clearComplain(complain: ComplainModel): Promise<boolean>;
  rejectComplain(complain: ComplainModel): Promise<boolean>;
  regenerateComplain(complain: ComplainModel): Promise<boolean>;
  fetchComplainAttachments(complainId: number): Promise<ComplainAttachmentModel[]>;
  /** Uploads one file; the reply's text, "false" when it could not be sent or read. */
  saveComplainFiles(complainId: number, file: UploadFile): Promise<string>;
  removeComplainFile(attachmentId: number): Promise<boolean>;
  /** `dated` is the first day of the month, "01-May-2024". */
  fetchComplainReportModel(dated: string): Promise<ComplainReportModel[]>;
  fetchAllComplainsWithAttachment(): Promise<ComplainWithAttachmentModel[]>;
  fetchAllRPersons(): Promise<RecoveryPersonModel[]>;
}

interface ClientParts {
  readonly conventions: Conventions;
  readonly complainRoot: string;
}

export function complainClient(client: ClientParts): ComplainClient {
  // Read on each call, like the session; the client holds nothing of its own.
  const conventions = () => client.conventions;
  const session = () => client.conventions.env.session;
  // Built inside the handler, so a missing session key is a failure like any other.
  const at =
    <E extends AnyEndpoint>(endpoint: E, values: () => SentQuery<E>) =>
    () =>
      client.complainRoot + addressOf(endpoint, values());
  const fetchList = <E extends AnyEndpoint>(endpoint: E, values: () => SentQuery<E>) =>
    fetchShape(conventions(), at(endpoint, values), (body) => decodeReply(endpoint, body));
  const act = <E extends AnyEndpoint>(
    endpoint: E,
    values: () => SentQuery<E>,
    idempotencyKey?: string,
  ) => actionShape(conventions(), at(endpoint, values), 'POST', idempotencyKey);
  // An absent field travels as the text null.
  const t = textOrNull;

  return {
    fetchAllComplains: (statusId, onPart) =>
      fetchStreamShape(
        conventions(),
        at(complaints.GetAllComplains, () => ({ statusId })),
        // The long list: thousands of complaints, decoded on every redraw's fetch, a slice
        // at a time as the reply comes in, so the first cards need not wait for the rest.
        (chunks) =>
          readJsonArray(chunks, {
            decode: (texts) => decodeListFast(ComplainModel, `[${texts.join(',')}]`),
            first: FIRST_CARDS,
            sliceMs: DECODE_SLICE_MS,
            partMs: PART_MS,
            ...(onPart ? { onPart } : {}),
          }),
      ),
    fetchComplainWithCustomerId: (custId) =>
      fetchShape(
        conventions(),
        at(complaints.GetComplainWithCustomerId, () => ({ custId })),
        decodeFirstComplain,
      ),
    saveComplain: (complain, idempotencyKey) =>
      act(
        SaveComplain,
        () => ({
          custId: complain.custId,
          title: complain.title,
          desc: complain.desc,
          statusId: COMPLAIN_STATUS.registered,
          priorityId: complain.priorityId,
          catgId: DEFAULT_COMPLAIN_CATEGORY,
          createdBy: getLoginId(session()),
        }),
        idempotencyKey,
      ),
    assignComplain: (complain) =>
      act(complaints.AssignComplain, () => ({
        complainId: complainIdOf(complain),
        assignFrom: t(complain.assignedFrom),
        assignTo: t(complain.assignedTo),
      })),
    clearComplain: (complain) =>
      act(complaints.ClearComplain, () => ({
        completedBy: t(complain.completedBy),
        remarks: t(complain.completedPersonRemarks),
        complainId: complainIdOf(complain),
      })),
    rejectComplain: (complain) =>
      act(complaints.RejectComplain, () => ({
        complainId: complainIdOf(complain),
        rejectedBy: t(complain.rejectedBy),
        reason: t(complain.rejectedPersonRemarks),
      })),
    regenerateComplain: (complain) =>
      act(complaints.RegenerateComplain, () => ({
        complainId: complainIdOf(complain),
        loginId: getLoginId(session()),
      })),
    fetchComplainAttachments: (complainId) =>
      fetchList(complaints.GetComplainFiles, () => ({ complainiId: complainId })),
    saveComplainFiles: (complainId, file) =>
      uploadShape(
        conventions(),
        at(complaints.SaveFile, () => ({
          complainId,
          uploadedBy: getLoginId(session()),
        })),
        'File',
        file,
      ),
    removeComplainFile: (attachmentId) => act(complaints.RemoveFile, () => ({ attachmentId })),
    fetchComplainReportModel: (dated) =>
      fetchList(complaints.GetComplainRptData, () => ({ dated, loginId: getLoginId(session()) })),
    fetchAllComplainsWithAttachment: () =>
      fetchList(complaints.GetAllComplainsWithAttachments, () => ({
        loginId: getLoginId(session()),
      })),
    fetchAllRPersons: () => fetchList(GetAllRPersons, () => ({})),
  };
}
