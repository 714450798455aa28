// Whether a chat notice tells of a message that was written: the caller saved that text
// to the room within the notice window.
import type { AppContext } from '../../context.ts';
import { NOTICE_EVENT_WINDOW_MS, type NoticeEvents } from '../../push/notices.ts';
import { chatTablesOf, utcText } from './schema.ts';

export function chatNoticeEvents({
  db,
  now,
}: Pick<AppContext, 'db' | 'now'>): Pick<NoticeEvents, 'chatMessageSent'> {
  const tables = chatTablesOf(db);
  return {
    async chatMessageSent(caller, notice) {
      const since = utcText(new Date(now().getTime() - NOTICE_EVENT_WINDOW_MS));
      const saved = await tables
        .selectFrom('chat_messages')
        .select('id')
        .where('sender_user_id', '=', caller.userId)
        .where('message_text', '=', notice.text)
        .where('sent_at', '>=', since)
        .limit(1)
        .executeTakeFirst();
      return saved !== undefined;
    },
  };
}
