// This device at the push-messaging service: its device token (kept, so the device stays
// the same one across starts) and its topic subscriptions. When the service no longer
// knows the token (it restarted, or forgot an idle device) the device registers anew and
// subscribes again to every topic it wants.

export interface PushService {
  /** The service's address, ending in "/". */
  readonly url: string;
  readonly projectId: string;
}

/** Where the device token is kept between starts. */
export interface DeviceTokenStore {
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** The service does not know the device token. */
class UnknownDeviceError extends Error {
  override readonly name = 'UnknownDeviceError';
}

class PushServiceError extends Error {
  override readonly name = 'PushServiceError';
}

const DEVICE_TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

export class DeviceRegistration {
  readonly devicesUrl: string;
  readonly socketUrl: string;
  readonly #fetch: typeof fetch;
  readonly #store: DeviceTokenStore;
  readonly #wanted = new Set<string>();
  /** Topics the service has confirmed for the current token. */
  readonly #confirmed = new Set<string>();
  #token: string | null = null;
  #storeRead = false;
  /** One step at a time: start-up and the socket's reconnection must not both register. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(service: PushService, fetchImpl: typeof fetch, store: DeviceTokenStore) {
    this.devicesUrl = `${service.url}v1/projects/${encodeURIComponent(service.projectId)}/devices`;
    this.socketUrl = `${this.devicesUrl.replace(/^http/, 'ws')}/ws`;
    this.#fetch = fetchImpl;
    this.#store = store;
  }

  /** The device token: the kept one, else a new registration. */
  token(): Promise<string> {
    return this.#serialised(() => this.#currentToken());
  }

  /** Adds the topic to those this device wants and subscribes to it. */
  subscribe(topic: string): Promise<string> {
    this.#wanted.add(topic);
    return this.ready();
  }

  /** The device token, with every wanted topic subscribed; registers anew once if needed. */
  ready(): Promise<string> {
    return this.#serialised(async () => {
      try {
        return await this.#subscribeAll(await this.#currentToken());
      } catch (error) {
        if (!(error instanceof UnknownDeviceError)) throw error;
        await this.#drop();
        return this.#subscribeAll(await this.#currentToken());
      }
    });
  }

  /** The service refused `token`: forget it, so the next step registers anew. */
  forget(token: string): Promise<void> {
    return this.#serialised(async () => {
      if (this.#token === token) await this.#drop();
    });
  }

  #serialised<T>(step: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(step);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #currentToken(): Promise<string> {
    if (this.#token === null && !this.#storeRead) {
      this.#storeRead = true;
      const kept = await this.#store.load().catch(() => null);
      if (kept !== null && DEVICE_TOKEN.test(kept)) this.#token = kept;
    }
    if (this.#token !== null) return this.#token;
    const response = await this.#fetch(this.devicesUrl, { method: 'POST' });
    if (response.status !== 201) {
      response.body?.cancel().catch(() => undefined);
      throw new PushServiceError(`registration answered ${response.status}`);
    }
    const reply: unknown = await response.json();
    const token = (reply as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || !DEVICE_TOKEN.test(token)) {
      throw new PushServiceError('registration gave no device token');
    }
    this.#token = token;
    this.#confirmed.clear();
    await this.#store.save(token).catch(() => undefined);
    return token;
  }

  async #subscribeAll(token: string): Promise<string> {
    for (const topic of this.#wanted) {
      if (this.#confirmed.has(topic)) continue;
      const response = await this.#fetch(`${this.devicesUrl}/topics/${encodeURIComponent(topic)}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}` },
      });
      response.body?.cancel().catch(() => undefined);
      if (response.status === 401)
        throw new UnknownDeviceError('the service does not know this device');
      if (response.status !== 200) {
        throw new PushServiceError(`subscribing to ${topic} answered ${response.status}`);
      }
      this.#confirmed.add(topic);
    }
    return token;
  }

  async #drop(): Promise<void> {
    this.#token = null;
    this.#confirmed.clear();
    await this.#store.clear().catch(() => undefined);
  }
}
