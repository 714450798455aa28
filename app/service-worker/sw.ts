/// <reference lib="webworker" />
// The app's service worker. It keeps this build's shell (index.html, every file of the build,
// the public files; listed by the build) so that the app starts without a network, and
// answers every screen address with index.html. Replies of the web API, settings.json and
// the sockets always go to the network: the app keeps its own copy of the settings.
// It also answers taps on the push notifications the pages show.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  LAUNCH_PARAMETER,
  NOTIFICATION_DATA_KEY,
  TAPPED_MESSAGE_TYPE,
} from '../src/push/worker-protocol.ts';

declare let self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A new build takes over at once; the page that runs keeps the code it has loaded.
void self.skipWaiting();
clientsClaim();

// As the server does: an address under the app without a file extension is a screen.
const scopePath = new URL(self.registration.scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${scopePath}`)],
    denylist: [new RegExp(`^${scopePath}api/`), /\/[^/]*\.[^/]*$/],
  }),
);

// A tapped push notification brings a page of the app forward and hands it the message;
// with no page open, it opens one with the message in its address (the launching message).
async function handOverTappedMessage(message: unknown): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const scope = self.registration.scope;
  const pages = windows.filter((client) => client.url.startsWith(scope));
  const page =
    pages.find((client) => client.focused) ??
    pages.find((client) => client.visibilityState === 'visible') ??
    pages[0];
  if (page) {
    const focused = await page.focus().catch(() => page);
    focused.postMessage({ type: TAPPED_MESSAGE_TYPE, message });
    return;
  }
  const address = new URL(scope);
  address.searchParams.set(LAUNCH_PARAMETER, JSON.stringify(message));
  await self.clients.openWindow(address.href);
}

// On the worker's global scope as well, where the browser tests tap a notification.
Object.assign(self, { handOverTappedMessage });

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data as Record<string, unknown> | null;
  const message = data?.[NOTIFICATION_DATA_KEY];
  event.notification.close();
  if (message) event.waitUntil(handOverTappedMessage(message));
});
