// Whether an approval notice tells of an approval that happened: the caller completed a
// hand-over of that slip number, added by that collector, within the notice window.
import { PAYMENT_COMPLETED } from '@korvel/wire/records/view-payments';
import { loginKey } from '../../auth/accounts.ts';
import type { AppContext } from '../../context.ts';
import { NOTICE_EVENT_WINDOW_MS, type NoticeEvents } from '../../push/notices.ts';
import { utcIsoText } from '../../time.ts';

export function paymentNoticeEvents({
  db,
  now,
}: Pick<AppContext, 'db' | 'now'>): Pick<NoticeEvents, 'paymentApproved'> {
  return {
    async paymentApproved(caller, notice) {
      const since = utcIsoText(new Date(now().getTime() - NOTICE_EVENT_WINDOW_MS));
      const approvals = await db
        .selectFrom('payment_custody_log as l')
        .innerJoin('added_payments as ap', 'ap.id', 'l.payment_id')
        .innerJoin('users as creator', 'creator.id', 'ap.created_by')
        .select('creator.login_id')
        .where('l.kind', '=', 'received')
        .where('l.status_code', '=', PAYMENT_COMPLETED.code)
        .where('l.user_id', '=', caller.userId)
        .where('ap.slip_no', '=', notice.slipNo)
        .where('l.at_utc', '>=', since)
        .execute();
      const creator = loginKey(notice.createdBy);
      return approvals.some((row) => loginKey(row.login_id) === creator);
    },
  };
}
