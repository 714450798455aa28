// The browser's side of the web push client (WebSocket, the preferences store for the
// device token, the Notification API with the service worker's registration, page
// visibility and focus) and the client built over it.
import { displayedNotification } from './push-message.ts';
import type { OpenSocket } from './push-connection.ts';
import type { DeviceTokenStore } from './device-registration.ts';
import type { Settings } from '../settings/settings.ts';
import type { PushMessage } from './push-client.ts';
import {
  WebPushClient,
  type SystemNotifications,
  type WebPushEnvironment,
} from './web-push-client.ts';
import {
  NOTIFICATION_DATA_KEY,
  NOTIFICATION_ICON,
  TAPPED_MESSAGE_TYPE,
} from './worker-protocol.ts';

const DEVICE_TOKEN_KEY = 'pushDeviceToken';
/** An unanswered permission prompt must not hold the device's registration back. */
const PERMISSION_WAIT_MS = 10_000;

const openBrowserSocket: OpenSocket = (url, events) => {
  const socket = new WebSocket(url);
  socket.addEventListener('open', () => events.open());
  socket.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'string') events.message(event.data);
  });
  socket.addEventListener('close', (event) => events.close(event.code));
  return {
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
};

/** The device token in the preferences store, apart from the session's keys. */
const preferencesTokenStore: DeviceTokenStore = {
  async load() {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key: DEVICE_TOKEN_KEY })).value;
  },
  async save(token) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key: DEVICE_TOKEN_KEY, value: token });
  },
  async clear() {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key: DEVICE_TOKEN_KEY });
  },
};

const hasNotifications = (): boolean => typeof Notification !== 'undefined';

/** Absent outside secure contexts (a page on plain http other than localhost). */
function serviceWorkers(): ServiceWorkerContainer | undefined {
  return (navigator as { serviceWorker?: ServiceWorkerContainer }).serviceWorker;
}

const browserNotifications: SystemNotifications = {
  isDenied: () => hasNotifications() && Notification.permission === 'denied',

  async request() {
    if (!hasNotifications() || Notification.permission !== 'default') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, PERMISSION_WAIT_MS);
    });
    await Promise.race([Notification.requestPermission().then(() => undefined), waited]);
    clearTimeout(timer);
  },

  async show(message: PushMessage, messageId: string | null) {
    if (!hasNotifications() || Notification.permission !== 'granted') return false;
    try {
      const registration = await serviceWorkers()?.getRegistration();
      if (!registration) return false;
      const { title, body } = displayedNotification(message);
      await registration.showNotification(title, {
        body,
        icon: new URL(NOTIFICATION_ICON, document.baseURI).href,
        // Pages sharing the device get the same message: one notification for all.
        ...(messageId ? { tag: messageId } : {}),
        data: { [NOTIFICATION_DATA_KEY]: message },
      });
      return true;
    } catch {
      return false;
    }
  },
};

function browserPushEnvironment(): WebPushEnvironment {
  return {
    fetch: (input, init) => fetch(input, init),
    openSocket: openBrowserSocket,
    tokenStore: preferencesTokenStore,
    notifications: browserNotifications,
    isForeground: () => document.visibilityState === 'visible' && document.hasFocus(),
    onTapped(listener) {
      const container = serviceWorkers();
      container?.addEventListener('message', (event: MessageEvent<unknown>) => {
        const data = event.data as { type?: unknown; message?: unknown } | null;
        if (data?.type === TAPPED_MESSAGE_TYPE) listener(data.message);
      });
      // Messages the worker posted while the page was loading wait until this call.
      container?.startMessages();
    },
    onWake(listener) {
      window.addEventListener('online', listener);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
  };
}

/** The web build's push client over the browser. */
export function createBrowserPushClient(
  settings: Promise<Pick<Settings, 'pushServiceUrl' | 'pushProjectId'>>,
  launchMessage: PushMessage | null,
): WebPushClient {
  return new WebPushClient(settings, browserPushEnvironment(), launchMessage);
}
