// The chat room through the whole server, on each database: tickets and history on the
// web API, and the relay at the address settings.json gives, with every refusal.
import type { FastifyInstance } from 'fastify';
import {
  CHAT_CLOSE,
  CHAT_FRAME_MAX_BYTES,
  CHAT_TEXT_MAX_LENGTH,
  chatSocketAddress,
} from '@korvel/wire/records/chat-frames';
import { ChatModel } from '@korvel/wire/records/chat-model';
import { ChatTicketModel } from '@korvel/wire/records/chat-ticket';
import { addressOf, parseJson, type SentQuery } from '@korvel/wire';
import { SaveChatMsgs } from '@korvel/wire/endpoints/kv-complain-chat';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock, tokenFor } from '../../support/requests.ts';
import { eventually } from './eventually.ts';
import { phone } from './relay-support.ts';
import {
  askTicket,
  handshakeStatus,
  listening,
  signedInPhoneOn,
  ticketOf,
  type ListeningServer,
} from './server-phones.ts';

const OFFICE = 'Office Counter';
const ADMIN = 'Administrator';
const joined = (name: string) => `{"Type":"CONNECTION","Content":"User ${name} joined the room"}`;
const left = (name: string) => `{"Type":"CONNECTION","Content":"User ${name} left the room"}`;
/**
 * Room names by login, for the table of closed sockets below; the join and leave notices it waits
 * for are built from them.
 */
const STAFF: Readonly<Record<string, string>> = {
  rp01: 'Imran Qureshi',
  rp04: 'Usman Tariq',
  rp05: 'Ayesha Siddiqui',
};
/**
 * The second argument lets a case send a frame under a name other than the phone's own.
 */
type Say = (text: string, sender?: string) => void;
/**
 * The text goes into the JSON as it stands, so a caller must pass quotes already escaped.
 */
const said = (name: string, text: string) =>
  `{"Type":"Chat","Content":"User ${name} to Everyone: ${text}"}`;

