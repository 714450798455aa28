/*
 * Checks how chat messages are saved and read back, on each database that describeEachChatDatabase
 * supplies. A database is opened before each test, and the tests count rows from zero, so it must
 * start empty. Rows get in through saveChatMessageOnce or a plain insert, and come out through
 * lastChatMessages or a plain select. Times are handed in as offsets from t0, so no test waits for
 * a real clock.
 */
import { ChatModel } from '@korvel/wire/records/chat-model';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import {
  HISTORY_SIZE,
  lastChatMessages,
  saveChatMessageOnce,
  type NewChatMessage,
} from '../../../src/features/chat/repository.ts';
import { utcText, type ChatTables } from '../../../src/features/chat/schema.ts';
import { describeEachChatDatabase } from './chat-databases.ts';

// The history shows the server's wall-clock time; pin the zone so the figures are known.
const zone = process.env.TZ;
beforeAll(() => {
  // Karachi is five hours ahead of UTC, so a row sent at 09:05:03Z is expected back as 14:05:03.
  process.env.TZ = 'Asia/Karachi';
});
afterAll(() => {
  process.env.TZ = zone;
});

const ali: NewChatMessage = {
  senderUserId: 1,
  senderName: 'Ali',
  receiver: 'Everyone',
  text: 'hi',
};
const t0 = new Date('2026-03-01T09:05:00.000Z');
const later = (ms: number) => new Date(t0.getTime() + ms);

describeEachChatDatabase('chat history', (databases) => {
  let db: Kysely<ChatTables>;
  beforeEach(async () => {
    db = await databases.open();
  });

  it('answers the newest 500 oldest first, in the room format, in wall-clock time', async () => {
    // Three rows more than the answer may hold: messages 0, 1 and 2 must drop out, leaving 3 as
    // the first and 502 as the last. Odd indexes are Sana's and even ones Ali's, which gives the
    // names expected below.
    const rows = Array.from({ length: HISTORY_SIZE + 3 }, (_, index) => ({
      id: `m${index}`,
      sender_user_id: 1 + (index % 2),
      sender_name: index % 2 ? 'Sana' : 'Ali',
      receiver: 'Everyone',
      message_text: `message ${index}: part`,
      sent_at: utcText(later(index * 1000)),
    }));
    // Written out of order: the answer's order is the time's, not the rows'.
    await db.insertInto('chat_messages').values(rows.reverse()).execute();
    const history = await lastChatMessages(db);
    expect(history).toHaveLength(HISTORY_SIZE);
    expect(history[0]).toEqual({
      type: 'Chat',
      content: 'User Sana to Everyone: message 3: part',
      sentDate: '2026-03-01T14:05:03',
    });
    expect(history.at(-1)?.content).toBe('User Ali to Everyone: message 502: part');
    const dates = history.map((row) => row.sentDate ?? '');
    // The dates are fixed-width text with the largest unit first, so sorting them as text is
    // sorting them by time.
    expect([...dates].sort()).toEqual(dates);
    expect(ChatModel.decodeList(ChatModel.encodeList(history))).toEqual(history);
  });

  it('answers an empty room with an empty list', async () => {
    expect(await lastChatMessages(db)).toEqual([]);
  });

  // The first two rows fix the edge of the repeat window: 4,900 ms after the first save the same
  // message is dropped, at 5,000 ms it is stored again. The other three come after 100 ms, well
  // inside the window, so only the sender or the text can keep them apart.
  it.each([
    ['the same message 4.9 s later', ali, 4_900, ['hi']],
    ['the same message 5 s later', ali, 5_000, ['hi', 'hi']],
    [
      'the same text from another user',
      { ...ali, senderUserId: 2, senderName: 'Sana' },
      100,
      ['hi', 'hi'],
    ],
    ['another text from the same user', { ...ali, text: 'hi!' }, 100, ['hi', 'hi!']],
    ['the text with a blank more', { ...ali, text: 'hi ' }, 100, ['hi', 'hi ']],
  ])('stores %s apart', async (_case, second, afterMs, texts) => {
    await saveChatMessageOnce(db, ali, t0);
    await saveChatMessageOnce(db, second, later(afterMs));
    const stored = await db
      .selectFrom('chat_messages')
      .select('message_text')
      .orderBy('sent_at')
      .execute();
    expect(stored.map((row) => row.message_text)).toEqual(texts);
  });

  it('says which save stored the message', async () => {
    expect(await saveChatMessageOnce(db, ali, t0)).toBe('stored');
    expect(await saveChatMessageOnce(db, ali, later(1))).toBe('duplicate');
  });

  it('stores a message saved by several requests at once exactly once', async () => {
    // Every connection of the pool open first, so the saves really overlap.
    await Promise.all(
      Array.from({ length: 4 }, () =>
        db.transaction().execute((trx) => trx.selectFrom('chat_messages').select('id').execute()),
      ),
    );
    // The four saves are dated 0 to 3 ms after t0, all inside the repeat window, so whichever wins
    // makes the others duplicates.
    const outcomes = await Promise.all(
      Array.from({ length: 4 }, (_, index) => saveChatMessageOnce(db, ali, later(index))),
    );
    expect(outcomes.filter((outcome) => outcome === 'stored')).toHaveLength(1);
    const count = await db
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    expect(Number(count?.n)).toBe(1);
  });

  it('keeps the text exactly, quotes, line breaks and Urdu included', async () => {
    // The text holds a line break and the history's own "User … to Everyone:" pattern, so it would
    // come back altered if anything split or cleaned it.
    const text = 'بل ادا کریں: "5th"\nUser x to Everyone: y';
    await saveChatMessageOnce(db, { ...ali, text }, t0);
    expect((await lastChatMessages(db))[0]?.content).toBe(`User Ali to Everyone: ${text}`);
  });
});
