/*
 * Gives the test environment the browser features it may lack: IndexedDB, WebCrypto and two
 * observers that accept calls but never report anything.
 */
import 'fake-indexeddb/auto';
import { webcrypto } from 'node:crypto';

// jsdom's window brings no SubtleCrypto; Node's WebCrypto is the same standard.
if (!globalThis.crypto?.subtle) {
  // Defined as a property because plain assignment fails where crypto is a getter without a
  // setter.
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

class NoIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
globalThis.IntersectionObserver ??=
  NoIntersectionObserver as unknown as typeof IntersectionObserver;

class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= NoResizeObserver as unknown as typeof ResizeObserver;
