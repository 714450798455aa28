// Two whole servers on one PostgreSQL database behave as one room: each relays to the
// sockets of the other through LISTEN/NOTIFY, and a ticket or a message is one for both.
// On SQLite a server is a room of its own, so there is nothing to try.
import { chatSocketAddress, CHAT_CLOSE } from '@korvel/wire/records/chat-frames';
import { ChatModel } from '@korvel/wire/records/chat-model';
import { addressOf } from '@korvel/wire';
import { SaveChatMsgs } from '@korvel/wire/endpoints/kv-complain-chat';
import { describe, expect, it, beforeAll } from 'vitest';
import { describeEachDatabase } from '../../support/databases.ts';
import { tokenFor } from '../../support/requests.ts';
import { eventually } from './eventually.ts';
import { phone } from './relay-support.ts';
import { listening, signedInPhoneOn, ticketOf, type ListeningServer } from './server-phones.ts';

/**
 * The names that the logins office and admin go by in the room. They are sent in the socket
 * address and come back in the notices, so they have to match the seeded users.
 */
const OFFICE = 'Office Counter';
const ADMIN = 'Administrator';
/**
 * Frames are compared as whole strings, so key order and spacing count as much as the words.
 */
const joined = (name: string) => `{"Type":"CONNECTION","Content":"User ${name} joined the room"}`;
const left = (name: string) => `{"Type":"CONNECTION","Content":"User ${name} left the room"}`;
const said = (name: string, text: string) =>
  `{"Type":"Chat","Content":"User ${name} to Everyone: ${text}"}`;

describeEachDatabase('two server instances on one database', (databases) => {
  // The setup sits inside this block, so on SQLite neither server is started.
  describe.runIf(databases.kind === 'postgres')('as one room', () => {
    let first: ListeningServer;
    let second: ListeningServer;

    beforeAll(async () => {
      // One settings object for both servers is what puts them on the same database.
      const settings = await databases.settings();
      // One after the other, so that only the first migrates and seeds.
      first = await listening(await databases.serverOn(settings));
      second = await listening(await databases.serverOn(settings));
    });

    it('relay each one’s messages and notices to the other’s sockets', async () => {
      const a = await signedInPhoneOn(first, 'office', OFFICE);
      // Waiting for the office's own notice before the second phone opens fixes the order of
      // joins: the first phone sees both, the second only its own.
      await eventually(() => a.frames.length === 1);
      const b = await signedInPhoneOn(second, 'admin', ADMIN);
      await eventually(() => a.frames.length === 2 && b.frames.length === 1);
      a.say('from the first');
      b.say('from the second');
      // Two joins and two messages make 4 frames on the first phone; one join and two messages
      // make 3 on the second.
      await eventually(() => a.frames.length === 4 && b.frames.length === 3);
      const messages = [said(OFFICE, 'from the first'), said(ADMIN, 'from the second')];
      expect(a.frames.slice(0, 2)).toEqual([joined(OFFICE), joined(ADMIN)]);
      // The messages cross between the servers and may land in either order. With just two frames
      // left in the slice, finding both also shows that neither came twice.
      expect(a.frames.slice(2)).toEqual(expect.arrayContaining(messages));
      expect(b.frames.slice(0, 1)).toEqual([joined(ADMIN)]);
      expect(b.frames.slice(1)).toEqual(expect.arrayContaining(messages));
      b.socket.close();
      await eventually(() => a.frames.includes(left(ADMIN)));
      a.socket.close();
    });

    it('admit a ticket of either on the other, once', async () => {
      const ticket = await ticketOf(first.app, await tokenFor(first.app, 'office'));
      const there = phone(chatSocketAddress(second.chatServerUrl, OFFICE, ticket), {
        origin: second.origin,
      });
      // The join notice shows that the second server has taken the ticket. Without this wait the
      // two sockets would race for it.
      await eventually(() => there.frames.includes(joined(OFFICE)));
      const back = phone(chatSocketAddress(first.chatServerUrl, OFFICE, ticket), {
        origin: first.origin,
      });
      expect((await back.closed).code).toBe(CHAT_CLOSE.ticketRefused);
      there.socket.close();
    });

    it('store a message saved on both at once a single time', async () => {
      // The time keeps this text apart from messages of earlier runs, so the count below is of
      // this one alone.
      const text = `twice at once ${Date.now()}`;
      const url = `/api/KVComplain/${addressOf(SaveChatMsgs, {
        senderId: OFFICE,
        receiverId: 'Everyone',
        chatMsgs: text,
      })}`;
      const tokens = [await tokenFor(first.app, 'office'), await tokenFor(second.app, 'office')];
      // Both requests are under way before either answer is awaited, so neither server can count
      // on the other having finished. Both still answer 200: the repeated message is no error to
      // its sender.
      const replies = await Promise.all(
        [first, second].map((server, index) =>
          server.app.inject({
            method: 'POST',
            url,
            headers: { authorization: `Bearer ${tokens[index]}` },
          }),
        ),
      );
      expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200]);
      const history = await second.app.inject({
        method: 'GET',
        url: '/api/KVComplain/getChatMsgs',
        headers: { authorization: `Bearer ${await tokenFor(second.app, 'admin')}` },
      });
      const rows = ChatModel.decodeList(history.body);
      expect(
        rows.filter((row) => row.content === `User ${OFFICE} to Everyone: ${text}`),
      ).toHaveLength(1);
    });
  });
});
