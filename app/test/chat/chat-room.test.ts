/*
 * Drives ChatRoomState against an in-memory relay, timers fired by hand and a recording client, so
 * neither network nor real time is involved. A sent message goes from the room through its socket
 * to the relay, which broadcasts it back to the open sockets, the sender's included; lines() then
 * gives what that user would see. The order of calls matters: a socket joins the relay only in a
 * microtask, so a test settles before it sends or drops, and the history arrives only after its
 * timer has been fired.
 */
import { describe, expect, it } from 'vitest';
import type { ChatModel } from '@korvel/wire/records/chat-model';
import { CHAT_CLOSE } from '@korvel/wire/records/chat-frames';
import type { ChatSocketHandlers, OpenChatSocket } from '../../src/features/chat/chat-link.ts';
import type { ChatClient } from '../../src/features/chat/chat-api.ts';
import { ChatRoomState, HISTORY_DELAY_MS } from '../../src/features/chat/chat-room-state.ts';
import { chatLineOf } from '../../src/features/chat/chat-display.ts';
import { settle } from '../support/deferred.ts';

/** A relay in memory: every chat frame goes back to every open socket in the relay's format. */
function relay() {
  // Broadcasts reach these sockets only: one enters when its connection opens and leaves by
  // close() or drop().
  const open = new Set<{ name: string; handlers: ChatSocketHandlers }>();
  const addresses: string[] = [];
  const broadcast = (frame: object) => {
    for (const socket of open) socket.handlers.onText(JSON.stringify(frame));
  };
  const openSocket: OpenChatSocket = (address, handlers) => {
    addresses.push(address);
    const name = new URL(address).searchParams.get('username') ?? '';
    const socket = { name, handlers };
    // Opening waits for a microtask so that the caller already holds the returned socket when
    // onOpen runs, as with a real socket. The socket is added before the broadcast, so a joining
    // user also hears of their own arrival.
    queueMicrotask(() => {
      open.add(socket);
      handlers.onOpen();
      broadcast({ Type: 'CONNECTION', Content: `User ${name} joined the room` });
    });
    return {
      send: (text) => {
        // The frame is rebuilt, not echoed: Sender 'Sana' with Content 'On my way' becomes the
        // Content 'User Sana to Everyone: On my way'. On the way back the sender exists only
        // inside that text.
        const frame = JSON.parse(text) as { Sender: string; Content: string };
        broadcast({ Type: 'Chat', Content: `User ${frame.Sender} to Everyone: ${frame.Content}` });
        return true;
      },
      close: () => {
        // Unlike drop(), a close from the client's side does not call onClose.
        open.delete(socket);
      },
    };
  };
  const drop = (name: string) => {
    // Loops over a copy because the body deletes from the set. The socket is removed before
    // onClose runs, and 1006 is the code WebSocket reserves for a connection that ended without a
    // close frame.
    for (const socket of [...open]) {
      if (socket.name !== name) continue;
      open.delete(socket);
      socket.handlers.onClose(1006, '');
    }
  };
  return { openSocket, addresses, drop };
}

/**
 * A clock moved by hand: schedule() only records the callback and its delay, and the function it
 * returns cancels by marking the timer done. Timers are picked by exact delay, so a test can fire
 * the history timer and leave a reconnect timer waiting.
 */
function timers() {
  const waiting: { run: () => void; delayMs: number; done: boolean }[] = [];
  return {
    schedule: (run: () => void, delayMs: number) => {
      const timer = { run, delayMs, done: false };
      waiting.push(timer);
      return () => {
        timer.done = true;
      };
    },
    /** Runs every timer of exactly `delayMs` still waiting. */
    fire(delayMs: number) {
      // The filter builds its list before a callback runs, so a timer scheduled by a callback with
      // the same delay waits for the next fire().
      for (const timer of waiting.filter((t) => !t.done && t.delayMs === delayMs)) {
        timer.done = true;
        timer.run();
      }
    },
    pending: () => waiting.filter((t) => !t.done).map((t) => t.delayMs),
  };
}

