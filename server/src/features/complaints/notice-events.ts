// Whether an assignment notice tells of an assignment that happened: the caller assigned
// the complaint of that number to that person within the notice window.
import { loginKey } from '../../auth/accounts.ts';
import type { AppContext } from '../../context.ts';
import { NOTICE_EVENT_WINDOW_MS, type NoticeEvents } from '../../push/notices.ts';
import { localDateTimeText } from '../../time.ts';

export function complaintNoticeEvents({
  db,
  now,
}: Pick<AppContext, 'db' | 'now'>): Pick<NoticeEvents, 'complaintAssigned'> {
  return {
    async complaintAssigned(caller, notice) {
      const since = localDateTimeText(new Date(now().getTime() - NOTICE_EVENT_WINDOW_MS));
      const assignments = await db
        .selectFrom('complaint_history as h')
        .innerJoin('complaints as c', 'c.id', 'h.complaint_id')
        .select('h.assigned_to')
        .where('h.kind', '=', 'assigned')
        .where('h.actor_user_id', '=', caller.userId)
        .where('c.complain_no', '=', notice.complaintNo)
        .where('h.at', '>=', since)
        .execute();
      // The app names the assignee as it was chosen, in any letter case.
      const assignee = loginKey(notice.assignee);
      return assignments.some(
        (row) => row.assigned_to !== null && loginKey(row.assigned_to) === assignee,
      );
    },
  };
}
