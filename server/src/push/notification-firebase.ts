// Broadcast of a short notification to every installed copy of the app: a fresh access
// token, then one HTTP v1 send to the topic. Nobody waits for it and nobody learns how it
// went: failures end the send quietly (reported to `log` only).
import { PushError } from './errors.ts';
import {
  DEFAULT_TIMEOUT_MS,
  FirebaseAccessToken,
  type AccessTokenOptions,
} from './firebase-access-token.ts';
import { PUSH_TOPIC } from './settings.ts';

export interface PushOptions extends AccessTokenOptions {
  /** Base address of the send interface ending in "/"; a function when it is known late. */
  readonly sendUrl: string | (() => string | null);
  readonly topic?: string;
  /** Told why a push was not sent; never given credentials or tokens. */
  readonly log?: (message: string) => void;
}

export class NotificationFirebase {
  readonly accessToken: FirebaseAccessToken;
  readonly #sendUrl: () => string | null;
  readonly #topic: string;
  readonly #fetch: typeof fetch;
  readonly #timeoutMs: number;
  readonly #log: (message: string) => void;
  readonly #inFlight = new Set<Promise<void>>();

  constructor(options: PushOptions) {
    this.accessToken = new FirebaseAccessToken(options);
    const { sendUrl } = options;
    this.#sendUrl = typeof sendUrl === 'function' ? sendUrl : () => sendUrl;
    this.#topic = options.topic ?? PUSH_TOPIC;
    this.#fetch = options.fetch ?? fetch;
    this.#timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.#log = options.log ?? (() => undefined);
  }

  /** Starts the send and returns at once; without credentials nothing happens at all. */
  sendPushMessage(title: string, body: string): void {
    if (!this.accessToken.configured) {
      this.#log('push not sent: no service-account credentials are set');
      return;
    }
    const sending: Promise<void> = this.#send(title, body)
      .catch((error: unknown) => {
        const reason = error instanceof PushError ? error.message : 'unexpected failure';
        this.#log(`push not sent: ${reason}`);
      })
      .finally(() => this.#inFlight.delete(sending));
    this.#inFlight.add(sending);
  }

  /** Settles when every send started so far has ended (for shutdown and tests). */
  async idle(): Promise<void> {
    while (this.#inFlight.size > 0) await Promise.all([...this.#inFlight]);
  }

  async #send(title: string, body: string): Promise<void> {
    const base = this.#sendUrl();
    if (base === null) throw new PushError('the messaging service address is not known yet');
    const credentials = await this.accessToken.credentials();
    const accessToken = await this.accessToken.requestToken(credentials);
    // Built as JSON, never by joining text, so quotes and line breaks stay as given.
    const message = JSON.stringify({
      message: {
        topic: this.#topic,
        notification: { title, body },
        data: { via: 'Korvel' },
      },
    });
    const address = `${base}v1/projects/${encodeURIComponent(credentials.projectId)}/messages:send`;
    try {
      const response = await this.#fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
        body: message,
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
      // The reply is not examined; reading it ends the exchange.
      await response.arrayBuffer();
    } catch {
      this.#log('push send request failed');
    }
  }
}
