// One complaint as the complaint controller lists it, and the status and priority codes
// both ends share. Ids, the customer, the status and the category travel as decimals
// (15.0); the regeneration link travels as an integer.
import { WireError } from '../errors.ts';
import { boolean, decimal, integer, text } from '../fields.ts';
import { wholePart } from '../numbers.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** The customer id of a complaint about no particular customer. */
export const NO_CUSTOMER_ID = -1;
/** `RefComplainId` of a complaint that is not a regeneration. */
export const NOT_REGENERATED = -1;

export const COMPLAIN_STATUS = {
  registered: 1,
  pending: 2,
  rejected: 3,
  cleared: 4,
} as const;
export type ComplainStatusId = (typeof COMPLAIN_STATUS)[keyof typeof COMPLAIN_STATUS];

/** The status texts; the app writes them itself when it changes a complaint locally. */
export const COMPLAIN_STATUS_TEXT = {
  [COMPLAIN_STATUS.registered]: 'OPEN',
  [COMPLAIN_STATUS.pending]: 'PENDING',
  [COMPLAIN_STATUS.rejected]: 'REJECTED',
  [COMPLAIN_STATUS.cleared]: 'CLEARED',
} as const satisfies Record<ComplainStatusId, string>;

/** Priority ids in button order; the list comes back with the text. */
export const COMPLAIN_PRIORITIES = [
  { id: 1, text: 'LOW' },
  { id: 2, text: 'MEDIUM' },
  { id: 3, text: 'HIGH' },
] as const;
export type ComplainPriorityId = (typeof COMPLAIN_PRIORITIES)[number]['id'];

/** The one category the app registers complaints under. */
export const DEFAULT_COMPLAIN_CATEGORY = 1;

export const ComplainModel = defineRecord('ComplainModel', {
  complainId: decimal('ComplainId'),
  complainNo: text('ComplainNo'),
  complainDate: text('ComplainDate'),
  /** -1 for a complaint without a customer. */
  customerId: decimal('CustomerId'),
  customer: text('Customer'),
  flatNo: text('FlatNo'),
  mobileNo: text('MobileNo'),
  complainTitle: text('ComplainTitle'),
  complainDesc: text('ComplainDesc'),
  status: decimal('Status'),
  complainStatus: text('ComplainStatus'),
  priority: text('Priority'),
  /** "LOW", "MEDIUM" or "HIGH". */
  complainPriority: text('ComplainPriority'),
  catgId: decimal('CatgId'),
  complainCatgTitle: text('ComplainCatgTitle'),
  assignedFrom: text('AssignedFrom'),
  /** The assignee's login id; the empty text while nobody is assigned. */
  assignedTo: text('AssignedTo'),
  assignedDate: text('AssignedDate'),
  completedBy: text('CompletedBy'),
  /** Shown as it arrives, never reformatted. */
  completedDate: text('CompletedDate'),
  completedPersonRemarks: text('CompletedPersonRemarks'),
  rejectedBy: text('RejectedBy'),
  rejectedDate: text('RejectedDate'),
  rejectedPersonRemarks: text('RejectedPersonRemarks'),
  createdBy: text('CreatedBy'),
  createdDate: text('CreatedDate'),
  active: boolean('Active'),
  building: text('Building'),
  zone: text('Zone'),
  /** The customer's user id with the operator. */
  userId: text('userId'),
  /** -1 unless the complaint regenerates the one with this id. */
  refComplainId: integer('RefComplainId'),
  isFileExist: boolean('isFileExist'),
  /** The customer's connection is FTTH. */
  fttp: boolean('fttp'),
});
export type ComplainModel = RecordOf<typeof ComplainModel>;

/** The id a request sends for a complaint: its decimal id without the fraction. */
export function complainIdOf(complain: Pick<ComplainModel, 'complainId'>): number {
  if (complain.complainId === null) throw new TypeError('the complaint has no ComplainId');
  return wholePart(complain.complainId);
}

/**
 * A reply that stands for one complaint (the customer's newest): its first element.
 * An empty list is no complaint and fails like any malformed reply.
 */
export function decodeFirstComplain(body: string): ComplainModel {
  const [first] = ComplainModel.decodeList(body);
  if (first === undefined) throw new WireError('ComplainModel: the reply holds no complaint');
  return first;
}
