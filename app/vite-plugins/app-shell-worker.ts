// Writes sw.js at the end of a build, listing the app shell: index.html, the hashed
// assets of this build and the public files (icons, manifest). Nothing else is cached.
// The worker also answers taps on the push notifications the pages show.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';
import {
  LAUNCH_PARAMETER,
  NOTIFICATION_DATA_KEY,
  TAPPED_MESSAGE_TYPE,
} from '../src/push/worker-protocol.ts';

/**
 * Used both to emit the worker and to keep it out of its own cache list.
 */
const WORKER = 'sw.js';

/**
 * Collects full paths recursively, in the order the folders are read. An empty folder gives an
 * empty list, and folders themselves are not listed.
 */
function filesUnder(folder: string): string[] {
  let found: string[] = [];
  for (const name of readdirSync(folder)) {
    const full = join(folder, name);
    found = statSync(full).isDirectory() ? [...found, ...filesUnder(full)] : [...found, full];
  }
  return found;
}

/**
 * Builds the worker's script as text. Values go in through JSON.stringify so that they become
 * valid literals, and backslashes are doubled because the template consumes one. The version names
 * the cache: a new version fills a new cache at install, and activation deletes the older ones.
 * Pages are taken from the network first and shell files from the cache first. The cache fill is
 * all or nothing, so each shell entry must exist on the server.
 */
export function workerSource(shell: readonly string[], version: string): string {
  return `// Generated at build time: caches the app shell only. Replies of the web API and the
// run-time settings always come from the network and are never stored.
const CACHE = 'korvel-shell-${version}';
const SHELL = ${JSON.stringify(shell)};
const NEVER = [/^api\\//, /^settings\\.json$/, /^health$/, /^chat/];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(SHELL)).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => key.startsWith('korvel-shell-') && key !== CACHE).map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const path = url.pathname.slice(scope.pathname.length);
  if (NEVER.some((pattern) => pattern.test(path))) return;
  if (request.mode === 'navigate') {
    // The newest page when online, the cached shell when not.
    event.respondWith(
      fetch(request).catch(() =>
        caches.match('index.html', { cacheName: CACHE }).then((cached) => cached || Response.error()),
      ),
    );
    return;
  }
  if (!SHELL.includes(path)) return;
  event.respondWith(
    caches.match(path, { cacheName: CACHE }).then((cached) => cached || fetch(request)),
  );
});

// A tapped push notification brings a page of the app forward and hands it the message;
// with no page open, it opens one with the message in its address (the launching message).
function handOverTappedMessage(message) {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
    const scope = self.registration.scope;
    const pages = windows.filter((client) => client.url.startsWith(scope));
    const page =
      pages.find((client) => client.focused) ||
      pages.find((client) => client.visibilityState === 'visible') ||
      pages[0];
    if (page) {
      return page
        .focus()
        .catch(() => page)
        .then(() => page.postMessage({ type: ${JSON.stringify(TAPPED_MESSAGE_TYPE)}, message }));
    }
    const address = new URL(scope);
    address.searchParams.set(${JSON.stringify(LAUNCH_PARAMETER)}, JSON.stringify(message));
    return self.clients.openWindow(address.href);
  });
}

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  const message = data && data[${JSON.stringify(NOTIFICATION_DATA_KEY)}];
  event.notification.close();
  if (message) event.waitUntil(handOverTappedMessage(message));
});
`;
}

/**
 * The files of the build that reach the output folder. A module holding only styles
 * leaves an empty script chunk here, which Vite deletes after this hook: listing it in
 * the shell would make the worker's install fail on a file that is never written.
 */
export function builtFiles(bundle: Rolldown.OutputBundle): string[] {
  // Source maps are dropped by name, and chunks only when their code is empty; assets are kept
  // whatever they contain.
  return Object.entries(bundle)
    .filter(
      ([name, item]) => !name.endsWith('.map') && !(item.type === 'chunk' && item.code === ''),
    )
    .map(([name]) => name);
}

export function appShellWorker(): Plugin {
  // Set by configResolved, which Vite calls before generateBundle reads it.
  let config: ResolvedConfig;
  return {
    name: 'korvel-app-shell-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Lists the shell and derives its version from the contents. Paths are rewritten with forward
    // slashes because the worker compares them with address paths: icons\a.png must become
    // icons/a.png. The set removes names found in both sources, and sorting makes the list
    // independent of bundle order.
    generateBundle(_options, bundle) {
      const built = builtFiles(bundle);
      const publicFiles = config.publicDir
        ? filesUnder(config.publicDir).map((file) =>
            relative(config.publicDir, file).split(sep).join('/'),
          )
        : [];
      // index.html is emitted after this hook runs, so it is named here.
      const shell = [...new Set(['index.html', ...built, ...publicFiles])]
        .filter((name) => name !== WORKER && name !== 'settings.json')
        .sort();
      // The version depends on contents, so any changed byte in a hashed file gives the cache a
      // new name. That matters for public files, whose names stay the same when their contents
      // change.
      const hash = createHash('sha256');
      for (const name of built) {
        const item = bundle[name];
        if (item?.type === 'chunk') hash.update(item.code);
        else if (item?.type === 'asset') hash.update(item.source);
      }
      for (const name of publicFiles) hash.update(readFileSync(join(config.publicDir, name)));
      // Reads the page from the project root, since the finished one is not in the bundle yet. A
      // change to its source alone therefore also gives a new version.
      hash.update(readFileSync(join(config.root, 'index.html')));
      // A fixed fileName keeps a content hash out of the worker's address, so a later build
      // replaces the same worker. Of the 64 hex digits of the digest, the first 12 go into the
      // cache name.
      this.emitFile({
        type: 'asset',
        fileName: WORKER,
        source: workerSource(shell, hash.digest('hex').slice(0, 12)),
      });
    },
  };
}
