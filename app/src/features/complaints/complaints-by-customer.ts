// The complaints with images, searched by customer or building and grouped by customer.
import { textOrNull } from '@korvel/wire';
import {
  ATTACHMENT_SEPARATOR,
  NO_CUSTOMER_NAME,
  type ComplainWithAttachmentModel,
} from '@korvel/wire/records/complains-with-attachments';
import type { ComplainColour } from './complain-colours.ts';
import { dateText } from './complain-dates.ts';

type Complain = ComplainWithAttachmentModel;

export const ITEMS_TITLE = 'Items Information';
export const SEARCH_HINT = 'Search by customer or building';
export const DOWNLOADED_MESSAGE_MS = 4000;

/**
 * The complaints whose customer name or building contains the search text, trimmed, in
 * any letter case; in order. An empty search keeps them all.
 */
export function searchComplaints(complaints: readonly Complain[], search: string): Complain[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...complaints];
  return complaints.filter(
    (complain) =>
      (complain.fullName ?? '').toLowerCase().includes(query) ||
      (complain.building ?? '').toLowerCase().includes(query),
  );
}

/** The complaints of one customer (user id, flat and building together). */
export interface CustomerComplaintsGroup {
  readonly fullName: string | null;
  readonly flatNo: string | null;
  readonly building: string | null;
  readonly mobile: string | null;
  /** Newest first, by the text of `complainDate`. */
  readonly complaints: readonly Complain[];
}

const groupKey = (complain: Complain) =>
  `${textOrNull(complain.username)}_${textOrNull(complain.flatNo)}_${textOrNull(complain.building)}`;

const byDateDescending = (a: Complain, b: Complain) => {
  const x = a.complainDate ?? '';
  const y = b.complainDate ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
};

/**
 * Groups in the order their keys first occur. A group's customer details are those of its
 * first complaint in arrival order; its complaints are sorted by date text, descending.
 */
export function groupByCustomer(complaints: readonly Complain[]): CustomerComplaintsGroup[] {
  const groups = new Map<string, Complain[]>();
  for (const complain of complaints) {
    const key = groupKey(complain);
    const group = groups.get(key);
    if (group) group.push(complain);
    else groups.set(key, [complain]);
  }
  return [...groups.values()].map((members) => {
    const first = members[0] as Complain;
    return {
      fullName: first.fullName,
      flatNo: first.flatNo,
      building: first.building,
      mobile: first.mobile,
      complaints: [...members].sort(byDateDescending),
    };
  });
}

export interface CustomerCardView {
  readonly background: ComplainColour;
  /** Bold. */
  readonly fullName: string;
  /** Flat, building and mobile; none for the complaints without a customer. */
  readonly lines: readonly string[];
}

export function customerCardView(group: CustomerComplaintsGroup): CustomerCardView {
  const noCustomer = group.fullName === NO_CUSTOMER_NAME;
  return {
    background: noCustomer ? 'lightAmber' : 'white',
    fullName: group.fullName ?? '',
    lines: noCustomer
      ? []
      : [
          `Flat: ${group.flatNo ?? ''}`,
          `Building: ${group.building ?? ''}`,
          `Mobile: ${group.mobile ?? ''}`,
        ],
  };
}

/**
 * The image paths of a complaint, each trimmed: none for an absent text, one empty path
 * for an empty one.
 */
export function attachmentPaths(complain: Pick<Complain, 'attachments'>): string[] {
  if (complain.attachments === null) return [];
  return complain.attachments.split(ATTACHMENT_SEPARATOR).map((path) => path.trim());
}

export interface ComplaintRowView {
  readonly dateText: string;
  /** In blue. */
  readonly complainNo: string;
  readonly title: string;
  readonly createdBy: string;
  readonly description: string;
  /** The thumbnails' addresses; the strip shows only when there is one. */
  readonly imageUrls: readonly string[];
}

export function complaintRowView(complain: Complain, webRoot: string): ComplaintRowView {
  return {
    dateText: dateText(complain.complainDate, 'dd-MMM-yyyy HH:mm'),
    complainNo: complain.complainNo ?? '',
    title: complain.complainTitle ?? '',
    createdBy: textOrNull(complain.createdBy),
    description: complain.description ?? '',
    imageUrls: attachmentPaths(complain).map((path) => `${webRoot}${path}`),
  };
}
