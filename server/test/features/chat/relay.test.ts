/*
 * Drives the whole relay over real WebSockets: admission by ticket, relaying, refusals, flood
 * limits, heartbeat and shutdown. A test starts a relay through `relay()`, opens phones with
 * tickets from that relay's store, and compares the frames and close codes they collect. Since
 * sockets deliver late, tests wait with `eventually` for an expected number of frames before they
 * compare. Each test has its own database handle, and its relays are closed before that handle is
 * destroyed.
 */
import {
  CHAT_CLOSE,
  CHAT_FRAME_MAX_BYTES,
  chatSocketAddress,
} from '@korvel/wire/records/chat-frames';
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FloodGuard } from '../../../src/features/chat/flood-guard.ts';
import type { ChatTables } from '../../../src/features/chat/schema.ts';
import { migrate, openChatDatabase } from './chat-databases.ts';
import { eventually, pause } from './eventually.ts';
import {
  phone,
  signedInPhone,
  startRelay,
  type RelayOverrides,
  type TestRelay,
} from './relay-support.ts';

const ali = { userId: 1, chatName: 'Ali Raza' };
const sana = { userId: 2, chatName: 'Sana' };
const joined = (name: string) => `{"Type":"CONNECTION","Content":"User ${name} joined the room"}`;
const left = (name: string) => `{"Type":"CONNECTION","Content":"User ${name} left the room"}`;
/**
 * The text goes in as it stands, so a caller must write it already escaped for JSON: a quote is
 * passed as `\\"` in the source.
 */
const said = (name: string, text: string) =>
  `{"Type":"Chat","Content":"User ${name} to Everyone: ${text}"}`;

