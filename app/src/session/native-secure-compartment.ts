// Seam for a phone build: the platform's own secure credential store (Android Keystore
// backed storage, iOS Keychain) reached through a Capacitor plugin. No such plugin is
// bundled yet; until one is, a native build keeps using the encrypted web compartment
// inside its WebView, whose IndexedDB and WebCrypto the app's origin owns alone.
import type { Compartment } from './compartment.ts';
import type { SessionKey } from './session-keys.ts';

/** What a secure-storage plugin must offer. */
export interface NativeSecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class NativeSecureCompartment implements Compartment {
  constructor(private readonly storage: NativeSecureStorage) {}

  async loadAll(keys: readonly SessionKey[]): Promise<Map<SessionKey, string>> {
    const values = new Map<SessionKey, string>();
    for (const key of keys) {
      const value = await this.storage.get(key);
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  write(key: SessionKey, value: string): Promise<void> {
    return this.storage.set(key, value);
  }

  remove(key: SessionKey): Promise<void> {
    return this.storage.remove(key);
  }
}
