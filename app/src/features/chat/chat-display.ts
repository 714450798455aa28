// How the room draws each message: notices as small centred labels, green for a join and
// red otherwise; messages as bubbles, the user's own on the right. Whether a message is
// one's own, who sent it and what it says are all read back out of the relayed content,
// "User <name> to Everyone: <text>", exactly as the room has always read them.
import { EMPTY_TEXT, formatDateTime, fromDate, parseIsoDateTime } from '@korvel/wire';
import { isConnectionNotice, type ChatModel } from '@korvel/wire/records/chat-model';

export const CHAT_TEXTS = {
  title: 'Korvel Chat Room',
  /** Fixed under the title, whatever the link's state. */
  online: 'Online',
  hint: 'Write message...',
  senderMark: '💁 ',
} as const;

export type ChatLine =
  | { readonly kind: 'notice'; readonly text: string; readonly colour: 'green' | 'red' }
  | {
      readonly kind: 'bubble';
      /** Drawn on the right, label dark grey and text blue; others left, orange and black. */
      readonly own: boolean;
      /** "💁 " and the sender's name. */
      readonly senderLine: string;
      readonly text: string;
      readonly time: string;
    };

const TODAY_PATTERN = 'h:mm a';
const OTHER_DAY_PATTERN = 'dd-MMM-yyyy h:mm a';

function withoutMarkers(content: string): string {
  return content.replaceAll('User ', '').replaceAll(' to Everyone', '');
}

/** The time under a bubble: only the time today, the date too on any other day. */
export function chatTimeText(sentDate: string | null, now: Date): string {
  // A live message has no date, and one that does not read as a date counts as now.
  const today = fromDate(now);
  const when = (sentDate === null ? null : parseIsoDateTime(sentDate)) ?? today;
  const sameDay = when.year === today.year && when.month === today.month && when.day === today.day;
  return formatDateTime(when, sameDay ? TODAY_PATTERN : OTHER_DAY_PATTERN);
}

/**
 * One message as the room shows it to `chatName`. A message is one's own when its content
 * holds the chat name anywhere, so another user's message that names this user is drawn
 * as one's own. The opener never passes an empty chat name (the room does not open then).
 */
export function chatLineOf(message: ChatModel, chatName: string, now: Date): ChatLine {
  const type = message.type ?? EMPTY_TEXT;
  const content = message.content ?? EMPTY_TEXT;
  const cleaned = withoutMarkers(content);
  if (isConnectionNotice(type)) {
    return { kind: 'notice', text: cleaned, colour: content.includes('join') ? 'green' : 'red' };
  }
  const own = content.includes(chatName);
  const colon = cleaned.indexOf(':');
  const sender = colon < 0 ? cleaned : cleaned.slice(0, colon);
  let text: string;
  if (own) {
    text = content.replaceAll('User ', '').replaceAll(`${chatName} to Everyone: `, '');
  } else {
    // Everything after the first ": ", so a text that holds ": " itself stays whole.
    const split = cleaned.indexOf(': ');
    text = split < 0 ? cleaned : cleaned.slice(split + 2);
  }
  return {
    kind: 'bubble',
    own,
    senderLine: `${CHAT_TEXTS.senderMark}${sender}`,
    text,
    time: chatTimeText(message.sentDate, now),
  };
}
