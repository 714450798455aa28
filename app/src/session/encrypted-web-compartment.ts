// Secure compartment of the web build. The token and the saved password are encrypted
// with AES-GCM under a key that WebCrypto generates as non-extractable and that only
// IndexedDB holds (it can be used by this origin's scripts but never read out), so
// the values in localStorage are useless when copied off the device.
import type { Compartment } from './compartment.ts';
import type { SessionKey } from './session-keys.ts';

const DATABASE = 'korvel-secure';
const STORE = 'keys';
const KEY_NAME = 'session';
const PREFIX = 'korvel.secure.';

interface SealedValue {
  readonly iv: string;
  readonly data: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const value: unknown = await request(db.transaction(STORE).objectStore(STORE).get(KEY_NAME));
  return value instanceof CryptoKey ? value : undefined;
}

/** The origin's key: generated once; a second tab racing to create it adopts the winner's. */
async function obtainKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDatabase(factory);
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(created, KEY_NAME));
      return created;
    } catch {
      const winner = await readKey(db);
      if (!winner) throw new Error('the session key could not be stored');
      return winner;
    }
  } finally {
    db.close();
  }
}

export class EncryptedWebCompartment implements Compartment {
  private constructor(
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
    private readonly storage: Storage,
    private readonly random: Crypto,
  ) {}

  /** Null when this context has no WebCrypto or IndexedDB (for example a page served over plain http). */
  static async open(
    factory: IDBFactory | undefined = globalThis.indexedDB,
    cryptoImpl: Crypto | undefined = globalThis.crypto,
    storage: Storage = globalThis.localStorage,
  ): Promise<EncryptedWebCompartment | null> {
    const subtle = cryptoImpl?.subtle;
    if (!factory || !cryptoImpl || !subtle) return null;
    const key = await obtainKey(factory, subtle);
    return new EncryptedWebCompartment(key, subtle, storage, cryptoImpl);
  }

  async loadAll(keys: readonly SessionKey[]): Promise<Map<SessionKey, string>> {
    const values = new Map<SessionKey, string>();
    for (const key of keys) {
      const stored = this.storage.getItem(PREFIX + key);
      if (stored === null) continue;
      try {
        values.set(key, await this.open(key, JSON.parse(stored) as SealedValue));
      } catch {
        // Sealed under a key that is gone (site data partly cleared): unreadable for good.
        this.storage.removeItem(PREFIX + key);
      }
    }
    return values;
  }

  async write(key: SessionKey, value: string): Promise<void> {
    const iv = this.random.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      this.key,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    this.storage.setItem(PREFIX + key, JSON.stringify(sealed));
  }

  remove(key: SessionKey): Promise<void> {
    this.storage.removeItem(PREFIX + key);
    return Promise.resolve();
  }

  private async open(key: SessionKey, sealed: SealedValue): Promise<string> {
    const plain = await this.subtle.decrypt(
      // The key name is bound in, so a value moved under another key does not open.
      { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: new TextEncoder().encode(key) },
      this.key,
      fromBase64(sealed.data),
    );
    return new TextDecoder().decode(plain);
  }
}
