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

type Address = string | (() => string | null);

/** Server-side topic management: add devices to the topic, or take them off. */
export type TopicChange = 'batchAdd' | 'batchRemove';

export interface PushOptions extends AccessTokenOptions {
  /** Base address of the send interface ending in "/"; a function when it is known late. */
  readonly sendUrl: Address;
  /** Base address of the topic management ending in "/"; the send interface's by default. */
  readonly topicUrl?: Address;
  readonly topic?: string;
  /** Told why a push was not sent; never given credentials or tokens. */
  readonly log?: (message: string) => void;
}

export class NotificationFirebase {
  readonly accessToken: FirebaseAccessToken;
  readonly #sendUrl: () => string | null;
  readonly #topicUrl: () => string | null;
  readonly #topic: string;
  readonly #fetch: typeof fetch;
  readonly #timeoutMs: number;
  readonly #log: (message: string) => void;
  readonly #inFlight = new Set<Promise<void>>();

  constructor(options: PushOptions) {
    this.accessToken = new FirebaseAccessToken(options);
    const address = (given: Address) => (typeof given === 'function' ? given : () => given);
    this.#sendUrl = address(options.sendUrl);
    this.#topicUrl = address(options.topicUrl ?? options.sendUrl);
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

  /**
   * Adds devices to the topic or takes them off, through the service's server-side topic
   * management, so that a device hears the staff's messages only while the web API says
   * so. Answers, per token in order, whether the service knew it; throws PushError when
   * nothing could be asked (no credentials, no answer, a refusal).
   */
  async changeTopic(change: TopicChange, deviceTokens: readonly string[]): Promise<boolean[]> {
    if (deviceTokens.length === 0) return [];
    const base = this.#topicUrl();
    if (base === null) throw new PushError('the messaging service address is not known yet');
    const credentials = await this.accessToken.credentials();
    const accessToken = await this.accessToken.requestToken(credentials);
    let status: number;
    let reply: unknown;
    try {
      const response = await this.#fetch(`${base}iid/v1:${change}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${accessToken}`,
          // How the instance ID interface takes an OAuth 2.0 token instead of a server key.
          access_token_auth: 'true',
        },
        body: JSON.stringify({ to: `/topics/${this.#topic}`, registration_tokens: deviceTokens }),
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
      status = response.status;
      reply = await response.json();
    } catch {
      throw new PushError('the topic management gave no reply');
    }
    const results = (reply as { results?: unknown } | null)?.results;
    if (status !== 200 || !Array.isArray(results) || results.length !== deviceTokens.length) {
      throw new PushError(`the topic management answered ${status}`);
    }
    return results.map((result) => {
      const error = (result as { error?: unknown } | null)?.error;
      return error === undefined;
    });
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
