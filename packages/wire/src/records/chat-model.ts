// The chat room's messages as the phone holds them: the rows of the saved history and the
// frames the relay sends to every socket in the room, with the content format both ends
// share. The relay composes the content; the phone takes it apart again to draw it.
import { text } from '../fields.ts';
import { JsonNumber, isJsonObject, parseJson, stringifyJson, type JsonValue } from '../json.ts';
import { defineRecord, type RecordOf } from '../record.ts';
import { EMPTY_TEXT } from '../text-forms.ts';

/** The type of a chat message; the relay sends no other type but the notice's. */
export const CHAT_TYPE = 'Chat';
/** A type containing this marks a join or leave notice. */
export const CONNECTION_TYPE = 'CONNECTION';
/** The one receiver: the room has no private messages. */
export const EVERYONE = 'Everyone';

/** One message of the history (with its date) or of the live room (without). */
export const ChatModel = defineRecord('ChatModel', {
  type: text('Type'),
  content: text('Content'),
  /** ISO 8601 date-time without zone, in the server's wall-clock time; absent live. */
  sentDate: text('SentDate'),
});
export type ChatModel = RecordOf<typeof ChatModel>;

/** What every socket in the room receives: no date, the content already composed. */
export const RelayedChatFrame = defineRecord('RelayedChatFrame', {
  type: text('Type').required(),
  content: text('Content').required(),
});
export type RelayedChatFrame = RecordOf<typeof RelayedChatFrame>;

/** "User " + sender + " to Everyone: " + text, as every phone splits it again. */
export function chatContent(sender: string, messageText: string): string {
  return `User ${sender} to Everyone: ${messageText}`;
}

/** A join notice: phones show notices containing "join" in green. */
export function joinNotice(name: string): string {
  return `User ${name} joined the room`;
}

/** A leave notice: any notice without "join" is shown in red. */
export function leaveNotice(name: string): string {
  return `User ${name} left the room`;
}

export function isConnectionNotice(type: string): boolean {
  return type.includes(CONNECTION_TYPE);
}

/** A member's text form: strings as they are, numbers as written, absent or null as "null". */
function memberText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return EMPTY_TEXT;
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.literal;
  return stringifyJson(value);
}

/**
 * Reads a frame of the room as the phone takes it: any JSON object, "Type" and "Content"
 * in their text forms (an absent key becomes "null"), no date. Null for anything that is
 * not a JSON object, which the phone ignores.
 */
export function readRelayedFrame(frame: string): ChatModel | null {
  let json: JsonValue;
  try {
    json = parseJson(frame);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  return { type: memberText(json.Type), content: memberText(json.Content), sentDate: null };
}
