// The notifications the app sends, and only these: a complaint assigned, a payment
// approved, a chat message. Each names the person acting, who must be the one asking;
// anything else is not relayed, so nobody can broadcast "Payment Approved ... by admin"
// in another's name.
import { loginKey } from '../auth/accounts.ts';
import type { SessionUser } from '../auth/token-store.ts';

export type Notice =
  | {
      readonly kind: 'complaint-assigned';
      readonly complaintNo: string;
      readonly assigner: string;
      readonly assignee: string;
    }
  | {
      readonly kind: 'payment-approved';
      readonly slipNo: string;
      readonly createdBy: string;
      readonly approver: string;
    }
  | { readonly kind: 'chat-message'; readonly sender: string; readonly text: string };

const ASSIGN_TITLE = 'Assign Complain';
const APPROVAL_TITLE = 'Payment Approved';
const CHAT_TITLE_PREFIX = 'Chat Message From: ';

// "Complain # 1203 assign from: admin to: rp07 , Date: 07-May-2024 3:04:09 PM"
const ASSIGNMENT =
  /^Complain # (\S+) assign from: (.+?) to: (.+) , Date: \d{2}-[A-Z][a-z]{2}-\d{4} \d{1,2}:\d{2}:\d{2} [AP]M$/;
// "Slip #: 4411 – Created by: ali – Payment has been approved by admin1. Date: 05-May-24 3:07:09 PM."
const APPROVAL =
  /^Slip #: (.*) \u2013 Created by: (.*) \u2013 Payment has been approved by (.+)\. Date: \d{2}-[A-Z][a-z]{2}-\d{2} \d{1,2}:\d{2}:\d{2} [AP]M\.$/;

/** The notice a title and body make, or null when they are none of the three. */
export function readNotice(title: string, body: string): Notice | null {
  if (title === ASSIGN_TITLE) {
    const [, complaintNo = '', assigner = '', assignee = ''] = ASSIGNMENT.exec(body) ?? [];
    return assigner === '' ? null : { kind: 'complaint-assigned', complaintNo, assigner, assignee };
  }
  if (title === APPROVAL_TITLE) {
    const [, slipNo = '', createdBy = '', approver = ''] = APPROVAL.exec(body) ?? [];
    return approver === '' ? null : { kind: 'payment-approved', slipNo, createdBy, approver };
  }
  if (title.startsWith(CHAT_TITLE_PREFIX)) {
    const sender = title.slice(CHAT_TITLE_PREFIX.length);
    return sender === '' ? null : { kind: 'chat-message', sender, text: body };
  }
  return null;
}

/** Why the caller may not send the notice, or null when they may. */
export function actorProblem(notice: Notice, caller: SessionUser): string | null {
  switch (notice.kind) {
    case 'complaint-assigned':
      return loginKey(notice.assigner) === loginKey(caller.loginId)
        ? null
        : 'An assignment notice must name the signed-in user as the one assigning';
    case 'payment-approved':
      if (caller.isReceivedPaymentAdmin !== 1) {
        return 'Only a payments administrator approves payments';
      }
      return loginKey(notice.approver) === loginKey(caller.loginId)
        ? null
        : 'An approval notice must name the signed-in user as the one approving';
    case 'chat-message':
      return notice.sender === caller.userName
        ? null
        : "A chat notice must carry the signed-in user's chat name";
  }
}

/** How long after its event a notice is taken: the app sends it as the change is made. */
export const NOTICE_EVENT_WINDOW_MS = 10 * 60_000;

/**
 * Whether the notice's event really happened: the caller has just assigned that
 * complaint, completed that payment, sent that chat message. Each feature that sends a
 * notice answers for its own kind; a kind nobody answers for passes on the kind and actor
 * checks alone.
 */
export interface NoticeEvents {
  complaintAssigned?(
    caller: SessionUser,
    notice: Extract<Notice, { kind: 'complaint-assigned' }>,
  ): Promise<boolean>;
  paymentApproved?(
    caller: SessionUser,
    notice: Extract<Notice, { kind: 'payment-approved' }>,
  ): Promise<boolean>;
  chatMessageSent?(
    caller: SessionUser,
    notice: Extract<Notice, { kind: 'chat-message' }>,
  ): Promise<boolean>;
}

export async function eventHappened(
  events: NoticeEvents,
  caller: SessionUser,
  notice: Notice,
): Promise<boolean> {
  switch (notice.kind) {
    case 'complaint-assigned':
      return events.complaintAssigned ? events.complaintAssigned(caller, notice) : true;
    case 'payment-approved':
      return events.paymentApproved ? events.paymentApproved(caller, notice) : true;
    case 'chat-message':
      return events.chatMessageSent ? events.chatMessageSent(caller, notice) : true;
  }
}
