// The broadcast a payments administrator's receipt sends, so the collector learns at once
// that the chain of custody is closed.
import { formatDateTime, type LocalDateTime } from '@korvel/wire';
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { isPaymentsAdmin } from './payment-list.ts';

const APPROVAL_TITLE = 'Payment Approved';

export interface PushMessage {
  readonly title: string;
  readonly body: string;
}

/** Null unless the receiver is a payments administrator. The dashes are en dashes. */
export function approvalPush(
  payment: Pick<ViewPaymentsModel, 'slipNo' | 'createdBy'>,
  loginId: string,
  adminFlag: string | null,
  at: LocalDateTime,
): PushMessage | null {
  if (!isPaymentsAdmin(adminFlag)) return null;
  return {
    title: APPROVAL_TITLE,
    body:
      `Slip #: ${payment.slipNo} \u2013 Created by: ${payment.createdBy} \u2013 ` +
      `Payment has been approved by ${loginId}. Date: ${formatDateTime(at, 'dd-MMM-yy h:mm:ss a')}.`,
  };
}
