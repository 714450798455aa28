// Broadcast of a short notification to every installed copy of the app. The app holds no
// key of the messaging service: it asks the web API, with the signed-in user's token, to
// send; the server signs and sends. Callers never wait and never learn how it went.
import { apiRoots } from '../api/roots.ts';
import type { ClientEnvironment } from '../api/request-conventions.ts';
import type { Settings } from '../settings/settings.ts';

type SenderEnvironment = Pick<ClientEnvironment, 'session' | 'fetch'>;

export class NotificationFirebase {
  readonly sendUrl: string;
  readonly #env: SenderEnvironment;

  constructor(settings: Pick<Settings, 'webRoot'>, env: SenderEnvironment) {
    this.sendUrl = `${apiRoots(settings.webRoot).apiRoot}sendPushMessage`;
    this.#env = env;
  }

  /** The sender of a general client's screen or state holder. */
  static of(client: {
    readonly webRoot: string;
    readonly conventions: { env: SenderEnvironment };
  }) {
    return new NotificationFirebase(client, client.conventions.env);
  }

  /** Starts the broadcast and returns at once; every failure is dropped. */
  sendPushMessage(title: string, body: string): void {
    this.#send(title, body).catch(() => undefined);
  }

  async #send(title: string, body: string): Promise<void> {
    const token = this.#env.session.getText('token');
    if (token === undefined) return;
    const response = await this.#env.fetch(this.sendUrl, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      // Built as JSON, so quotes, line breaks and dashes arrive as given.
      body: JSON.stringify({ title, body }),
      // A send started just before the page goes away still leaves.
      keepalive: true,
    });
    response.body?.cancel().catch(() => undefined);
  }
}
