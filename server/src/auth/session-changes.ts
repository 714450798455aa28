// Tokens revoked or pruned on one instance must stop working on every instance at once,
// although each keeps recently verified tokens in its own session cache. How the others
// learn of it depends on the database:
//   SQLite: instances share the file. SQLite's data_version changes whenever another
//     connection commits, so a change there empties the cache before it is used; with one
//     instance it never changes and the cache stays warm.
//   PostgreSQL: the change is NOTIFYd in the transaction that makes it, so it reaches the
//     listeners when it commits. While the listening connection is down the cache is not
//     used at all: every token is looked up until it is back.
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from '../db/schema/index.ts';
import type { SessionCache } from './session-cache.ts';

export type SessionChange =
  | { readonly kind: 'token'; readonly tokenHash: string }
  | { readonly kind: 'user'; readonly userId: number };

export interface SessionChanges {
  /** Whether the cache may answer now; it may first forget what other instances changed. */
  cacheUsable(): boolean;
  /** Tells the other instances, as part of `trx`: they hear of it when it commits. */
  announce(trx: Kysely<Database>, change: SessionChange): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** SQLite: one file, shared by the instances on this machine. */
export class FileSessionChanges implements SessionChanges {
  #seen: number;

  constructor(
    private readonly cache: SessionCache,
    private readonly dataVersion: () => number,
  ) {
    this.#seen = dataVersion();
  }

  cacheUsable(): boolean {
    const now = this.dataVersion();
    if (now !== this.#seen) {
      this.#seen = now;
      this.cache.clear();
    }
    return true;
  }

  // Another instance's own commit moves its data_version.
  async announce(): Promise<void> {}
  async start(): Promise<void> {}
  async close(): Promise<void> {}
}

const SESSION_CHANNEL = 'korvel_sessions';
const MAX_RECONNECT_DELAY_MS = 30_000;
const TOKEN_HASH = /^[0-9a-f]{64}$/;

function payloadOf(change: SessionChange): string {
  return change.kind === 'token' ? `t ${change.tokenHash}` : `u ${change.userId}`;
}

/** PostgreSQL: LISTEN on one channel, reconnecting by itself after a drop. */
export class ChannelSessionChanges implements SessionChanges {
  #client: pg.Client | null = null;
  #timer: NodeJS.Timeout | null = null;
  #delayMs = 250;
  #closed = false;

  constructor(
    private readonly cache: SessionCache,
    private readonly connectionString: string,
    private readonly onError: (error: Error) => void = () => undefined,
  ) {}

  cacheUsable(): boolean {
    return this.#client !== null;
  }

  async announce(trx: Kysely<Database>, change: SessionChange): Promise<void> {
    await sql`select pg_notify(${SESSION_CHANNEL}, ${payloadOf(change)})`.execute(trx);
  }

  async start(): Promise<void> {
    try {
      await this.#listen();
    } catch (error) {
      // The server starts anyway; tokens are looked up until the channel is back.
      this.onError(error instanceof Error ? error : new Error(String(error)));
      this.#reconnectLater();
    }
  }

  async close(): Promise<void> {
    this.#closed = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    const client = this.#client;
    this.#client = null;
    await client?.end().catch(() => undefined);
  }

  async #listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('notification', (message) => this.#received(message));
    client.on('error', (error) => this.#dropped(client, error));
    client.on('end', () => this.#dropped(client, new Error('the session channel ended')));
    try {
      await client.connect();
      await client.query(`LISTEN ${SESSION_CHANNEL}`);
    } catch (error) {
      client.end().catch(() => undefined);
      throw error;
    }
    if (this.#closed) {
      await client.end();
      return;
    }
    // Whatever changed while nobody listened is unknown: start from an empty cache.
    this.cache.clear();
    this.#client = client;
    this.#delayMs = 250;
  }

  #received(message: pg.Notification): void {
    if (message.channel !== SESSION_CHANNEL || message.payload === undefined) return;
    const [kind, value = ''] = message.payload.split(' ');
    if (kind === 't' && TOKEN_HASH.test(value)) this.cache.forget(value);
    else if (kind === 'u' && /^\d+$/.test(value)) this.cache.forgetUser(Number(value));
    else this.cache.clear();
  }

  #dropped(client: pg.Client, error: Error): void {
    if (this.#client !== client) return;
    this.#client = null;
    client.end().catch(() => undefined);
    this.onError(error);
    this.#reconnectLater();
  }

  #reconnectLater(): void {
    if (this.#closed || this.#timer !== null) return;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.#closed) return;
      this.#listen().catch((error: unknown) => {
        this.onError(error instanceof Error ? error : new Error(String(error)));
        this.#delayMs = Math.min(this.#delayMs * 2, MAX_RECONNECT_DELAY_MS);
        this.#reconnectLater();
      });
    }, this.#delayMs);
    this.#timer.unref();
  }
}