/**
 * One user's room, with the saves and push messages it makes kept for inspection. Phones given the
 * same relay hear each other, while each has its own clock unless one is passed in.
 */
function phone(
  name: string,
  server: ReturnType<typeof relay>,
  history: () => Promise<ChatModel[]>,
  clock = timers(),
) {
  const saved: [string, string][] = [];
  const pushes: [string, string][] = [];
  // Tickets are numbered per phone, so an address shows which request supplied its ticket:
  // t-Sana-2 would be the second one Sana asked for.
  let tickets = 0;
  const client: ChatClient = {
    fetchChatMsgs: history,
    saveChatMsgs: (sender, text) => (saved.push([sender, text]), Promise.resolve(true)),
    fetchChatTicket: () => Promise.resolve(`t-${name}-${++tickets}`),
  };
  const room = new ChatRoomState({
    chatName: name,
    chatServerUrl: 'wss://k.example/KvChatServer/ws',
    client,
    sendPushMessage: (title, body) => pushes.push([title, body]),
    openSocket: server.openSocket,
    schedule: clock.schedule,
  });
  // The fixed date, 20 December 2026 at 10:00 (months count from zero), keeps the lines
  // independent of the day the tests run.
  const lines = () =>
    room.log.messages.map((message) => chatLineOf(message, name, new Date(2026, 11, 20, 10)));
  return { room, saved, pushes, clock, lines };
}

const noHistory = () => Promise.resolve([]);

