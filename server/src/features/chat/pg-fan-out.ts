// The room across instances on one PostgreSQL database: every instance LISTENs on one
// channel and NOTIFYs it with each frame said on it. A frame goes to this instance's own
// sockets at once and is skipped when its notification comes back, so the database round
// trip only delays the other instances. Frames published while the listening connection
// is down reach this instance only; it reconnects by itself.
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { Deliver, FanOut } from './fan-out.ts';

/** PostgreSQL's payload limit: shorter than 8000 bytes in the default build. */
export const NOTIFY_MAX_BYTES = 7999;

const DEFAULT_CHAT_CHANNEL = 'korvel_chat';

const CHANNEL_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export interface PgFanOutOptions {
  /** A new, unconnected client for the listening connection; asked again after a drop. */
  readonly client: () => pg.Client;
  readonly channel?: string;
  /** First wait before reconnecting; it doubles up to 30 s while the database stays away. */
  readonly reconnectDelayMs?: number;
  /** Where a dropped connection or a failed reconnect is reported. */
  readonly onError?: (error: Error) => void;
}

export class PayloadTooLargeError extends Error {
  override readonly name = 'PayloadTooLargeError';
}

const MAX_RECONNECT_DELAY_MS = 30_000;

export class PgFanOut implements FanOut {
  /** Marks this instance's notifications: 16 hex digits and a blank before the frame. */
  readonly instanceId = randomBytes(8).toString('hex');
  readonly #options: PgFanOutOptions;
  readonly #channel: string;
  #deliver: Deliver | null = null;
  #client: pg.Client | null = null;
  #timer: NodeJS.Timeout | null = null;
  #delayMs: number;
  #closed = false;

  constructor(options: PgFanOutOptions) {
    this.#options = options;
    this.#channel = options.channel ?? DEFAULT_CHAT_CHANNEL;
    if (!CHANNEL_NAME.test(this.#channel)) throw new RangeError(`bad channel: ${this.#channel}`);
    this.#delayMs = options.reconnectDelayMs ?? 500;
  }

  /** Whether frames of the other instances arrive now. */
  get listening(): boolean {
    return this.#client !== null;
  }

  async start(deliver: Deliver): Promise<void> {
    this.#deliver = deliver;
    await this.#listen();
  }

  async publish(frame: string): Promise<void> {
    const deliver = this.#deliver;
    if (deliver === null) throw new Error('the fan-out has not been started');
    const payload = `${this.instanceId} ${frame}`;
    // Refused before anyone gets it, so every instance sees the same room.
    if (Buffer.byteLength(payload, 'utf8') > NOTIFY_MAX_BYTES) {
      throw new PayloadTooLargeError(
        `a frame of the room holds at most ${NOTIFY_MAX_BYTES - 17} bytes`,
      );
    }
    deliver(frame);
    const client = this.#client;
    if (client === null)
      throw new Error('the chat channel is not connected: other instances miss this frame');
    await client.query('SELECT pg_notify($1, $2)', [this.#channel, payload]);
  }

  async close(): Promise<void> {
    this.#closed = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    const client = this.#client;
    this.#client = null;
    this.#deliver = null;
    await client?.end();
  }

  async #listen(): Promise<void> {
    const client = this.#options.client();
    client.on('notification', (message) => this.#received(message));
    client.on('error', (error) => this.#dropped(client, error));
    client.on('end', () => this.#dropped(client, new Error('the chat channel connection ended')));
    try {
      await client.connect();
      await client.query(`LISTEN ${this.#channel}`);
    } catch (error) {
      client.end().catch(() => undefined);
      throw error;
    }
    if (this.#closed) {
      await client.end();
      return;
    }
    this.#client = client;
    this.#delayMs = this.#options.reconnectDelayMs ?? 500;
  }

  #received(message: pg.Notification): void {
    if (message.channel !== this.#channel || message.payload === undefined) return;
    const blank = message.payload.indexOf(' ');
    if (blank < 0 || message.payload.slice(0, blank) === this.instanceId) return;
    this.#deliver?.(message.payload.slice(blank + 1));
  }

  #dropped(client: pg.Client, error: Error): void {
    if (this.#client !== client) return;
    this.#client = null;
    client.end().catch(() => undefined);
    this.#options.onError?.(error);
    this.#reconnectLater();
  }

  #reconnectLater(): void {
    if (this.#closed || this.#timer !== null) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.#closed) return;
      this.#listen().catch((error: unknown) => {
        this.#options.onError?.(error instanceof Error ? error : new Error(String(error)));
        this.#delayMs = Math.min(this.#delayMs * 2, MAX_RECONNECT_DELAY_MS);
        this.#reconnectLater();
      });
    }, this.#delayMs);
    this.#timer.unref();
  }
}
