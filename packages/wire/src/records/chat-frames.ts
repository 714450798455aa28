// The chat socket between a phone and the relay: its address, the one frame a phone sends,
// the size limit both ends check and the close codes the relay refuses a socket with.
import { WireError } from '../errors.ts';
import { boolean, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';
import { CHAT_TYPE, EVERYONE } from './chat-model.ts';

/** The relay's path on the server that hosts it. */
export const CHAT_SOCKET_PATH = '/KvChatServer/ws';

/** The largest text frame either end accepts, in UTF-8 bytes. */
export const CHAT_FRAME_MAX_BYTES = 4096;

/**
 * The longest message text that can be saved, in UTF-16 units: the frame's keys and the
 * shortest chat name take 81 bytes, so no longer text fits a frame (a shorter one may still
 * not, with multi-byte characters or escapes).
 */
export const CHAT_TEXT_MAX_LENGTH = CHAT_FRAME_MAX_BYTES - 81;

/** What a phone sends for a message: the sender is its own chat name. */
export const ChatFrame = defineRecord('ChatFrame', {
  type: text('Type').required(),
  sender: text('Sender').required(),
  receiver: text('Receiver').required(),
  content: text('Content').required(),
  isPrivate: boolean('IsPrivate').required(),
});
export type ChatFrame = RecordOf<typeof ChatFrame>;

export function chatFrameOf(chatName: string, messageText: string): ChatFrame {
  return {
    type: CHAT_TYPE,
    sender: chatName,
    receiver: EVERYONE,
    content: messageText,
    isPrivate: false,
  };
}

/** UTF-8 length of a text as a socket sends it (a lone surrogate goes as U+FFFD). */
export function utf8ByteLength(value: string): number {
  let bytes = 0;
  for (let index = 0; index < value.length; index += 1) {
    const unit = value.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(value.charCodeAt(index + 1))) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * Why the relay closed a socket. A phone asks for a new ticket and tries again after any
 * close but the refusals that another try cannot mend (a wrong name, a malformed frame).
 */
export const CHAT_CLOSE = {
  /** The server is stopping. */
  goingAway: 1001,
  /** A binary frame: the room speaks JSON text only. */
  binaryFrame: 1003,
  /** A frame over the size limit. */
  tooBig: 1009,
  /** The address names no chat name, or a key twice; or a frame is not a chat frame. */
  badRequest: 4400,
  /** No ticket, or one that is unknown, expired or already used: ask for a new one. */
  ticketRefused: 4401,
  /** The chat name in the address, or a frame's sender, is not the ticket's user. */
  notYou: 4403,
  /** Too many frames in too short a time. */
  flood: 4429,
} as const;
export type ChatCloseCode = (typeof CHAT_CLOSE)[keyof typeof CHAT_CLOSE];

export const CHAT_USERNAME_KEY = 'username';
export const CHAT_TICKET_KEY = 'ticket';

/** The socket's address: the chat name as the room knows it, then the ticket. */
export function chatSocketAddress(chatServerUrl: string, chatName: string, ticket: string): string {
  return (
    `${chatServerUrl}?${CHAT_USERNAME_KEY}=${encodeURIComponent(chatName)}` +
    `&${CHAT_TICKET_KEY}=${encodeURIComponent(ticket)}`
  );
}

export interface ChatSocketQuery {
  readonly username: string;
  /** Null when the address carries none: the relay refuses it with its own code. */
  readonly ticket: string | null;
}

/**
 * Reads the socket address's decoded query (as a web framework hands it over). Each key
 * at most once and the chat name not empty; throws `WireError` otherwise.
 */
export function readChatSocketQuery(query: unknown): ChatSocketQuery {
  if (typeof query !== 'object' || query === null || Array.isArray(query)) {
    throw new WireError('the chat address has no query');
  }
  const values = query as Readonly<Record<string, unknown>>;
  const username = single(values, CHAT_USERNAME_KEY);
  if (username === null || username === '') {
    throw new WireError(`"${CHAT_USERNAME_KEY}" is missing`);
  }
  return { username, ticket: single(values, CHAT_TICKET_KEY) };
}

function single(values: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = values[key];
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new WireError(`"${key}" is given more than once`);
  return value;
}
