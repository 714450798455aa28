// The chat relay without its web framework: it takes a socket that has passed the Origin
// check, with the query of its address, and runs it until it closes. A socket is admitted
// by its ticket alone, and only in the ticket's user's name; each frame is counted, judged
// and said in the room, and a refused one closes the socket with the code that says why.
import { CHAT_CLOSE, readChatSocketQuery } from '@korvel/wire/records/chat-frames';
import { WireError } from '@korvel/wire';
import type { RawData, WebSocket } from 'ws';
import { FloodGuard } from './flood-guard.ts';
import { judgeFrame } from './frames.ts';
import type { ChatRoom, RoomMember } from './room.ts';
import type { ChatTicketStore, ChatUser, TicketRefusal } from './tickets.ts';

export interface RelayLog {
  warn(details: object, message: string): void;
}

export interface ChatRelayOptions {
  readonly room: ChatRoom;
  readonly tickets: Pick<ChatTicketStore, 'redeem'>;
  readonly floodGuard?: FloodGuard;
  readonly now?: () => Date;
  /** Every this often each socket is pinged; one that missed the last ping is dropped. 0: never. */
  readonly heartbeatMs?: number;
  /** A socket whose unsent frames pass this is too slow for the room and is dropped. */
  readonly maxBufferedBytes?: number;
  readonly log?: RelayLog;
}

const OPEN = 1;
/** Frames a socket may send before its ticket has been checked. */
const MAX_EARLY_FRAMES = 8;
// Four frames of the largest size per member of a full room is still far below this.
const DEFAULT_MAX_BUFFERED_BYTES = 1024 * 1024;
const SERVER_FAILURE = 1011;

const REFUSAL_TEXTS: Readonly<Record<TicketRefusal, string>> = {
  missing: 'no ticket: ask the web API for one',
  unknown: 'unknown ticket',
  expired: 'the ticket has expired',
  used: 'the ticket has already been used',
};

class SocketMember implements RoomMember {
  /** Frames are judged one after another, in the order they came. */
  queue: Promise<void> = Promise.resolve();
  awaitingPong = false;

  constructor(
    readonly socket: WebSocket,
    readonly user: ChatUser,
    private readonly maxBufferedBytes: number,
  ) {}

  deliver(frame: Buffer): void {
    if (this.socket.readyState !== OPEN) return;
    if (this.socket.bufferedAmount > this.maxBufferedBytes) {
      this.socket.terminate();
      return;
    }
    this.socket.send(frame, { binary: false });
  }
}

interface SocketState {
  member: SocketMember | null;
  /** Frames that came before the ticket was checked; null once they have been taken. */
  early: [RawData, boolean][] | null;
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

export class ChatRelay {
  readonly #room: ChatRoom;
  readonly #tickets: Pick<ChatTicketStore, 'redeem'>;
  readonly #guard: FloodGuard;
  readonly #now: () => Date;
  readonly #maxBuffered: number;
  readonly #log: RelayLog | undefined;
  readonly #sockets = new Set<WebSocket>();
  /** The admitted sockets, which the heartbeat watches. */
  readonly #members = new Set<SocketMember>();
  #heartbeat: NodeJS.Timeout | null = null;

  constructor(options: ChatRelayOptions) {
    this.#room = options.room;
    this.#tickets = options.tickets;
    this.#guard = options.floodGuard ?? new FloodGuard();
    this.#now = options.now ?? (() => new Date());
    this.#maxBuffered = options.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED_BYTES;
    this.#log = options.log;
    const heartbeatMs = options.heartbeatMs ?? 30_000;
    if (heartbeatMs > 0) {
      this.#heartbeat = setInterval(() => this.#beat(), heartbeatMs);
      this.#heartbeat.unref();
    }
  }

  start(): Promise<void> {
    return this.#room.start();
  }

  /** Runs one socket: checks its address and ticket, then relays its frames. */
  accept(socket: WebSocket, query: unknown): void {
    this.#sockets.add(socket);
    const state: SocketState = { member: null, early: [] };
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.#sockets.delete(socket);
      state.early = null;
      const { member } = state;
      if (member === null) return;
      this.#members.delete(member);
      this.#room.leave(member).catch((error: unknown) => this.#failed(error, 'leave'));
    });
    socket.on('message', (data, isBinary) => {
      if (state.member) this.#take(state.member, data, isBinary);
      else if (state.early !== null && state.early.length < MAX_EARLY_FRAMES) {
        state.early.push([data, isBinary]);
      } else socket.close(CHAT_CLOSE.flood, 'too many frames before the ticket was checked');
    });
    this.#admit(socket, query, state).catch((error: unknown) => {
      this.#failed(error, 'admission');
      socket.close(SERVER_FAILURE, 'the relay could not check the ticket');
    });
  }

  /** Closes every socket as the instance stops, then the room. */
  async close(): Promise<void> {
    if (this.#heartbeat !== null) clearInterval(this.#heartbeat);
    this.#heartbeat = null;
    for (const socket of this.#sockets)
      socket.close(CHAT_CLOSE.goingAway, 'the server is stopping');
    await this.#room.close();
  }

  async #admit(socket: WebSocket, query: unknown, state: SocketState): Promise<void> {
    let address;
    try {
      address = readChatSocketQuery(query);
    } catch (error) {
      if (!(error instanceof WireError)) throw error;
      socket.close(CHAT_CLOSE.badRequest, error.message);
      return;
    }
    const redemption = await this.#tickets.redeem(address.ticket, this.#now());
    if (socket.readyState !== OPEN) return;
    if (!redemption.ok) {
      socket.close(CHAT_CLOSE.ticketRefused, REFUSAL_TEXTS[redemption.reason]);
      return;
    }
    if (redemption.user.chatName !== address.username) {
      socket.close(CHAT_CLOSE.notYou, '"username" is not the chat name of the ticket\'s user');
      return;
    }
    const member = new SocketMember(socket, redemption.user, this.#maxBuffered);
    socket.on('pong', () => {
      member.awaitingPong = false;
    });
    // From here on a close makes the member leave.
    state.member = member;
    this.#members.add(member);
    const early = state.early ?? [];
    state.early = null;
    // The join notice goes out first: the room publishes it before this returns.
    const joined = this.#room.join(member);
    for (const [data, isBinary] of early) this.#take(member, data, isBinary);
    await joined.catch((error: unknown) => this.#failed(error, 'join'));
  }

  #take(member: SocketMember, data: RawData, isBinary: boolean): void {
    member.queue = member.queue
      .then(() => this.#judge(member, toBuffer(data), isBinary))
      .catch((error: unknown) => this.#failed(error, 'frame'));
  }

  async #judge(member: SocketMember, data: Buffer, isBinary: boolean): Promise<void> {
    const { socket, user } = member;
    if (socket.readyState !== OPEN) return;
    if (!(await this.#guard.allow(user.userId))) {
      socket.close(CHAT_CLOSE.flood, 'too many frames: wait a moment');
      return;
    }
    const verdict = judgeFrame(data, isBinary, user);
    if (!verdict.ok) {
      socket.close(verdict.code, verdict.reason);
      return;
    }
    if (socket.readyState !== OPEN) return;
    await this.#room.say(member, verdict.text);
  }

  #beat(): void {
    for (const member of this.#members) {
      if (member.awaitingPong) {
        member.socket.terminate();
        continue;
      }
      member.awaitingPong = true;
      member.socket.ping();
    }
  }

  #failed(error: unknown, step: string): void {
    this.#log?.warn({ err: error, step }, 'chat relay step failed');
  }
}
