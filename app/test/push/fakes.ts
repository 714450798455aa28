// Stand-ins for the push-messaging service and the browser, for the push client's tests.
import type { DeviceTokenStore } from '../../src/push/device-registration.ts';
import type { OpenSocket, SocketEvents, Timers } from '../../src/push/push-connection.ts';
import type { PushMessage } from '../../src/push/push-client.ts';
import type { SystemNotifications, WebPushEnvironment } from '../../src/push/web-push-client.ts';

/**
 * The trailing slash matters: DEVICES is appended directly to it, and the request log cuts off
 * exactly this many characters.
 */
export const SERVICE = 'https://push.example/messaging/';
export const DEVICES = `${SERVICE}v1/projects/korvel-dev/devices`;

/** The device side of the messaging service: registrations and subscriptions in memory. */
class FakePushService {
  /**
   * Maps each device token to its topics. A token with an empty set is still registered, which is
   * what separates the 404 from the 401 in fetch.
   */
  readonly subscriptions = new Map<string, Set<string>>();
  /**
   * Holds method and path without the SERVICE prefix. Entries are added before failWith is looked
   * at, so failed attempts are logged too.
   */
  readonly requests: string[] = [];
  /** Answer every request with this status instead (500, or 0 for an unreachable service). */
  failWith: number | null = null;
  /**
   * Not reset by restart, so a token issued afterwards differs from the earlier ones.
   */
  #next = 1;

  /**
   * An arrow property keeps its `this` when fakeBrowser hands it over as a bare function.
   */
  readonly fetch: typeof fetch = (input, init) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    this.requests.push(`${method} ${url.slice(SERVICE.length)}`);
    // A real fetch rejects with a TypeError when the network fails, while an error status still
    // resolves with a Response. The two branches keep that difference.
    if (this.failWith === 0) return Promise.reject(new TypeError('Failed to fetch'));
    if (this.failWith !== null)
      return Promise.resolve(new Response('{}', { status: this.failWith }));
    if (method === 'POST' && url === DEVICES) {
      // The first token is 'device-token-' followed by 29 zeros and a 1.
      const token = `device-token-${String(this.#next++).padStart(30, '0')}`;
      this.subscriptions.set(token, new Set());
      return Promise.resolve(Response.json({ token }, { status: 201 }));
    }
    const topic = /\/topics\/([^/]+)$/.exec(url)?.[1];
    // A request without the header gives an empty string, which matches no issued token and so
    // ends in 401.
    const token = new Headers(init?.headers).get('authorization')?.replace(/^Bearer /, '') ?? '';
    const topics = this.subscriptions.get(token);
    if (method === 'PUT' && topic && topics) {
      topics.add(topic);
      return Promise.resolve(Response.json({ topic, subscribed: true }));
    }
    // A registered token on an unmatched address gets 404, and an unregistered one gets 401, as
    // happens after restart.
    return Promise.resolve(Response.json({}, { status: topics ? 404 : 401 }));
  };

  /** The service restarted: every device token is unknown. */
  restart(): void {
    this.subscriptions.clear();
  }
}

/**
 * Fires no event by itself: being created does not open it, and close only sets the flag. A test
 * plays the service by calling events directly or through admit and deliver.
 */
class FakeSocket {
  readonly sent: string[] = [];
  closed = false;
  constructor(
    readonly url: string,
    readonly events: SocketEvents,
  ) {}

  /** The service admits the socket, as after a valid first frame. */
  admit(): void {
    this.events.message(JSON.stringify({ ready: true, topics: ['korvel'] }));
  }

  deliver(frame: object): void {
    this.events.message(JSON.stringify(frame));
  }
}

function fakeSockets(): { open: OpenSocket; all: FakeSocket[] } {
  const all: FakeSocket[] = [];
  return {
    all,
    // The client gets a handle with only send and close, while the test keeps the FakeSocket
    // itself in `all`, in the order of opening.
    open: (url, events) => {
      const socket = new FakeSocket(url, events);
      all.push(socket);
      return {
        send: (text) => socket.sent.push(text),
        close: () => {
          socket.closed = true;
        },
      };
    },
  };
}

/** Timers run by hand: `runAll` runs what is due now, in order. */
class ManualTimers implements Timers {
  /**
   * Kept in the order they were set. The delay is recorded but neither sorts nor holds back a
   * timer.
   */
  pending: { run: () => void; ms: number; id: number }[] = [];
  #id = 0;

  setTimeout(run: () => void, ms: number): unknown {
    const id = ++this.#id;
    this.pending.push({ run, ms, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((timer) => timer.id !== handle);
  }

  runAll(): void {
    // The list is swapped out before anything runs, so a timer set by a callback waits for the
    // next runAll. Without this, a retry that sets itself again would run within the same pass.
    const due = this.pending;
    this.pending = [];
    for (const timer of due) timer.run();
  }
}

export class MemoryTokenStore implements DeviceTokenStore {
  constructor(public value: string | null = null) {}
  load = () => Promise.resolve(this.value);
  save = (token: string) => {
    this.value = token;
    return Promise.resolve();
  };
  clear = () => {
    this.value = null;
    return Promise.resolve();
  };
}

class FakeNotifications implements SystemNotifications {
  readonly shown: { title: string | undefined; body: string | undefined; id: string | null }[] = [];
  allowed = true;
  requestFails = false;
  isDenied = () => !this.allowed;
  request = () => (this.requestFails ? Promise.reject(new Error('no prompt')) : Promise.resolve());
  show = (message: PushMessage, id: string | null) => {
    // Nothing is recorded when notifications are not allowed, and the false result tells the
    // caller that nothing was shown.
    if (!this.allowed) return Promise.resolve(false);
    this.shown.push({ title: message.notification?.title, body: message.notification?.body, id });
    return Promise.resolve(true);
  };
}

export interface FakeBrowser {
  readonly env: WebPushEnvironment;
  readonly service: FakePushService;
  readonly sockets: FakeSocket[];
  readonly timers: ManualTimers;
  readonly store: MemoryTokenStore;
  readonly notifications: FakeNotifications;
  foreground: boolean;
  /** What the service worker would post after a tap. */
  tap(message: unknown): void;
  wake(): void;
}

export function fakeBrowser(store = new MemoryTokenStore()): FakeBrowser {
  const service = new FakePushService();
  const sockets = fakeSockets();
  const timers = new ManualTimers();
  const notifications = new FakeNotifications();
  const tapped: ((message: unknown) => void)[] = [];
  const woken: (() => void)[] = [];
  const browser: FakeBrowser = {
    service,
    sockets: sockets.all,
    timers,
    store,
    notifications,
    foreground: true,
    tap: (message) => tapped.forEach((listener) => listener(message)),
    wake: () => woken.forEach((listener) => listener()),
    env: {
      fetch: service.fetch,
      openSocket: sockets.open,
      tokenStore: store,
      notifications,
      // Read at each call, so a test can change browser.foreground after the client has been
      // built.
      isForeground: () => browser.foreground,
      onTapped: (listener) => tapped.push(listener),
      onWake: (listener) => woken.push(listener),
      timers,
      // A constant keeps any pause derived from it the same in each run.
      random: () => 1,
    },
  };
  return browser;
}

/** Lets every pending promise chain run. */
export async function settle(): Promise<void> {
  // Twenty microtask turns let chained promises advance, and the timeout after them waits for one
  // turn of the event loop. That timeout is the global one, so with faked timers this would hang
  // until they are advanced.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
