// Table types of the chat room: the saved messages and the tickets that admit a socket.
// Neither has a foreign key: the history outlives the accounts that wrote it, and a
// ticket lives for seconds.

interface ChatMessagesTable {
  /** A random UUID. */
  id: string;
  /** The user who saved it (users.id). */
  sender_user_id: number;
  /** The sender's chat name when it was saved, as the room showed it. */
  sender_name: string;
  /** "Everyone": the room has no private messages. */
  receiver: string;
  /** Exactly as written. */
  message_text: string;
  /** UTC, ISO 8601 to the millisecond without zone: text order is time order. */
  sent_at: string;
}

export interface ChatTicketsTable {
  /** sha256 of the ticket, hex; the ticket itself is never stored. */
  ticket_hash: string;
  user_id: number;
  /** The user's chat name when the ticket was issued: the only name it admits. */
  chat_name: string;
  /** UTC, as `sent_at`. */
  expires_at: string;
  /** Null until a socket is admitted with it; kept until expiry so a reuse is told apart. */
  used_at: string | null;
}

export interface ChatTables {
  chat_messages: ChatMessagesTable;
  chat_tickets: ChatTicketsTable;
}
