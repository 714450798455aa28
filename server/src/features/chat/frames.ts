// What the relay accepts from a phone and what it sends the room. A phone sends one kind
// of frame, a chat message in its own name; anything else closes its socket with the code
// that says why. The room gets the message in the content format every phone splits.
import { parseJson, WireError } from '@korvel/wire';
import {
  CHAT_CLOSE,
  CHAT_FRAME_MAX_BYTES,
  ChatFrame,
  type ChatCloseCode,
} from '@korvel/wire/records/chat-frames';
import {
  CHAT_TYPE,
  CONNECTION_TYPE,
  EVERYONE,
  RelayedChatFrame,
  chatContent,
  joinNotice,
  leaveNotice,
} from '@korvel/wire/records/chat-model';
import type { ChatUser } from './tickets.ts';

export type FrameVerdict =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly code: ChatCloseCode; readonly reason: string };

const refuse = (code: ChatCloseCode, reason: string): FrameVerdict => ({ ok: false, code, reason });

/**
 * Judges one frame of `sender`'s socket. `data` is the frame as received (text frames
 * arrive as UTF-8 bytes, already checked by the socket library).
 */
export function judgeFrame(
  data: Buffer,
  isBinary: boolean,
  sender: ChatUser,
  maxBytes: number = CHAT_FRAME_MAX_BYTES,
): FrameVerdict {
  if (isBinary) return refuse(CHAT_CLOSE.binaryFrame, 'frames are JSON text');
  if (data.byteLength > maxBytes) {
    return refuse(CHAT_CLOSE.tooBig, `a frame holds at most ${maxBytes} bytes`);
  }
  let frame: ChatFrame;
  try {
    frame = ChatFrame.fromJson(parseJson(data.toString('utf8')));
  } catch (error) {
    if (error instanceof WireError) return refuse(CHAT_CLOSE.badRequest, 'not a chat frame');
    throw error;
  }
  if (frame.type !== CHAT_TYPE)
    return refuse(CHAT_CLOSE.badRequest, `"Type" must be "${CHAT_TYPE}"`);
  if (frame.receiver !== EVERYONE || frame.isPrivate) {
    return refuse(CHAT_CLOSE.badRequest, 'the room has no private messages');
  }
  // The name is the ticket's, never the frame's: a frame in another name is a forgery.
  if (frame.sender !== sender.chatName) {
    return refuse(CHAT_CLOSE.notYou, '"Sender" is not the signed-in user');
  }
  if (frame.content.trim() === '') return refuse(CHAT_CLOSE.badRequest, 'the message is empty');
  return { ok: true, text: frame.content };
}

/** The room's frame for a message: the text exactly as sent, under the sender's name. */
export function relayedChat(sender: ChatUser, messageText: string): string {
  return RelayedChatFrame.encode({
    type: CHAT_TYPE,
    content: chatContent(sender.chatName, messageText),
  });
}

export function relayedNotice(kind: 'join' | 'leave', user: ChatUser): string {
  const content = kind === 'join' ? joinNotice(user.chatName) : leaveNotice(user.chatName);
  return RelayedChatFrame.encode({ type: CONNECTION_TYPE, content });
}
