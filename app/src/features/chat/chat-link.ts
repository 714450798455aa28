// The room's socket, kept open while the screen is: each try asks the web API for a new
// ticket (a ticket admits one socket once) and opens the relay's address with it; after a
// close the link waits as the reconnect policy says and tries again, until the screen
// closes or the relay refuses for good.
import { chatSocketAddress } from '@korvel/wire/records/chat-frames';
import { DEFAULT_BACK_OFF, afterClose, type BackOff } from './reconnect-policy.ts';

export interface ChatSocketHandlers {
  onOpen(): void;
  onText(text: string): void;
  onClose(code: number, reason: string): void;
}

export interface ChatSocket {
  /** False when the socket is not open: the frame was not sent. */
  send(text: string): boolean;
  close(code: number, reason: string): void;
}

export type OpenChatSocket = (address: string, handlers: ChatSocketHandlers) => ChatSocket;

export type LinkState =
  | { readonly kind: 'connecting'; readonly reconnecting: boolean }
  | { readonly kind: 'open' }
  | { readonly kind: 'waiting'; readonly delayMs: number }
  /** `refused`: the relay closed it for good; otherwise the screen closed it. */
  | { readonly kind: 'stopped'; readonly refused: boolean };

export type Cancel = () => void;
export type Schedule = (run: () => void, delayMs: number) => Cancel;

export interface ChatLinkOptions {
  readonly chatServerUrl: string;
  readonly chatName: string;
  /** A new ticket from the web API; a failure counts as a failed try. */
  readonly fetchTicket: () => Promise<string>;
  readonly openSocket: OpenChatSocket;
  readonly onState?: (state: LinkState) => void;
  /** Each time a socket opens; `reopened` after the first: the screen reads the history again. */
  readonly onOpen?: (reopened: boolean) => void;
  readonly onFrame?: (text: string) => void;
  readonly schedule?: Schedule;
  readonly now?: () => number;
  readonly random?: () => number;
  readonly backOff?: BackOff;
  /** A socket open this long counts as a success, even if no frame came. */
  readonly stableMs?: number;
}

const NORMAL_CLOSURE = 1000;

const scheduleTimeout: Schedule = (run, delayMs) => {
  const timer = setTimeout(run, delayMs);
  return () => clearTimeout(timer);
};

export class ChatLink {
  readonly #options: ChatLinkOptions;
  #state: LinkState = { kind: 'stopped', refused: false };
  #socket: ChatSocket | null = null;
  #cancelRetry: Cancel | null = null;
  /** Bumped with every try, so the callbacks of an earlier socket do nothing. */
  #attempt = 0;
  #failures = 0;
  #everOpen = false;
  #openedAt = 0;
  #heard = false;
  #started = false;

  constructor(options: ChatLinkOptions) {
    this.#options = options;
  }

  get state(): LinkState {
    return this.#state;
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#connect();
  }

  /** The screen closes: the socket with it, and no further try. */
  stop(): void {
    this.#attempt += 1;
    this.#cancelRetry?.();
    this.#cancelRetry = null;
    const socket = this.#socket;
    this.#socket = null;
    socket?.close(NORMAL_CLOSURE, 'closed');
    this.#set({ kind: 'stopped', refused: false });
  }

  /** Sends a frame when the socket is open; false otherwise (the text is not lost: keep it). */
  send(frame: string): boolean {
    if (this.#state.kind !== 'open' || this.#socket === null) return false;
    return this.#socket.send(frame);
  }

  #connect(): void {
    const attempt = ++this.#attempt;
    this.#cancelRetry = null;
    this.#set({ kind: 'connecting', reconnecting: this.#everOpen || this.#failures > 0 });
    this.#options.fetchTicket().then(
      (ticket) => {
        if (attempt !== this.#attempt) return;
        const address = chatSocketAddress(
          this.#options.chatServerUrl,
          this.#options.chatName,
          ticket,
        );
        this.#socket = this.#options.openSocket(address, {
          onOpen: () => attempt === this.#attempt && this.#opened(),
          onText: (text) => attempt === this.#attempt && this.#received(text),
          onClose: (code) => attempt === this.#attempt && this.#closed(code),
        });
      },
      () => {
        if (attempt === this.#attempt) this.#failed(null);
      },
    );
  }

  #opened(): void {
    const reopened = this.#everOpen;
    this.#everOpen = true;
    this.#heard = false;
    this.#openedAt = this.#now();
    this.#set({ kind: 'open' });
    this.#options.onOpen?.(reopened);
  }

  #received(text: string): void {
    // The relay's first frame is this socket's own join notice: it has been admitted.
    if (!this.#heard) {
      this.#heard = true;
      this.#failures = 0;
    }
    this.#options.onFrame?.(text);
  }

  #closed(code: number): void {
    const wasOpen = this.#state.kind === 'open';
    this.#socket = null;
    if (wasOpen && this.#now() - this.#openedAt >= (this.#options.stableMs ?? 10_000)) {
      this.#failures = 0;
    }
    this.#failed(code);
  }

  #failed(code: number | null): void {
    this.#failures += 1;
    const random = this.#options.random ?? Math.random;
    const verdict = afterClose(
      code,
      this.#failures,
      random,
      this.#options.backOff ?? DEFAULT_BACK_OFF,
    );
    if (!verdict.retry) {
      this.#attempt += 1;
      this.#set({ kind: 'stopped', refused: true });
      return;
    }
    this.#set({ kind: 'waiting', delayMs: verdict.delayMs });
    const schedule = this.#options.schedule ?? scheduleTimeout;
    this.#cancelRetry = schedule(() => this.#connect(), verdict.delayMs);
  }

  #now(): number {
    return (this.#options.now ?? Date.now)();
  }

  #set(state: LinkState): void {
    this.#state = state;
    this.#options.onState?.(state);
  }
}

/** The platform's WebSocket behind the link's socket. */
export function browserSocket(WebSocketImpl: typeof WebSocket = WebSocket): OpenChatSocket {
  return (address, handlers) => {
    const socket = new WebSocketImpl(address);
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') handlers.onText(event.data);
    };
    socket.onclose = (event) => handlers.onClose(event.code, event.reason);
    return {
      send(text) {
        if (socket.readyState !== WebSocketImpl.OPEN) return false;
        socket.send(text);
        return true;
      },
      close(code, reason) {
        socket.close(code, reason);
      },
    };
  };
}
