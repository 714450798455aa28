// Sending a message: the frame over the socket, then the save and the push, neither
// awaited. While the socket is not open the send button is disabled and says why, so a
// message written meanwhile stays in the field instead of being lost.
import {
  CHAT_FRAME_MAX_BYTES,
  ChatFrame,
  chatFrameOf,
  utf8ByteLength,
} from '@korvel/wire/records/chat-frames';
import type { LinkState } from './chat-link.ts';

export const SEND_TEXTS = {
  send: 'Send',
  connecting: 'Connecting…',
  reconnecting: 'Reconnecting…',
  disconnected: 'Disconnected',
  tooLong: 'Message too long',
} as const;

const CHAT_PUSH_TITLE_PREFIX = 'Chat Message From: ';

export interface SendButton {
  readonly enabled: boolean;
  /** The button's label for assistive technology, and its text when disabled. */
  readonly label: string;
}

/** The frame of a message, or null for a blank one, which is not sent. */
function chatFrameText(chatName: string, draft: string): string | null {
  const text = draft.trim();
  return text === '' ? null : ChatFrame.encode(chatFrameOf(chatName, text));
}

function tooLong(chatName: string, draft: string): boolean {
  const frame = chatFrameText(chatName, draft);
  return frame !== null && utf8ByteLength(frame) > CHAT_FRAME_MAX_BYTES;
}

export function sendButtonOf(link: LinkState, chatName: string, draft: string): SendButton {
  switch (link.kind) {
    case 'open':
      return tooLong(chatName, draft)
        ? { enabled: false, label: SEND_TEXTS.tooLong }
        : { enabled: true, label: SEND_TEXTS.send };
    case 'connecting':
      return {
        enabled: false,
        label: link.reconnecting ? SEND_TEXTS.reconnecting : SEND_TEXTS.connecting,
      };
    case 'waiting':
      return { enabled: false, label: SEND_TEXTS.reconnecting };
    case 'stopped':
      return { enabled: false, label: SEND_TEXTS.disconnected };
  }
}

export interface SendTargets {
  /** The link's send: false when the socket is not open. */
  send(frame: string): boolean;
  saveChatMsgs(sender: string, text: string): Promise<unknown>;
  sendPushMessage(title: string, body: string): void;
}

export type SendOutcome = 'sent' | 'blank' | 'too-long' | 'not-connected';

/**
 * The send button. Only 'sent' clears the field; the message is not added to the list
 * here, it shows up when the relay sends it back.
 */
export function sendMessage(chatName: string, draft: string, targets: SendTargets): SendOutcome {
  const frame = chatFrameText(chatName, draft);
  if (frame === null) return 'blank';
  if (utf8ByteLength(frame) > CHAT_FRAME_MAX_BYTES) return 'too-long';
  if (!targets.send(frame)) return 'not-connected';
  const text = draft.trim();
  // Both fail silently: the message has been relayed regardless.
  targets.saveChatMsgs(chatName, text).catch(() => undefined);
  targets.sendPushMessage(`${CHAT_PUSH_TITLE_PREFIX}${chatName}`, text);
  return 'sent';
}
