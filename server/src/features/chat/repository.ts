// The chat room's queries: the saved history, saving a message once, and the tickets.
import { randomUUID } from 'node:crypto';
import { fromDate, toIsoText } from '@korvel/wire';
import { CHAT_TYPE, chatContent, type ChatModel } from '@korvel/wire/records/chat-model';
import type { Kysely } from 'kysely';
import { utcText, type ChatTables, type ChatTicketsTable } from './schema.ts';

/** How many messages the history holds. */
export const HISTORY_SIZE = 500;

/** Two saves of the same message by the same sender closer than this are stored once. */
const SAME_MESSAGE_WINDOW_MS = 5_000;

/** The server's wall-clock time of a stored UTC text, to the second, as other dates go out. */
function wallClockText(utc: string): string {
  return toIsoText({ ...fromDate(new Date(`${utc}Z`)), millisecond: 0 });
}

/** The newest messages, oldest first, in the room's content format. */
export async function lastChatMessages(
  db: Kysely<ChatTables>,
  limit: number = HISTORY_SIZE,
): Promise<ChatModel[]> {
  const rows = await db
    .selectFrom('chat_messages')
    .select(['sender_name', 'message_text', 'sent_at'])
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse().map((row) => ({
    type: CHAT_TYPE,
    content: chatContent(row.sender_name, row.message_text),
    sentDate: wallClockText(row.sent_at),
  }));
}

export interface NewChatMessage {
  readonly senderUserId: number;
  readonly senderName: string;
  readonly receiver: string;
  readonly text: string;
}

export type SaveOutcome = 'stored' | 'duplicate';

// PostgreSQL's serialization failure and deadlock: the transaction is safe to run again.
const RETRYABLE_CODES: ReadonlySet<string> = new Set(['40001', '40P01']);
const SAVE_ATTEMPTS = 5;

function isRetryable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return RETRYABLE_CODES.has(String(error.code));
}

/**
 * Stores the message unless the same sender saved the same text to the same receiver
 * within the window. Serializable, so two instances saving it at once store it once
 * (PostgreSQL aborts one of them, which then finds the other's row); SQLite has one writer.
 */
export async function saveChatMessageOnce(
  db: Kysely<ChatTables>,
  message: NewChatMessage,
  now: Date,
  windowMs: number = SAME_MESSAGE_WINDOW_MS,
): Promise<SaveOutcome> {
  const sentAt = utcText(now);
  const since = utcText(new Date(now.getTime() - windowMs));
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db
        .transaction()
        .setIsolationLevel('serializable')
        .execute(async (trx): Promise<SaveOutcome> => {
          const same = await trx
            .selectFrom('chat_messages')
            .select('id')
            .where('sender_user_id', '=', message.senderUserId)
            .where('sent_at', '>', since)
            .where('receiver', '=', message.receiver)
            .where('message_text', '=', message.text)
            .limit(1)
            .executeTakeFirst();
          if (same) return 'duplicate';
          await trx
            .insertInto('chat_messages')
            .values({
              id: randomUUID(),
              sender_user_id: message.senderUserId,
              sender_name: message.senderName,
              receiver: message.receiver,
              message_text: message.text,
              sent_at: sentAt,
            })
            .execute();
          return 'stored';
        });
    } catch (error) {
      if (attempt < SAVE_ATTEMPTS && isRetryable(error)) continue;
      throw error;
    }
  }
}

export async function insertChatTicket(
  db: Kysely<ChatTables>,
  ticket: Omit<ChatTicketsTable, 'used_at'>,
): Promise<void> {
  await db
    .insertInto('chat_tickets')
    .values({ ...ticket, used_at: null })
    .execute();
}

/** Drops the tickets that can no longer admit anyone. */
export async function pruneChatTickets(db: Kysely<ChatTables>, nowText: string): Promise<void> {
  await db.deleteFrom('chat_tickets').where('expires_at', '<=', nowText).execute();
}

/**
 * Marks a live, unused ticket used and returns its user; one statement, so two sockets
 * showing the same ticket at once (on any instance) admit one.
 */
export async function useChatTicket(
  db: Kysely<ChatTables>,
  ticketHash: string,
  nowText: string,
): Promise<{ readonly userId: number; readonly chatName: string } | null> {
  const row = await db
    .updateTable('chat_tickets')
    .set({ used_at: nowText })
    .where('ticket_hash', '=', ticketHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowText)
    .returning(['user_id', 'chat_name'])
    .executeTakeFirst();
  return row ? { userId: row.user_id, chatName: row.chat_name } : null;
}

export async function findChatTicket(
  db: Kysely<ChatTables>,
  ticketHash: string,
): Promise<Pick<ChatTicketsTable, 'expires_at' | 'used_at'> | null> {
  const row = await db
    .selectFrom('chat_tickets')
    .select(['expires_at', 'used_at'])
    .where('ticket_hash', '=', ticketHash)
    .executeTakeFirst();
  return row ?? null;
}