describe('the chat room', () => {
  it('two phones each see the other message on the left, their own on the right, and the join notices', async () => {
    const server = relay();
    const ali = phone('Ali Raza', server, noHistory);
    const sana = phone('Sana', server, noHistory);
    ali.room.open();
    await settle();
    // Ali's history arrives before Sana joins. It takes the place of the live lines, so his own
    // join notice is gone by the end and only Sana's later one remains.
    ali.clock.fire(HISTORY_DELAY_MS);
    await settle();
    sana.room.open();
    await settle();
    sana.clock.fire(HISTORY_DELAY_MS);
    await settle();
    ali.room.setDraft('  Cable cut at: Block 4  ');
    expect(ali.room.send()).toBe('sent');
    sana.room.setDraft('On my way');
    sana.room.send();

    expect(ali.room.draft).toBe('');
    // One save and one push, although Sana's message reached Ali too: the sender's phone alone
    // saves and announces. The outer spaces of the draft are gone.
    expect(ali.saved).toEqual([['Ali Raza', 'Cable cut at: Block 4']]);
    expect(ali.pushes).toEqual([['Chat Message From: Ali Raza', 'Cable cut at: Block 4']]);
    const bubble = (own: boolean, senderLine: string, text: string) =>
      expect.objectContaining({ kind: 'bubble', own, senderLine, text });
    expect(sana.lines()).toEqual([
      bubble(false, '💁 Ali Raza', 'Cable cut at: Block 4'),
      bubble(true, '💁 Sana', 'On my way'),
    ]);
    expect(ali.lines()).toEqual([
      { kind: 'notice', text: 'Sana joined the room', colour: 'green' },
      bubble(true, '💁 Ali Raza', 'Cable cut at: Block 4'),
      bubble(false, '💁 Sana', 'On my way'),
    ]);
  });

  it('shows live frames while the history loads, then the history alone', async () => {
    const server = relay();
    const history: ChatModel[] = [
      { type: 'Chat', content: 'User Sana to Everyone: morning', sentDate: '2026-12-19T09:00:00' },
    ];
    const ali = phone('Ali Raza', server, () => Promise.resolve(history));
    ali.room.open();
    await settle();
    // The list counts as loading until the history timer has fired, yet the join notice is already
    // visible. The loaded history then replaces it and is not merged with it.
    expect(ali.room.log.loading).toBe(true);
    expect(ali.room.log.messages.map((m) => m.content)).toEqual(['User Ali Raza joined the room']);
    ali.clock.fire(HISTORY_DELAY_MS);
    await settle();
    expect(ali.room.log.loading).toBe(false);
    expect(ali.lines()).toEqual([
      expect.objectContaining({ own: false, text: 'morning', time: '19-Dec-2026 9:00 AM' }),
    ]);
  });

  it('leaves the loading state with the failure text when the history fails', async () => {
    const ali = phone('Ali Raza', relay(), () => Promise.reject(new Error('boom')));
    ali.room.open();
    // Fired without settling first, which works because open() schedules the history timer before
    // it returns.
    ali.clock.fire(HISTORY_DELAY_MS);
    await settle();
    expect(ali.room.log).toMatchObject({ loading: false, historyFailure: 'Error: boom' });
  });

  it('disables send while reconnecting, keeps the text, and reads the history again after', async () => {
    const server = relay();
    let readings = 0;
    const ali = phone('Ali Raza', server, () => (readings++, Promise.resolve([])));
    ali.room.open();
    await settle();
    ali.clock.fire(HISTORY_DELAY_MS);
    await settle();
    expect(ali.room.sendButton).toEqual({ enabled: true, label: 'Send' });

    server.drop('Ali Raza');
    ali.room.setDraft('still there?');
    expect(ali.room.sendButton).toEqual({ enabled: false, label: 'Reconnecting…' });
    expect(ali.room.send()).toBe('not-connected');
    expect(ali.room.draft).toBe('still there?');
    expect(ali.saved).toEqual([]);

    // The wait before a retry is not a fixed number, so it is read from the clock, where it is the
    // only timer left now that the history timer has fired. If none were pending, -1 would match
    // nothing and the address check would fail.
    const [delay] = ali.clock.pending();
    ali.clock.fire(delay ?? -1);
    await settle();
    expect(server.addresses).toEqual([
      'wss://k.example/KvChatServer/ws?username=Ali%20Raza&ticket=t-Ali%20Raza-1',
      'wss://k.example/KvChatServer/ws?username=Ali%20Raza&ticket=t-Ali%20Raza-2',
    ]);
    expect(ali.room.sendButton.enabled).toBe(true);
    // The second reading comes with the new connection: HISTORY_DELAY_MS was fired only once.
    expect(readings).toBe(2);
  });

  it('reopens after a close, as a development build does, and a closed room changes nothing', async () => {
    const server = relay();
    const ali = phone('Ali Raza', server, noHistory);
    ali.room.open();
    // Closing and reopening happen before a microtask can run. The 2 in the ticket below shows
    // that the first opening had already asked for a ticket of its own.
    ali.room.close();
    ali.room.open();
    await settle();
    // The first link stopped before its ticket came: it never opened a socket.
    expect(server.addresses).toEqual([
      'wss://k.example/KvChatServer/ws?username=Ali%20Raza&ticket=t-Ali%20Raza-2',
    ]);
    expect(ali.room.sendButton.enabled).toBe(true);
    ali.room.close();
    expect(ali.room.sendButton).toEqual({ enabled: false, label: 'Disconnected' });
    // After close() this has no effect on the log, so loading stays true.
    ali.clock.fire(HISTORY_DELAY_MS);
    await settle();
    expect(ali.room.log.loading).toBe(true);
  });

  it('stops for good when the relay refuses the name', async () => {
    const server = relay();
    const ali = phone('Ali Raza', server, noHistory);
    ali.room.open();
    await settle();
    ali.room.close();
    const refused = phone(
      'Ali Raza',
      {
        ...server,
        // This socket never opens: its first event is a close with notYou, delivered once
        // openSocket has returned.
        openSocket: (address, handlers) => {
          queueMicrotask(() => handlers.onClose(CHAT_CLOSE.notYou, 'not you'));
          return { send: () => false, close: () => undefined };
        },
      },
      noHistory,
    );
    refused.room.open();
    await settle();
    expect(refused.room.sendButton).toEqual({ enabled: false, label: 'Disconnected' });
    // A planned retry would show up here as a second delay.
    expect(refused.clock.pending()).toEqual([HISTORY_DELAY_MS]);
  });
});
