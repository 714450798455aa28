// What one card of the complaint list shows and offers, worked out from the complaint
// alone so the list component only lays it out.
import { textOrNull, type LocalDateTime } from '@korvel/wire';
import { NOT_REGENERATED, NO_CUSTOMER_ID, type ComplainModel } from '@korvel/wire/records/complain';
import {
  cardBackground,
  priorityBadgeColour,
  statusBadgeColour,
  type ComplainColour,
} from './complain-colours.ts';
import { dateText, readDateTimeText, sameDay } from './complain-dates.ts';
import { CLEARED_MODE, type ListMode } from './complain-tabs.ts';

export const FTTH_BADGE = 'FTTH';
const REGENERATED_PREFIX = 'Re-';

export type CardAction = 'view' | 'assign' | 'reassign' | 'reject' | 'complete' | 'regenerate';

export const CARD_ACTION_LABELS: Readonly<Record<CardAction, string>> = {
  view: 'View',
  assign: 'Assign',
  reassign: 'Re-Assign',
  reject: 'Reject',
  complete: 'Complete',
  regenerate: 'Regenerate',
};

export interface Badge {
  readonly text: string;
  readonly colour: ComplainColour;
}

export interface CreationTime {
  readonly text: string;
  /** Registered today: black, normal weight; earlier: red, bold. */
  readonly today: boolean;
}

/** The rejection box, which replaces the row of buttons on a rejected complaint. */
interface RejectionBox {
  readonly byLine: string;
  readonly dateLine: string;
  readonly remarksLine: string;
}

export interface ComplainCard {
  readonly numberLine: string;
  readonly ftth: boolean;
  readonly paperClip: boolean;
  readonly priority: Badge;
  readonly createdByText: string;
  readonly creationTime: CreationTime;
  readonly nameLine: string;
  readonly flatLine: string;
  readonly areaText: string;
  readonly titleLine: string;
  readonly descLine: string;
  readonly status: Badge;
  /** The yellow "Assigned ←" badge of a pending complaint; it opens the complaint view. */
  readonly assignedBadge: boolean;
  readonly background: ComplainColour;
  /** Present on a rejected complaint; it opens the complaint view. */
  readonly rejection: RejectionBox | null;
  /** In order; a rejected complaint offers only "Regenerate". */
  readonly actions: readonly CardAction[];
}

const isWithoutCustomer = (complain: Pick<ComplainModel, 'customerId'>) =>
  complain.customerId === NO_CUSTOMER_ID;

/** "Re-" unless the complaint is marked as no regeneration (-1); an absent mark counts as one. */
export function complainNumberText(
  complain: Pick<ComplainModel, 'refComplainId' | 'complainNo'>,
): string {
  const prefix = complain.refComplainId === NOT_REGENERATED ? '' : REGENERATED_PREFIX;
  return `${prefix}${textOrNull(complain.complainNo)}`;
}

/** Today's complaints show their time only; earlier ones day, month, year and time. */
export function creationTime(createdDate: string | null, now: LocalDateTime): CreationTime {
  const created = readDateTimeText(createdDate);
  if (created !== null && sameDay(created, now)) {
    return { text: dateText(createdDate, 'h:mm:ss a'), today: true };
  }
  return { text: dateText(createdDate, 'dd-MMM-yy h:mm:ss a'), today: false };
}

/** The card's actions in the order of its buttons. */
export function cardActions(
  complain: Pick<ComplainModel, 'complainStatus'>,
  mode: ListMode,
): CardAction[] {
  const status = textOrNull(complain.complainStatus);
  if (status === 'REJECTED') return ['regenerate'];
  if (mode === CLEARED_MODE) return ['view'];
  return ['view', status === 'PENDING' ? 'reassign' : 'assign', 'reject', 'complete'];
}

/** Completion follows assignment: while `assignedTo` is the empty text, Complete does nothing. */
export const canOpenCompletion = (complain: Pick<ComplainModel, 'assignedTo'>) =>
  complain.assignedTo !== '';

export function complainCard(
  complain: ComplainModel,
  mode: ListMode,
  now: LocalDateTime,
): ComplainCard {
  const t = textOrNull;
  const status = t(complain.complainStatus);
  const noCustomer = isWithoutCustomer(complain);
  return {
    numberLine: `Complain #: ${complainNumberText(complain)}`,
    ftth: !noCustomer && complain.fttp !== false,
    paperClip: complain.isFileExist === true,
    priority: {
      text: t(complain.complainPriority),
      colour: priorityBadgeColour(complain.complainPriority),
    },
    createdByText: `Created: ${t(complain.createdBy)}`,
    creationTime: creationTime(complain.createdDate, now),
    nameLine: noCustomer
      ? 'Name: No Customer'
      : `Name: ${t(complain.customer)}, ${t(complain.userId)}`,
    flatLine: `Flat #: ${t(complain.flatNo)}, ${t(complain.building)}`,
    areaText: `Area: ${t(complain.zone)}`,
    titleLine: `Title: ${t(complain.complainTitle)}`,
    descLine: `Desc.: ${t(complain.complainDesc)}`,
    status: { text: status, colour: statusBadgeColour(complain.complainStatus) },
    assignedBadge: status === 'PENDING',
    background: cardBackground(complain.complainStatus),
    rejection:
      status === 'REJECTED'
        ? {
            byLine: `Rejected By: ${t(complain.rejectedBy)}`,
            dateLine: `Rejected Date: ${dateText(complain.rejectedDate, 'dd-MMM-yy HH:mm')}`,
            remarksLine: `Rejected Remarks: ${t(complain.rejectedPersonRemarks)}`,
          }
        : null,
    actions: cardActions(complain, mode),
  };
}
