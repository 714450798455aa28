// What one card of the payments list shows, and which actions it offers to the viewer.
import { formatDateTime, type LocalDateTime } from '@korvel/wire';
import {
  NEVER_RECEIVED_YEAR,
  PAYMENT_COMPLETED,
  type ViewPaymentsModel,
} from '@korvel/wire/records/view-payments';
import { amountText, dayRuleText, sameTime } from './payment-format.ts';
import { toneOf, type PaymentTone } from './payment-status.ts';

export interface Viewer {
  readonly loginId: string;
  /** The server's receiver flag; unknown counts as false. */
  readonly isReceiver: boolean | null;
}

/** Not completed, and the cash is not with the viewer already. */
export const canReceive = (payment: ViewPaymentsModel, viewer: Viewer) =>
  payment.paymentStatusCode !== PAYMENT_COMPLETED.code && payment.lastReceiver !== viewer.loginId;

/** Receivers may remove any payment the list shows. */
const canRemove = (viewer: Viewer) => viewer.isReceiver === true;

interface CardActions {
  readonly receive: boolean;
  readonly remove: boolean;
  /** "Activity Logs" alone at a fixed width, or sharing the width with the others. */
  readonly layout: 'alone' | 'shared';
}

function cardActions(payment: ViewPaymentsModel, viewer: Viewer): CardActions {
  const receive = canReceive(payment, viewer);
  const remove = canRemove(viewer);
  return { receive, remove, layout: receive || remove ? 'shared' : 'alone' };
}

export interface PaymentCard {
  readonly tone: PaymentTone;
  readonly slipLine: string;
  readonly createdByLine: string;
  readonly createdLine: string;
  readonly statusText: string;
  /** Null when the cash is still with its creator and was never handed on. */
  readonly received: { readonly byLine: string; readonly timeLine: string } | null;
  readonly amountLine: string;
  readonly paymentDateText: string;
  readonly actions: CardActions;
}

export function paymentCard(
  payment: ViewPaymentsModel,
  viewer: Viewer,
  today: LocalDateTime,
): PaymentCard {
  const withCreator =
    payment.lastReceiver === payment.createdBy &&
    sameTime(payment.receivedDate, payment.createdDate);
  const neverReceived = payment.receivedDate.year === NEVER_RECEIVED_YEAR;
  return {
    tone: toneOf(payment.paymentStatusCode),
    slipLine: `Slip #: ${payment.slipNo}`,
    createdByLine: `Created By: ${payment.createdBy}`,
    createdLine: `Created: ${dayRuleText(payment.createdDate, today)}`,
    statusText: payment.paymentStatus,
    received: withCreator
      ? null
      : {
          byLine: `Received By: ${payment.lastReceiver}`,
          timeLine: neverReceived ? '' : `Rcvd: ${dayRuleText(payment.receivedDate, today)}`,
        },
    amountLine: `Payment: ${amountText(payment.amount)}`,
    paymentDateText: formatDateTime(payment.paymentDate, 'dd-MMM-yyyy'),
    actions: cardActions(payment, viewer),
  };
}

export const ACTIVITY_LOGS_BUTTON = 'Activity Logs';
export const RECEIVE_BUTTON = 'Receive Payment';
export const REMOVE_BUTTON = 'Remove Payment';