describe('the chat relay', () => {
  let db: Kysely<ChatTables>;
  const relays: TestRelay[] = [];

  beforeEach(async () => {
    db = openChatDatabase(null);
    await migrate(db);
  });
  afterEach(async () => {
    // Relays close before the database because they redeem tickets through it.
    for (const relay of relays.splice(0)) await relay.close();
    await db.destroy();
  });

  async function relay(overrides: RelayOverrides = {}): Promise<TestRelay> {
    const started = await startRelay(db, overrides);
    relays.push(started);
    return started;
  }

  it('relays a message to everyone in the room, with join and leave notices', async () => {
    const room = await relay();
    const a = await signedInPhone(room, ali);
    await eventually(() => a.frames.length === 1);
    const s = await signedInPhone(room, sana);
    // The newcomer hears her own join but nothing from before it, so Sana stands at one frame when
    // Ali has two.
    await eventually(() => s.frames.length === 1 && a.frames.length === 2);
    a.say('meet at 5: gate "B"');
    await eventually(() => s.frames.length === 2);
    s.socket.close();
    // Ali's four frames are two joins, his own message, which comes back to him too, and Sana's
    // leave.
    await eventually(() => a.frames.length === 4);
    expect(a.frames).toEqual([
      joined('Ali Raza'),
      joined('Sana'),
      said('Ali Raza', 'meet at 5: gate \\"B\\"'),
      left('Sana'),
    ]);
    expect(s.frames).toEqual([joined('Sana'), said('Ali Raza', 'meet at 5: gate \\"B\\"')]);
  });

  // Both cases share one close code, so the reason text is what tells them apart.
  it.each([
    ['no ticket', (url: string) => `${url}?username=Ali%20Raza`, /no ticket/],
    [
      'a ticket never issued',
      (url: string) => chatSocketAddress(url, 'Ali Raza', 'x'.repeat(43)),
      /unknown/,
    ],
  ])('closes a socket with %s', async (_case, address, reason) => {
    const room = await relay();
    const closed = await phone(address(room.url)).closed;
    expect(closed.code).toBe(CHAT_CLOSE.ticketRefused);
    expect(closed.reason).toMatch(reason);
  });

  // A repeated `username` is parsed into a list and so is not one name. The ticket `abc` was never
  // issued, yet the code is `badRequest`: the address is judged before the ticket.
  it.each([
    ['no chat name', 'ticket=abc', CHAT_CLOSE.badRequest],
    ['two chat names', 'username=Ali%20Raza&username=Sana&ticket=abc', CHAT_CLOSE.badRequest],
  ])('closes a socket whose address has %s', async (_case, query, code) => {
    const room = await relay();
    expect((await phone(`${room.url}?${query}`).closed).code).toBe(code);
  });

  it('admits a ticket once', async () => {
    const room = await relay();
    const { ticket } = await room.tickets.issue(ali, new Date());
    const first = phone(chatSocketAddress(room.url, ali.chatName, ticket));
    // The join notice shows that the ticket has been redeemed. Without this wait the two sockets
    // would race, and either could be the one refused.
    await eventually(() => first.frames.length === 1);
    const again = await phone(chatSocketAddress(room.url, ali.chatName, ticket)).closed;
    expect(again).toEqual({
      code: CHAT_CLOSE.ticketRefused,
      reason: 'the ticket has already been used',
    });
  });

  it('refuses a ticket shown after it expired', async () => {
    const issued = new Date('2026-03-01T09:00:00Z');
    // The relay's clock stands still 30 seconds after the time of issue, so the outcome does not
    // depend on how fast the test runs.
    const room = await relay({ now: () => new Date(issued.getTime() + 30_000) });
    const late = await signedInPhone(room, ali, {}, issued);
    expect(await late.closed).toEqual({
      code: CHAT_CLOSE.ticketRefused,
      reason: 'the ticket has expired',
    });
  });

  it("refuses a chat name that is not the ticket's user's, without a join notice", async () => {
    const room = await relay();
    const a = await signedInPhone(room, ali);
    await eventually(() => a.frames.length === 1);
    // The ticket is valid but Sana's, while the address names Ali. That gives `notYou` and not
    // `ticketRefused`.
    const { ticket } = await room.tickets.issue(sana, new Date());
    const posing = await phone(chatSocketAddress(room.url, ali.chatName, ticket)).closed;
    expect(posing.code).toBe(CHAT_CLOSE.notYou);
    // The absence of a frame cannot be polled for, so a stray notice gets 50 ms to turn up before
    // the check.
    await pause(50);
    expect(a.frames).toEqual([joined('Ali Raza')]);
  });

  // In the oversized case the text alone fills the limit and the JSON around it takes the frame
  // over. `ws` sends a Buffer as a binary frame and a string as a text frame, which is how the
  // last two cases differ.
  it.each([
    [
      'a forged sender',
      (p: ReturnType<typeof phone>) => p.say('I am Ali', 'Ali Raza'),
      CHAT_CLOSE.notYou,
    ],
    [
      'an oversized frame',
      (p: ReturnType<typeof phone>) => p.say('x'.repeat(CHAT_FRAME_MAX_BYTES)),
      CHAT_CLOSE.tooBig,
    ],
    [
      'a binary frame',
      (p: ReturnType<typeof phone>) => p.socket.send(Buffer.from('{}')),
      CHAT_CLOSE.binaryFrame,
    ],
    [
      'a frame that is not JSON',
      (p: ReturnType<typeof phone>) => p.socket.send('hello'),
      CHAT_CLOSE.badRequest,
    ],
  ])('closes the socket of %s and relays nothing of it', async (_case, send, code) => {
    const room = await relay();
    const a = await signedInPhone(room, ali);
    const s = await signedInPhone(room, sana);
    await eventually(() => a.frames.length === 2 && s.frames.length === 1);
    send(s);
    expect((await s.closed).code).toBe(code);
    // Ali has two joins so far. If the third frame is Sana's leave, nothing of the refused frame
    // was relayed before it.
    await eventually(() => a.frames.length === 3);
    expect(a.frames.at(-1)).toBe(left('Sana'));
  });

  it('closes a flooding socket after its allowance, counted per user', async () => {
    const room = await relay({ floodGuard: new FloodGuard({ frames: 3, perSeconds: 60 }) });
    const a = await signedInPhone(room, ali);
    const first = await signedInPhone(room, sana);
    const second = await signedInPhone(room, sana);
    await eventually(() => a.frames.length === 3);
    // Sana's two sockets draw on one allowance of three: `1` and `2` from the first, `3` from the
    // second, so `4` is over it and closes the socket that sent it. Ali ends with three joins,
    // three messages and one leave, seven frames.
    first.say('1');
    first.say('2');
    second.say('3');
    second.say('4');
    expect((await second.closed).code).toBe(CHAT_CLOSE.flood);
    await eventually(() => a.frames.length === 7);
    expect(a.frames.slice(3)).toEqual([
      said('Sana', '1'),
      said('Sana', '2'),
      said('Sana', '3'),
      left('Sana'),
    ]);
  });

  it('relays, after the join notice, what a phone sent before its ticket was checked', async () => {
    // Holds each ticket check back by 100 ms, so the words sent on `open` arrive while it is still
    // pending. The relay has to keep them and send them on only after the join notice; dropping
    // them would leave Ali at one frame.
    const slow: RelayOverrides['redeem'] = (inner) => async (ticket, now) => {
      await pause(100);
      return inner(ticket, now);
    };
    const room = await relay({ redeem: slow });
    const a = await signedInPhone(room, ali);
    a.socket.on('open', () => a.say('first words'));
    await eventually(() => a.frames.length === 2);
    expect(a.frames).toEqual([joined('Ali Raza'), said('Ali Raza', 'first words')]);
  });

  it('drops a socket that stops answering pings and keeps one that answers', async () => {
    const room = await relay({ heartbeatMs: 150 });
    // `autoPong: false` stops the `ws` client from answering pings by itself; the other phone
    // keeps the default and answers.
    const mute = await signedInPhone(room, ali, { autoPong: false });
    const lively = await signedInPhone(room, sana);
    await eventually(() => lively.frames.length >= 1 && mute.frames.length >= 1);
    const closed = await mute.closed;
    // 1006 is what a client reports when the connection ends without a close frame, so the silent
    // socket was cut off and not asked to close.
    expect(closed.code).toBe(1006);
    // Two beats more: an answering socket is still there.
    await pause(400);
    expect(lively.socket.readyState).toBe(lively.socket.OPEN);
  });

  it('tells every socket the server is going away when it stops', async () => {
    const room = await relay();
    const a = await signedInPhone(room, ali);
    await eventually(() => a.frames.length === 1);
    // Closes only the relay, not the whole `TestRelay`, whose `close` would also cut remaining
    // sockets. The clean-up after the test closes the relay again, so a second `close` must do no
    // harm.
    await room.relay.close();
    expect((await a.closed).code).toBe(CHAT_CLOSE.goingAway);
  });
});
