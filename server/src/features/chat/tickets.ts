// Chat tickets: 256 random bits the web API hands a signed-in phone, which shows it to the
// relay once, within seconds, to open its socket. Only a hash is stored, in the database,
// so a ticket issued by one instance admits a socket on any other.
import { createHash, randomBytes } from 'node:crypto';
import type { ChatTicketModel } from '@korvel/wire/records/chat-ticket';
import type { Kysely } from 'kysely';
import { findChatTicket, insertChatTicket, pruneChatTickets, useChatTicket } from './repository.ts';
import { utcText, type ChatTables } from './schema.ts';

/** A user of the room: who the ticket was issued to, and the one name it admits. */
export interface ChatUser {
  readonly userId: number;
  readonly chatName: string;
}

export type TicketRefusal = 'missing' | 'unknown' | 'expired' | 'used';

export type Redemption =
  | { readonly ok: true; readonly user: ChatUser }
  | { readonly ok: false; readonly reason: TicketRefusal };

export const DEFAULT_TICKET_TTL_MS = 30_000;

// 32 bytes in base64url without padding.
const TICKET_SHAPE = /^[A-Za-z0-9_-]{43}$/;

function hashOf(ticket: string): string {
  return createHash('sha256').update(ticket).digest('hex');
}

export class ChatTicketStore {
  constructor(
    private readonly db: Kysely<ChatTables>,
    private readonly ttlMs: number = DEFAULT_TICKET_TTL_MS,
  ) {
    if (!Number.isSafeInteger(ttlMs) || ttlMs < 1_000) {
      throw new RangeError(`a ticket lives at least a second, not ${ttlMs} ms`);
    }
  }

  async issue(user: ChatUser, now: Date): Promise<ChatTicketModel> {
    const ticket = randomBytes(32).toString('base64url');
    await pruneChatTickets(this.db, utcText(now));
    await insertChatTicket(this.db, {
      ticket_hash: hashOf(ticket),
      user_id: user.userId,
      chat_name: user.chatName,
      expires_at: utcText(new Date(now.getTime() + this.ttlMs)),
    });
    return { ticket, expiresIn: Math.floor(this.ttlMs / 1000) };
  }

  /** Admits the ticket's user once; every later showing of it is refused. */
  async redeem(ticket: string | null, now: Date): Promise<Redemption> {
    if (ticket === null || ticket === '') return { ok: false, reason: 'missing' };
    if (!TICKET_SHAPE.test(ticket)) return { ok: false, reason: 'unknown' };
    const hash = hashOf(ticket);
    const nowText = utcText(now);
    const user = await useChatTicket(this.db, hash, nowText);
    if (user) return { ok: true, user };
    // Only to say why: the refusal itself was decided by the statement above.
    const row = await findChatTicket(this.db, hash);
    if (row === null) return { ok: false, reason: 'unknown' };
    return { ok: false, reason: row.used_at !== null ? 'used' : 'expired' };
  }
}