describeEachDatabase('chat room on the server', (databases) => {
  // The server reads its time from this clock, so a test can pass an expiry without waiting for
  // it. No test sets it back: every advance holds for the tests that follow.
  const clock = manualClock(new Date());
  let server: ListeningServer;
  let app: FastifyInstance;
  let office: string;
  let admin: string;

  // One server and one database serve nearly all the tests here, so tickets taken and messages
  // stored by one test are still counted in the next.
  beforeAll(async () => {
    app = await databases.server(
      { chatAllowedOrigins: ['http://localhost:5173'] },
      { now: clock.now },
    );
    server = await listening(app);
    office = await tokenFor(app, 'office');
    admin = await tokenFor(app, 'admin');
  });

  // Hands back the reply unchecked, since some tests expect a refusal.
  const save = (token: string, query: SentQuery<typeof SaveChatMsgs>) =>
    app.inject({
      method: 'POST',
      url: `/api/KVComplain/${addressOf(SaveChatMsgs, query)}`,
      headers: { authorization: `Bearer ${token}` },
    });
  // The status is checked before decoding, so a refused request fails here with its code rather
  // than as an odd list.
  const history = async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/api/KVComplain/getChatMsgs',
      headers: { authorization: `Bearer ${office}` },
    });
    expect(reply.statusCode).toBe(200);
    return ChatModel.decodeList(reply.body);
  };

  describe('the ticket', () => {
    it('is short-lived, not to be cached, and admits its user once', async () => {
      const reply = await askTicket(app, office);
      expect(reply.statusCode).toBe(200);
      // A ticket works once, so a reply repeated from a cache would hand out one that is already
      // spent.
      expect(reply.headers['cache-control']).toBe('no-store');
      const { ticket, expiresIn } = ChatTicketModel.fromJson(parseJson(reply.body));
      expect(expiresIn).toBe(30);
      const address = chatSocketAddress(server.chatServerUrl, OFFICE, ticket);
      const first = phone(address, { origin: server.origin });
      // The ticket has to be spent before the same address is tried again; otherwise either socket
      // could be the one admitted.
      await eventually(() => first.frames.includes(joined(OFFICE)));
      const again = await phone(address, { origin: server.origin }).closed;
      expect(again).toEqual({
        code: CHAT_CLOSE.ticketRefused,
        reason: 'the ticket has already been used',
      });
      first.socket.close();
    });

    it('is refused once it has expired', async () => {
      const ticket = await ticketOf(app, office);
      // The ticket lives 30 seconds, which is 30,000 ms, so this is one millisecond past its end.
      clock.advance(30_001);
      const closed = await phone(chatSocketAddress(server.chatServerUrl, OFFICE, ticket), {
        origin: server.origin,
      }).closed;
      expect(closed).toEqual({ code: CHAT_CLOSE.ticketRefused, reason: 'the ticket has expired' });
    });

    it.each([
      ['no ticket', `?username=${encodeURIComponent(OFFICE)}`, /^no ticket/],
      ['a ticket never issued', `?username=x&ticket=${'A'.repeat(43)}`, /^unknown ticket$/],
    ])('closes a socket with %s', async (_case, query, reason) => {
      // The server accepts the socket and then closes it with a code and a reason, which is why
      // this waits for the close and not for an HTTP status.
      const closed = await phone(`${server.chatServerUrl}${query}`, { origin: server.origin })
        .closed;
      expect(closed.code).toBe(CHAT_CLOSE.ticketRefused);
      expect(closed.reason).toMatch(reason);
    });

    it('is given to a user at most twenty times a minute', async () => {
      // A login that no other test here uses, so that spending its whole allowance cannot get
      // their tickets refused.
      const rp = await tokenFor(app, 'rp02');
      const statuses: number[] = [];
      for (let i = 0; i < 21; i++) statuses.push((await askTicket(app, rp)).statusCode);
      // Requests 1 to 20 are granted and the 21st is refused. The clock is not advanced in
      // between, so all of them fall within one minute.
      expect(statuses).toEqual([...Array(20).fill(200), 429]);
      const refused = await askTicket(app, rp);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.json().message).toBe('Too many chat tickets; try again later');
      // Another user still gets a ticket at that moment, so the limit is counted per user and not
      // for the whole server.
      expect((await askTicket(app, office)).statusCode).toBe(200);
    });
  });

  describe('the handshake', () => {
    // A null status means the handshake went through. The word self stands for the server's own
    // origin, whose port is not known yet when this table is built. An undefined origin sends no
    // header, while the text null is what a browser sends for an opaque origin.
    it.each<[string, string | undefined, number | null]>([
      ['the app’s own page', 'self', null],
      ['a listed development server', 'http://localhost:5173', null],
      ['the native build', 'capacitor://localhost', null],
      ['another site', 'https://evil.example', 403],
      ['the same host on another port', 'http://127.0.0.1:1', 403],
      ['no Origin at all', undefined, 403],
      ['an opaque origin', 'null', 403],
    ])('from %s: refused with %s', async (_case, origin, status) => {
      // Each case takes a ticket of the office user, and these count towards the twenty a minute
      // tested above. A much longer table could run into 429 instead of the status it expects.
      const ticket = await ticketOf(app, office);
      const address = chatSocketAddress(server.chatServerUrl, OFFICE, ticket);
      const page = origin === 'self' ? server.origin : origin;
      expect(await handshakeStatus(address, { origin: page })).toBe(status);
    });

    it('is the only way in: a plain request is told to upgrade', async () => {
      // An injected request carries no upgrade header, so it reaches the plain route at the same
      // path.
      const reply = await app.inject({ method: 'GET', url: '/KvChatServer/ws?username=x' });
      expect(reply.statusCode).toBe(426);
      expect(reply.json()).toEqual({
        statusCode: 426,
        error: 'Upgrade Required',
        message: 'The chat room is a WebSocket: open it as one',
      });
    });

    it('refused keeps the ticket unused', async () => {
      const ticket = await ticketOf(app, office);
      const address = chatSocketAddress(server.chatServerUrl, OFFICE, ticket);
      expect(await handshakeStatus(address, { origin: 'https://evil.example' })).toBe(403);
      const admitted = phone(address, { origin: server.origin });
      // Admission with the same ticket shows that the origin is checked before the ticket is
      // spent. In the other order, a page of another site could use up a user's ticket.
      await eventually(() => admitted.frames.includes(joined(OFFICE)));
      admitted.socket.close();
    });
  });

  describe('the room', () => {
    it('relays each message to everyone, the sender too, with join and leave notices', async () => {
      const a = await signedInPhoneOn(server, 'office', OFFICE);
      await eventually(() => a.frames.includes(joined(OFFICE)));
      const b = await signedInPhoneOn(server, 'admin', ADMIN);
      // The second phone holds one frame, its own notice: it is not told who was in the room
      // before it.
      await eventually(() => a.frames.includes(joined(ADMIN)) && b.frames.length === 1);
      a.say('cable cut at block C: send "Imran"');
      await eventually(() => b.frames.length === 2 && a.frames.length === 3);
      // The doubled backslash leaves one in the string, which is how JSON writes a quote inside a
      // text.
      const message = said(OFFICE, 'cable cut at block C: send \\"Imran\\"');
      expect(a.frames).toEqual([joined(OFFICE), joined(ADMIN), message]);
      expect(b.frames).toEqual([joined(ADMIN), message]);
      b.socket.close();
      await eventually(() => a.frames.length === 4);
      expect(a.frames[3]).toBe(left(ADMIN));
      a.socket.close();
    });

    // Each case with a user of its own: the flood allowance is counted per user.
    it.each<[string, string, (say: Say) => void, number, RegExp]>([
      [
        'a frame in another name',
        'rp01',
        (say) => say('hello', ADMIN),
        CHAT_CLOSE.notYou,
        /"Sender"/,
      ],
      [
        'a frame over 4 KB',
        'rp04',
        (say) => say('x'.repeat(CHAT_FRAME_MAX_BYTES)),
        CHAT_CLOSE.tooBig,
        /at most 4096 bytes/,
      ],
      [
        'a flood of frames',
        'rp05',
        (say) => {
          for (let i = 0; i < 21; i++) say(`line ${i}`);
        },
        CHAT_CLOSE.flood,
        /too many frames/,
      ],
    ])('closes the socket of %s and relays none of it', async (_case, login, act, code, reason) => {
      // A second user watches from the room, since what was relayed can only be judged from
      // another socket. It has to be in before the sender acts.
      const witness = await signedInPhoneOn(server, 'admin', ADMIN);
      await eventually(() => witness.frames.includes(joined(ADMIN)));
      const name = STAFF[login] ?? '';
      const sender = await signedInPhoneOn(server, login, name);
      await eventually(() => sender.frames.includes(joined(name)));
      // For the case over 4 KB the text alone fills the limit, so the JSON around it is what takes
      // the frame past 4096 bytes.
      act((text, as) => sender.say(text, as));
      const closed = await sender.closed;
      expect(closed.code).toBe(code);
      expect(closed.reason).toMatch(reason);
      // The leave notice marks the end of the sender's frames, so the count below is not taken too
      // early.
      await eventually(() => witness.frames.includes(left(name)));
      const relayed = witness.frames.filter((frame) => frame.startsWith('{"Type":"Chat"'));
      // A flood is cut at the frame over the limit: the ones before it were fair.
      expect(relayed.length).toBe(code === CHAT_CLOSE.flood ? 20 : 0);
      // This bears on the flood, whose 20 frames must all carry the sender's own name; in the
      // other cases the list is empty and the count above decides.
      expect(relayed.every((frame) => !frame.includes(ADMIN))).toBe(true);
      witness.socket.close();
    });

    it('refuses an address naming someone else than the ticket’s user', async () => {
      // The ticket itself is valid and unused, so the close code is the one for a wrong name and
      // not the one for a refused ticket.
      const ticket = await ticketOf(app, office);
      const closed = await phone(chatSocketAddress(server.chatServerUrl, ADMIN, ticket), {
        origin: server.origin,
      }).closed;
      expect(closed.code).toBe(CHAT_CLOSE.notYou);
    });

    it('lives under the base path, and tells every socket that the server is stopping', async () => {
      // This test stops its server, so it starts one of its own and leaves the shared one running.
      const own = await listening(await databases.server({ basePath: '/korvel/' }));
      // Only the first http is replaced, so http becomes ws and https would become wss. The
      // slashes around the base path must not be doubled in the address.
      expect(own.chatServerUrl).toBe(`${own.origin.replace('http', 'ws')}/korvel/KvChatServer/ws`);
      const a = await signedInPhoneOn(own, 'office', OFFICE);
      await eventually(() => a.frames.length === 1);
      await own.app.close();
      // Stopping the app has to close the open sockets itself; the phone does nothing here to
      // leave.
      expect((await a.closed).code).toBe(CHAT_CLOSE.goingAway);
    });
  });

  describe('the history', () => {
    const message = (chatMsgs: string, senderId = OFFICE) => ({
      senderId,
      receiverId: 'Everyone',
      chatMsgs,
    });

    it('holds each message once, oldest first, with its date', async () => {
      const text = `first: ${Date.now()}`;
      expect((await save(office, message(text))).statusCode).toBe(200);
      // The same sender and text again, with the clock not moved: it is answered like the first
      // but adds no row.
      expect((await save(office, message(text))).statusCode).toBe(200);
      // Dates are given in whole seconds, so a full second puts the next message clearly after the
      // first.
      clock.advance(1_000);
      expect((await save(admin, message('second', ADMIN))).statusCode).toBe(200);
      const rows = await history();
      // Only the last two rows are compared, so messages stored earlier do not matter.
      const tail = rows.slice(-2);
      expect(tail.map((row) => [row.type, row.content])).toEqual([
        ['Chat', `User ${OFFICE} to Everyone: ${text}`],
        ['Chat', `User ${ADMIN} to Everyone: second`],
      ]);
      expect(rows.filter((row) => row.content?.endsWith(text))).toHaveLength(1);
      for (const row of tail) expect(row.sentDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    });

    it.each<[string, ReturnType<typeof message>, number, RegExp]>([
      ['another sender', message('hi', ADMIN), 403, /^senderId does not name the signed-in user$/],
      ['the sender in another letter case', message('hi', OFFICE.toUpperCase()), 403, /senderId/],
      ['a private receiver', { ...message('hi'), receiverId: 'Administrator' }, 400, /receiverId/],
      ['a blank text', message('   '), 400, /^chatMsgs must not be empty$/],
      [
        'a text no frame can hold',
        message('x'.repeat(CHAT_TEXT_MAX_LENGTH + 1)),
        400,
        /chatMsgs must NOT have more than/,
      ],
    ])('refuses %s and stores nothing', async (_case, query, status, text) => {
      // The length is taken before and after, so the test holds whatever the history already
      // contains. Each case is sent with the office user's token, which is why the administrator's
      // name is refused as sender.
      const before = (await history()).length;
      const reply = await save(office, query);
      expect(reply.statusCode).toBe(status);
      expect(reply.json().message).toMatch(text);
      expect((await history()).length).toBe(before);
    });
  });
});
