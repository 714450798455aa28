/*
 * Joins two complete relays through one PostgreSQL database and checks that phones on different
 * relays share a room and that a ticket counts once across both. Messages travel between them
 * through `PgFanOut`, while tickets are shared because both stores use the same tables. The relays
 * are started once and serve both tests in order, so notices from the first test can still arrive
 * during the second.
 */
import { CHAT_CLOSE, chatSocketAddress } from '@korvel/wire/records/chat-frames';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PgFanOut } from '../../../src/features/chat/pg-fan-out.ts';
import type { ChatTables } from '../../../src/features/chat/schema.ts';
import {
  PG_ADMIN_URL,
  createPgDatabase,
  dropPgDatabases,
  migrate,
  openChatDatabase,
} from './chat-databases.ts';
import { eventually } from './eventually.ts';
import { phone, signedInPhone, startRelay, type TestRelay } from './relay-support.ts';

const ali = { userId: 1, chatName: 'Ali Raza' };
const sana = { userId: 2, chatName: 'Sana' };

describe.runIf(PG_ADMIN_URL)('two relay instances on one PostgreSQL database', () => {
  const created: string[] = [];
  const databases: Kysely<ChatTables>[] = [];
  let first: TestRelay;
  let second: TestRelay;

  beforeAll(async () => {
    const url = await createPgDatabase(PG_ADMIN_URL ?? '', created);
    // Each instance with its own connections, as two processes would have.
    const instance = async () => {
      const db = openChatDatabase(url);
      databases.push(db);
      const fanOut = new PgFanOut({ client: () => new pg.Client({ connectionString: url }) });
      return startRelay(db, { fanOut });
    };
    // The tables are created over a separate connection that is closed again before either relay
    // starts, so both find the schema ready.
    const db = openChatDatabase(url);
    await migrate(db);
    await db.destroy();
    first = await instance();
    second = await instance();
  });
  // Relays stop first because they still use the connections, then the connections close, since
  // PostgreSQL will not normally drop a database that is in use. The `?.` covers a setup that
  // failed before both relays existed.
  afterAll(async () => {
    await first?.close();
    await second?.close();
    for (const db of databases) await db.destroy();
    await dropPgDatabases(PG_ADMIN_URL ?? '', created);
  });

  it('behave as one room', async () => {
    const a = await signedInPhone(first, ali);
    // Ali's own join is awaited before Sana enters, which fixes the counts below: Ali hears two
    // joins and two messages, four frames, and Sana hears her join and two messages, three.
    await eventually(() => a.frames.length === 1);
    const s = await signedInPhone(second, sana);
    await eventually(() => a.frames.length === 2 && s.frames.length === 1);
    a.say('from the first');
    s.say('from the second');
    await eventually(() => a.frames.length === 4 && s.frames.length === 3);
    // Order is left open because each instance hears its own frames at once and the other's later,
    // so the two phones may see the messages in different orders.
    expect(a.frames.slice(1)).toEqual(
      expect.arrayContaining([
        '{"Type":"CONNECTION","Content":"User Sana joined the room"}',
        '{"Type":"Chat","Content":"User Ali Raza to Everyone: from the first"}',
        '{"Type":"Chat","Content":"User Sana to Everyone: from the second"}',
      ]),
    );
    expect(s.frames).toEqual(
      expect.arrayContaining([
        '{"Type":"Chat","Content":"User Ali Raza to Everyone: from the first"}',
        '{"Type":"Chat","Content":"User Sana to Everyone: from the second"}',
      ]),
    );
    s.socket.close();
    await eventually(() =>
      a.frames.includes('{"Type":"CONNECTION","Content":"User Sana left the room"}'),
    );
    a.socket.close();
  });

  it('admit a ticket on either instance, once', async () => {
    // Issued through the first relay and shown to the second, then to the first again. The last
    // refusal holds only if the use was recorded in the shared database and not in one relay's
    // memory.
    const { ticket } = await first.tickets.issue(ali, new Date());
    const there = phone(chatSocketAddress(second.url, ali.chatName, ticket));
    // Ali's leave from the test before may still be on its way here, after this join.
    await eventually(() => there.frames.length >= 1);
    expect(there.frames[0]).toBe('{"Type":"CONNECTION","Content":"User Ali Raza joined the room"}');
    const again = await phone(chatSocketAddress(first.url, ali.chatName, ticket)).closed;
    expect(again.code).toBe(CHAT_CLOSE.ticketRefused);
    there.socket.close();
  });
});
