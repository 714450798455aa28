/*
 * Checks the life of a chat ticket, from issue to redemption or expiry, on each database that
 * describeEachChatDatabase supplies. Before each test a database is opened and a ChatTicketStore
 * is built on it with the default lifetime. The current time is an argument of both issue and
 * redeem, so the tests reach an expiry by passing a later date instead of waiting.
 */
import type { Kysely } from 'kysely';
import { beforeEach, expect, it } from 'vitest';
import { ChatTicketStore, DEFAULT_TICKET_TTL_MS } from '../../../src/features/chat/tickets.ts';
import type { ChatTables } from '../../../src/features/chat/schema.ts';
import { describeEachChatDatabase, openChatDatabase } from './chat-databases.ts';

const ali = { userId: 7, chatName: 'Ali' };
const t0 = new Date('2026-03-01T09:05:00.000Z');
const later = (ms: number) => new Date(t0.getTime() + ms);

describeEachChatDatabase('chat tickets', (databases) => {
  let db: Kysely<ChatTables>;
  let store: ChatTicketStore;
  beforeEach(async () => {
    db = await databases.open();
    store = new ChatTicketStore(db);
  });

  it('hands out 256 random bits and keeps only their hash', async () => {
    const first = await store.issue(ali, t0);
    const second = await store.issue(ali, t0);
    // In unpadded base64url a character carries 6 bits, so 256 bits need 43 characters (256 / 6 =
    // 42.7, rounded up).
    expect(first.ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.ticket).not.toBe(second.ticket);
    // The lifetime is configured in milliseconds but told to the client in seconds.
    expect(first.expiresIn).toBe(DEFAULT_TICKET_TTL_MS / 1000);
    const rows = await db.selectFrom('chat_tickets').selectAll().execute();
    expect(rows).toHaveLength(2);
    expect(JSON.stringify(rows)).not.toContain(first.ticket);
  });

  it('admits its user once', async () => {
    const { ticket } = await store.issue(ali, t0);
    expect(await store.redeem(ticket, later(1_000))).toEqual({ ok: true, user: ali });
    expect(await store.redeem(ticket, later(2_000))).toEqual({ ok: false, reason: 'used' });
  });

  it.each([
    ['no ticket', null, 'missing'],
    ['an empty ticket', '', 'missing'],
    ['a ticket never issued', 'A'.repeat(43), 'unknown'],
    ['a ticket of the wrong shape', 'not a ticket', 'unknown'],
  ])('refuses %s', async (_case, ticket, reason) => {
    // One valid ticket is on record, so a refusal can't come merely from an empty table.
    await store.issue(ali, t0);
    expect(await store.redeem(ticket, t0)).toEqual({ ok: false, reason });
  });

  it('refuses a ticket from the moment it expires', async () => {
    const { ticket } = await store.issue(ali, t0);
    // The lifetime excludes its last instant: at exactly t0 plus the lifetime the ticket is
    // refused, 1 ms earlier it is admitted. The refusal is tried first because a successful
    // redemption would use the ticket up; it also shows that a refused try does not.
    expect(await store.redeem(ticket, later(DEFAULT_TICKET_TTL_MS))).toEqual({
      ok: false,
      reason: 'expired',
    });
    expect(await store.redeem(ticket, later(DEFAULT_TICKET_TTL_MS - 1))).toEqual({
      ok: true,
      user: ali,
    });
  });

  it('admits one of several sockets showing the same ticket at once', async () => {
    const { ticket } = await store.issue(ali, t0);
    // All five pass the same time, so nothing but the ticket's single use can decide between them.
    const results = await Promise.all(Array.from({ length: 5 }, () => store.redeem(ticket, t0)));
    expect(results.filter((result) => result.ok)).toHaveLength(1);
    expect(results.filter((result) => !result.ok && result.reason === 'used')).toHaveLength(4);
  });

  it('forgets expired tickets when it issues the next', async () => {
    await store.issue(ali, t0);
    // Issued at the very moment Ali's ticket expires, so his row has to be gone and only user 8 is
    // left.
    await store.issue({ userId: 8, chatName: 'Sana' }, later(DEFAULT_TICKET_TTL_MS));
    const rows = await db.selectFrom('chat_tickets').select('user_id').execute();
    expect(rows.map((row) => row.user_id)).toEqual([8]);
  });

  // Needs a second connection to the same database by its URL, which stands in for another server
  // instance. The last check goes back to the first store: it must see the use made elsewhere, so
  // that mark can't live in one store's memory.
  it.runIf(databases.kind === 'postgres')(
    'admits on one instance a ticket issued on another',
    async () => {
      const { ticket } = await store.issue(ali, t0);
      const url = databases.lastUrl;
      if (url === null) throw new Error('no database URL');
      const other = openChatDatabase(url);
      try {
        const elsewhere = new ChatTicketStore(other);
        expect(await elsewhere.redeem(ticket, t0)).toEqual({ ok: true, user: ali });
        expect(await store.redeem(ticket, t0)).toEqual({ ok: false, reason: 'used' });
      } finally {
        await other.destroy();
      }
    },
  );

  it('refuses a lifetime under a second', () => {
    // 999 ms is one below the shortest lifetime accepted.
    expect(() => new ChatTicketStore(db, 999)).toThrow(RangeError);
  });
});
