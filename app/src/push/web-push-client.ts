// The push client of the web build. Start-up registers this device at the push-messaging
// service and subscribes it; from then on one socket per page receives the messages.
// While the page is in the front, a message goes to the registered handlers (the
// dashboards' banners). While it is hidden or not focused, the page asks the service
// worker's registration to show a system notification instead; tapping it makes the worker
// bring the page forward and post the message back, which then reaches the handlers as a
// tapped message. With no page left, the worker opens one with the message in its
// address: the launching message. (A service worker cannot hold a socket: browsers stop
// idle workers within a minute, so the page holds it.)
import type { Settings } from '../settings/settings.ts';
import { DeviceRegistration, type DeviceTokenStore } from './device-registration.ts';
import { PushConnection, type OpenSocket, type Timers } from './push-connection.ts';
import type { PushClient, PushMessage, PushMessageHandler } from './push-client.ts';
import { parseFrame, toPushMessage } from './push-message.ts';

/** The system notifications of the platform. */
export interface SystemNotifications {
  isDenied(): boolean;
  /** Asks the user when they have not decided yet. */
  request(): Promise<void>;
  /** Shows the message as a system notification; false when that is not possible. */
  show(message: PushMessage, messageId: string | null): Promise<boolean>;
}

export interface WebPushEnvironment {
  readonly fetch: typeof fetch;
  readonly openSocket: OpenSocket;
  readonly tokenStore: DeviceTokenStore;
  readonly notifications: SystemNotifications;
  /** True while the user looks at the app (page visible and focused). */
  isForeground(): boolean;
  /** Calls back with what the service worker hands over when a notification is tapped. */
  onTapped(listener: (message: unknown) => void): void;
  /** Calls back when reconnecting at once is worth it (back online, back in front). */
  onWake(listener: () => void): void;
  readonly timers?: Timers;
  readonly random?: () => number;
}

type PushSettings = Pick<Settings, 'pushServiceUrl' | 'pushProjectId'>;

export class WebPushClient implements PushClient {
  readonly #settings: Promise<PushSettings>;
  readonly #env: WebPushEnvironment;
  readonly #handlers: PushMessageHandler[] = [];
  #launchMessage: PushMessage | null;
  #background: ((message: PushMessage) => Promise<void>) | null = null;
  #registration: DeviceRegistration | null = null;
  #connection: PushConnection | null = null;
  #initialized = false;

  constructor(
    settings: Promise<PushSettings>,
    env: WebPushEnvironment,
    launchMessage: PushMessage | null,
  ) {
    this.#settings = settings;
    this.#env = env;
    this.#launchMessage = launchMessage;
  }

  /** The connection, once start-up has subscribed to a topic (for tests and diagnostics). */
  get connection(): PushConnection | null {
    return this.#connection;
  }

  async initialize(): Promise<void> {
    if (this.#initialized) return;
    const { pushServiceUrl, pushProjectId } = await this.#settings;
    this.#initialized = true;
    this.#env.onTapped((value) => {
      const message = toPushMessage(value);
      if (message) this.#dispatch(message);
    });
    if (pushServiceUrl === null || pushProjectId === null) return;
    const registration = new DeviceRegistration(
      { url: pushServiceUrl, projectId: pushProjectId },
      this.#env.fetch,
      this.#env.tokenStore,
    );
    this.#registration = registration;
    this.#connection = new PushConnection({
      registration,
      openSocket: this.#env.openSocket,
      onFrame: (text) => void this.#receive(text),
      ...(this.#env.timers ? { timers: this.#env.timers } : {}),
      ...(this.#env.random ? { random: this.#env.random } : {}),
    });
    this.#env.onWake(() => this.#connection?.retryNow());
  }

  requestPermission(): Promise<void> {
    return this.#env.notifications.request();
  }

  isPermissionDenied(): Promise<boolean> {
    return Promise.resolve(this.#env.notifications.isDenied());
  }

  async getToken(): Promise<string | null> {
    return this.#registration ? this.#registration.token() : null;
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.#background = handler;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const registration = this.#registration;
    if (registration === null) return;
    try {
      await registration.subscribe(topic);
    } finally {
      // Even when subscribing failed: the socket's reconnection subscribes again.
      this.#connection?.start();
    }
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.#launchMessage;
    this.#launchMessage = null;
    return Promise.resolve(message);
  }

  onMessage(handler: PushMessageHandler): void {
    this.#handlers.push(handler);
  }

  async #receive(text: string): Promise<void> {
    const frame = parseFrame(text);
    if (frame.kind !== 'message') return;
    if (!this.#env.isForeground()) {
      const shown = await this.#env.notifications.show(frame.message, frame.messageId);
      if (shown) {
        await this.#background?.(frame.message).catch(() => undefined);
        return;
      }
    }
    // In front, or no system notification possible: the banners show it.
    this.#dispatch(frame.message);
  }

  #dispatch(message: PushMessage): void {
    for (const handler of [...this.#handlers]) {
      try {
        handler(message);
      } catch {
        // One dashboard's failure must not keep the message from the others.
      }
    }
  }
}
