/*
 * Checks the chat connection that keeps itself alive. `ChatLink` fetches a ticket, opens a socket
 * with it in the address, passes frames on, and after a drop waits and starts over with a new
 * ticket, until it is stopped or refused. Its socket, timers, clock and randomness are passed in,
 * so the cases drive it by calling the handlers themselves and reading what was recorded. The last
 * part checks `browserSocket`, the adapter to the platform's WebSocket.
 */
import { CHAT_CLOSE } from '@korvel/wire/records/chat-frames';
import { describe, expect, it, vi } from 'vitest';
import {
  ChatLink,
  browserSocket,
  type ChatSocketHandlers,
  type LinkState,
} from '../../src/features/chat/chat-link.ts';

/**
 * One opened socket as the test sees it: `handlers` are the link's callbacks, called by the test
 * to play the server, while `sent` and `closedWith` record what the link did. `closedWith` stays
 * null until the link itself closes the socket.
 */
interface FakeSocket {
  readonly address: string;
  readonly handlers: ChatSocketHandlers;
  readonly sent: string[];
  closedWith: number | null;
}

/**
 * Builds a link on fakes and returns it with the records they fill. `tickets` scripts the first
 * ticket requests in order, and requests beyond that list succeed with a numbered ticket.
 */
function harness(tickets: (() => Promise<string>)[] = []) {
  const sockets: FakeSocket[] = [];
  const timers: { run: () => void; delayMs: number; cancelled: boolean }[] = [];
  const states: LinkState[] = [];
  const frames: string[] = [];
  const opens: boolean[] = [];
  let clock = 0;
  let issued = 0;
  const link = new ChatLink({
    chatServerUrl: 'wss://k.example/KvChatServer/ws',
    chatName: 'Ali Raza',
    fetchTicket: () => {
      // Counts scripted requests too, so after one rejected request the next ticket is "ticket-2".
      issued += 1;
      return tickets.shift()?.() ?? Promise.resolve(`ticket-${issued}`);
    },
    openSocket: (address, handlers) => {
      const socket: FakeSocket = { address, handlers, sent: [], closedWith: null };
      sockets.push(socket);
      return {
        // The comma expression records the text and then yields true, the report of a successful
        // send.
        send: (text) => (socket.sent.push(text), true),
        close: (code) => {
          socket.closedWith = code;
        },
      };
    },
    onState: (state) => states.push(state),
    onFrame: (text) => frames.push(text),
    onOpen: (reopened) => opens.push(reopened),
    // The timer is only recorded and does not fire by itself. A cancelled one stays in the list,
    // marked, so the cases can check both the delay and the cancelling.
    schedule: (run, delayMs) => {
      const timer = { run, delayMs, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    now: () => clock,
    // A fixed value takes chance out of the retry delays, so they can be compared exactly.
    random: () => 1,
  });
  // A zero timeout runs after the promise callbacks already queued, which gives the ticket time to
  // arrive and the socket time to open.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const last = () => {
    const socket = sockets.at(-1);
    if (!socket) throw new Error('no socket opened');
    return socket;
  };
  return {
    link,
    sockets,
    timers,
    states,
    frames,
    opens,
    settle,
    last,
    advance: (ms: number) => {
      clock += ms;
    },
    /** Runs the pending retry, then lets its ticket arrive. */
    async retry() {
      // Takes the newest timer and does not mark it as run, so call this once per drop.
      const timer = timers.at(-1);
      if (!timer || timer.cancelled) throw new Error('no retry pending');
      timer.run();
      await settle();
    },
  };
}

describe('the room link', () => {
  it('opens the relay with the chat name and a fresh ticket, and again with a new one after a drop', async () => {
    const h = harness();
    h.link.start();
    await h.settle();
    expect(h.last().address).toBe(
      'wss://k.example/KvChatServer/ws?username=Ali%20Raza&ticket=ticket-1',
    );
    // The order matters: the socket opens, a frame arrives, and only then the connection drops.
    // Code 1006 is the standard's code for a connection lost without a closing handshake.
    h.last().handlers.onOpen();
    h.last().handlers.onText('{"Type":"CONNECTION","Content":"User Ali Raza joined the room"}');
    h.last().handlers.onClose(1006, '');
    expect(h.link.state).toEqual({ kind: 'waiting', delayMs: 1_000 });
    await h.retry();
    expect(h.last().address).toMatch(/&ticket=ticket-2$/);
    h.last().handlers.onOpen();
    // The flag passed to `onOpen` tells a first opening from a later one.
    expect(h.opens).toEqual([false, true]);
    expect(h.frames).toHaveLength(1);
    expect(h.states.map((state) => state.kind)).toEqual([
      'connecting',
      'open',
      'waiting',
      'connecting',
      'open',
    ]);
    expect(h.states[3]).toEqual({ kind: 'connecting', reconnecting: true });
  });

  it('waits longer after each failure in a row, and starts over once admitted', async () => {
    const h = harness();
    h.link.start();
    await h.settle();
    const delays: number[] = [];
    // Each round opens the socket and has it closed again without a frame. Opening alone does not
    // count as being admitted, so the delay doubles from 1000 to 2000 to 4000.
    for (let index = 0; index < 3; index += 1) {
      h.last().handlers.onOpen();
      h.last().handlers.onClose(CHAT_CLOSE.ticketRefused, 'the ticket has expired');
      delays.push(h.timers.at(-1)?.delayMs ?? 0);
      await h.retry();
    }
    h.last().handlers.onOpen();
    // The first frame is what proves admission here, so the next drop starts again at 1000 instead
    // of going on to 8000.
    h.last().handlers.onText('{"Type":"CONNECTION","Content":"joined"}');
    h.last().handlers.onClose(1006, '');
    delays.push(h.timers.at(-1)?.delayMs ?? 0);
    expect(delays).toEqual([1_000, 2_000, 4_000, 1_000]);
  });

  it('counts a socket open for a while as a success even without a frame', async () => {
    const h = harness();
    h.link.start();
    await h.settle();
    h.last().handlers.onClose(1006, '');
    await h.retry();
    h.last().handlers.onOpen();
    // The fake clock moves 10 seconds while the socket is open. Without that the second failure in
    // a row would wait 2000, but it waits 1000.
    h.advance(10_000);
    h.last().handlers.onClose(1006, '');
    expect(h.timers.map((timer) => timer.delayMs)).toEqual([1_000, 1_000]);
  });

  it('tries again when no ticket could be had', async () => {
    const h = harness([() => Promise.reject(new Error('offline'))]);
    h.link.start();
    await h.settle();
    // A failed ticket request opens no socket, yet leads to the same waiting state as a dropped
    // connection.
    expect(h.sockets).toHaveLength(0);
    expect(h.link.state.kind).toBe('waiting');
    await h.retry();
    expect(h.last().address).toMatch(/&ticket=ticket-2$/);
  });

  it.each([
    ["a name that is not the user's", CHAT_CLOSE.notYou],
    ['a malformed request', CHAT_CLOSE.badRequest],
  ])('stops for good after %s', async (_case, code) => {
    const h = harness();
    h.link.start();
    await h.settle();
    h.last().handlers.onOpen();
    h.last().handlers.onClose(code, '');
    expect(h.link.state).toEqual({ kind: 'stopped', refused: true });
    // With these two codes no retry is even scheduled, and `refused` tells this end apart from an
    // ordinary stop.
    expect(h.timers).toHaveLength(0);
  });

  it('sends only while open, so a message written meanwhile is kept', async () => {
    const h = harness();
    h.link.start();
    // The ticket is still on its way here, and in the next attempt the socket exists but has not
    // opened. Both return false, and neither text is queued: the record at the end holds "now"
    // alone.
    expect(h.link.send('early')).toBe(false);
    await h.settle();
    expect(h.link.send('before open')).toBe(false);
    h.last().handlers.onOpen();
    expect(h.link.send('now')).toBe(true);
    h.last().handlers.onClose(1006, '');
    expect(h.link.send('dropped')).toBe(false);
    expect(h.sockets[0]?.sent).toEqual(['now']);
  });

  it('closes the socket when the screen closes and ignores what the old socket says after', async () => {
    const h = harness();
    h.link.start();
    await h.settle();
    const socket = h.last();
    socket.handlers.onOpen();
    h.link.stop();
    expect(socket.closedWith).toBe(1000);
    // A real socket can still report events after being closed. These must add no frame, schedule
    // no retry and leave the state as `stop` set it.
    socket.handlers.onText('{"Type":"Chat","Content":"late"}');
    socket.handlers.onClose(1000, '');
    expect(h.frames).toEqual([]);
    expect(h.timers).toHaveLength(0);
    expect(h.link.state).toEqual({ kind: 'stopped', refused: false });
  });

  it('cancels a pending retry and a ticket on its way when the screen closes', async () => {
    const h = harness();
    h.link.start();
    await h.settle();
    h.last().handlers.onClose(1006, '');
    h.link.stop();
    expect(h.timers[0]?.cancelled).toBe(true);

    let release: (ticket: string) => void = () => undefined;
    // `release` is filled in when the link asks for its ticket, and the promise stays pending
    // until then called. That lets `stop` come first, and the late ticket must not open a socket.
    const slow = harness([() => new Promise<string>((resolve) => (release = resolve))]);
    slow.link.start();
    slow.link.stop();
    release('late-ticket');
    await slow.settle();
    expect(slow.sockets).toHaveLength(0);
  });
});

describe('the platform socket', () => {
  // Stands in for the platform's WebSocket class, with the standard's state numbers: 0 while
  // connecting, 1 when open. The static `last` keeps the newest instance, because the adapter
  // creates the socket itself and does not hand it out.
  class FakeWebSocket {
    static readonly OPEN = 1;
    static last: FakeWebSocket | null = null;
    readyState = 0;
    readonly sent: string[] = [];
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: { code: number; reason: string }) => void) | null = null;
    constructor(readonly url: string) {
      FakeWebSocket.last = this;
    }
    send(text: string) {
      this.sent.push(text);
    }
    close = vi.fn();
  }

  it('sends only when open, passes text frames on and reports the close code', () => {
    const handlers = { onOpen: vi.fn(), onText: vi.fn(), onClose: vi.fn() };
    const open = browserSocket(FakeWebSocket as unknown as typeof WebSocket);
    const socket = open('wss://k.example/x', handlers);
    const fake = FakeWebSocket.last;
    if (!fake) throw new Error('no socket');
    // The socket is still connecting. A browser's `send` throws in that state, whereas the adapter
    // reports false.
    expect(socket.send('too early')).toBe(false);
    fake.readyState = 1;
    fake.onopen?.();
    expect(socket.send('hi')).toBe(true);
    fake.onmessage?.({ data: '{"Type":"Chat"}' });
    // A binary frame must not reach `onText`, which is why the record below holds a single call.
    fake.onmessage?.({ data: new ArrayBuffer(2) });
    fake.onclose?.({ code: 4401, reason: 'the ticket has expired' });
    expect([fake.url, fake.sent]).toEqual(['wss://k.example/x', ['hi']]);
    expect(handlers.onText.mock.calls).toEqual([['{"Type":"Chat"}']]);
    expect(handlers.onClose).toHaveBeenCalledWith(4401, 'the ticket has expired');
    expect(handlers.onOpen).toHaveBeenCalledOnce();
  });
});
