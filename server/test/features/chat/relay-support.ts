// A relay on a bare socket server (no web framework), and phones that talk to it.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { parse as parseQueryString } from 'node:querystring';
import { chatSocketAddress, ChatFrame, chatFrameOf } from '@korvel/wire/records/chat-frames';
import type { Kysely } from 'kysely';
import { WebSocket, WebSocketServer, type ClientOptions } from 'ws';
import { InProcessFanOut, type FanOut } from '../../../src/features/chat/fan-out.ts';
import { FloodGuard } from '../../../src/features/chat/flood-guard.ts';
import { ChatRelay, type ChatRelayOptions } from '../../../src/features/chat/relay.ts';
import { ChatRoom } from '../../../src/features/chat/room.ts';
import type { ChatTables } from '../../../src/features/chat/schema.ts';
import { ChatTicketStore, type ChatUser } from '../../../src/features/chat/tickets.ts';

export interface TestRelay {
  readonly relay: ChatRelay;
  readonly tickets: ChatTicketStore;
  readonly url: string;
  close(): Promise<void>;
}

/**
 * `room` and `tickets` are left out because `startRelay` builds them; `fanOut` and `redeem` are
 * the openings it offers into those two.
 */
export interface RelayOverrides extends Partial<Omit<ChatRelayOptions, 'room' | 'tickets'>> {
  readonly fanOut?: FanOut;
  /** Wraps the ticket check (to slow it down, say). */
  readonly redeem?: (inner: ChatTicketStore['redeem']) => ChatTicketStore['redeem'];
}

export async function startRelay(
  db: Kysely<ChatTables>,
  overrides: RelayOverrides = {},
): Promise<TestRelay> {
  // Takes out the two keys that `ChatRelay` does not know, so `options` can be spread into its
  // constructor.
  const { fanOut, redeem: wrap, ...options } = overrides;
  const tickets = new ChatTicketStore(db);
  // Bound because the function is handed on by itself and would otherwise lose its store as
  // `this`.
  const inner = tickets.redeem.bind(tickets);
  // The order of the keys matters: `options` comes after the heartbeat and flood defaults, so a
  // test can replace them, and before `room` and `tickets`, so it cannot replace those.
  const relay = new ChatRelay({
    heartbeatMs: 0,
    floodGuard: new FloodGuard(),
    ...options,
    room: new ChatRoom(fanOut ?? new InProcessFanOut()),
    tickets: { redeem: wrap ? wrap(inner) : inner },
  });
  await relay.start();
  // Port 0 lets the system pick a free port, so several relays can run side by side. The real
  // number is known only after `listening`, hence the wait before `address()`.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket, request) => {
    // Repeated keys become lists, as the web framework hands them over.
    const search = (request.url ?? '').split('?')[1] ?? '';
    relay.accept(socket, parseQueryString(search));
  });
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    relay,
    tickets,
    url: `ws://127.0.0.1:${port}/KvChatServer/ws`,
    async close() {
      // The relay goes first so it can close its sockets with its own code. Sockets still left are
      // cut next, because `server.close` does not end them itself and its callback would wait for
      // them.
      await relay.close();
      for (const client of server.clients) client.terminate();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export interface Phone {
  readonly socket: WebSocket;
  readonly frames: string[];
  readonly closed: Promise<{ readonly code: number; readonly reason: string }>;
  say(text: string, sender?: string): void;
}

/**
 * The handlers are attached in the same turn as the socket is made, so no frame or close is
 * missed. The empty error handler is needed because Node throws on an `error` event without a
 * listener. `options` comes last and can replace the origin.
 */
export function phone(address: string, options: ClientOptions = {}, chatName = ''): Phone {
  const socket = new WebSocket(address, { origin: 'https://localhost', ...options });
  const frames: string[] = [];
  socket.on('message', (data) => frames.push(data.toString()));
  socket.on('error', () => undefined);
  // Resolves however the connection ends and never rejects, so a test can await it even after a
  // failed connection.
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
  });
  return {
    socket,
    frames,
    closed,
    // The sender defaults to the phone's own name; passing another lets a test send a forged
    // frame.
    say(text, sender = chatName) {
      socket.send(ChatFrame.encode(chatFrameOf(sender, text)));
    },
  };
}

/** A phone of `user` with a fresh ticket, as the app opens it. */
export async function signedInPhone(
  relay: TestRelay,
  user: ChatUser,
  options: ClientOptions = {},
  now = new Date(),
): Promise<Phone> {
  // `now` is the time of issue, so a test can make a ticket that is already old to the relay.
  const { ticket } = await relay.tickets.issue(user, now);
  return phone(chatSocketAddress(relay.url, user.chatName, ticket), options, user.chatName);
}
