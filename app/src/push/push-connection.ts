// The device's socket to the push-messaging service while the app runs: names the device
// token in its first frame, hands on every later frame, and reconnects with a growing,
// jittered pause. The service's close codes say what to do instead:
//   4401 the token is unknown (the service restarted): register anew, then reconnect;
//   4409 a newer socket of this device took over: this page stops;
//   4400 / 4404 the client or its settings are wrong: reconnecting cannot help.
import type { DeviceRegistration } from './device-registration.ts';

const CLOSE_UNKNOWN_DEVICE = 4401;
const FINAL_CLOSE_CODES: ReadonlySet<number> = new Set([4400, 4404, 4409]);

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

export interface SocketEvents {
  open(): void;
  message(text: string): void;
  close(code: number): void;
}

export interface OpenedSocket {
  send(text: string): void;
  close(): void;
}

/** Opens a socket whose events go to `events`; the browser's WebSocket in the app. */
export type OpenSocket = (url: string, events: SocketEvents) => OpenedSocket;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ConnectionDeps {
  readonly registration: Pick<DeviceRegistration, 'ready' | 'forget' | 'socketUrl'>;
  readonly openSocket: OpenSocket;
  /** Every frame after the service admitted the socket. */
  readonly onFrame: (text: string) => void;
  readonly timers?: Timers;
  readonly random?: () => number;
}

export type ConnectionState = 'idle' | 'connecting' | 'open' | 'waiting' | 'stopped';

/** The pause before retry number `failures` (0-based): doubling, capped, with jitter. */
function retryDelay(failures: number, random: () => number): number {
  const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(failures, 16));
  return Math.round(ceiling * (0.5 + random() / 2));
}

const browserTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class PushConnection {
  readonly #deps: ConnectionDeps;
  readonly #timers: Timers;
  readonly #random: () => number;
  #state: ConnectionState = 'idle';
  #failures = 0;
  #timer: unknown = null;
  #socket: OpenedSocket | null = null;
  /** Tells apart the events of a socket given up from those of the current one. */
  #attempt = 0;

  constructor(deps: ConnectionDeps) {
    this.#deps = deps;
    this.#timers = deps.timers ?? browserTimers;
    this.#random = deps.random ?? Math.random;
  }

  get state(): ConnectionState {
    return this.#state;
  }

  start(): void {
    if (this.#state === 'idle') void this.#connect();
  }

  /** Skips the pause (the network came back, the app came to the front). */
  retryNow(): void {
    if (this.#state !== 'waiting') return;
    this.#timers.clearTimeout(this.#timer);
    this.#timer = null;
    void this.#connect();
  }

  stop(): void {
    this.#state = 'stopped';
    this.#attempt += 1;
    if (this.#timer !== null) this.#timers.clearTimeout(this.#timer);
    this.#timer = null;
    this.#socket?.close();
    this.#socket = null;
  }

  async #connect(): Promise<void> {
    const attempt = ++this.#attempt;
    this.#state = 'connecting';
    let token: string;
    try {
      token = await this.#deps.registration.ready();
    } catch {
      if (attempt === this.#attempt) this.#retryLater();
      return;
    }
    if (attempt !== this.#attempt) return;
    let admitted = false;
    this.#socket = this.#deps.openSocket(this.#deps.registration.socketUrl, {
      open: () => {
        if (attempt === this.#attempt) this.#socket?.send(JSON.stringify({ token }));
      },
      message: (text) => {
        if (attempt !== this.#attempt) return;
        if (!admitted) {
          admitted = true;
          this.#state = 'open';
          this.#failures = 0;
        }
        this.#deps.onFrame(text);
      },
      close: (code) => {
        if (attempt !== this.#attempt) return;
        this.#socket = null;
        void this.#closed(code, token);
      },
    });
  }

  async #closed(code: number, token: string): Promise<void> {
    if (FINAL_CLOSE_CODES.has(code)) {
      this.#state = 'stopped';
      return;
    }
    if (code === CLOSE_UNKNOWN_DEVICE)
      await this.#deps.registration.forget(token).catch(() => undefined);
    if (this.#state !== 'stopped') this.#retryLater();
  }

  #retryLater(): void {
    this.#state = 'waiting';
    const delay = retryDelay(this.#failures, this.#random);
    this.#failures += 1;
    this.#timer = this.#timers.setTimeout(() => {
      this.#timer = null;
      void this.#connect();
    }, delay);
  }
}
