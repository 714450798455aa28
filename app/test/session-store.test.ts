/*
 * Checks that values written through a session store land in the right one of two compartments,
 * come back after a reopen and can be read before their write has finished. The web tests use the
 * encrypted and the preferences compartment and then look at localStorage and IndexedDB directly.
 * The mirror tests pass in-memory compartments instead, whose write can be replaced to control its
 * timing. In both, SessionStore.open takes the plain compartment first and the secure one second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCompartment } from '../src/session/compartment.ts';
import { EncryptedWebCompartment } from '../src/session/encrypted-web-compartment.ts';
import { PreferencesCompartment } from '../src/session/preferences-compartment.ts';
import { SessionStore } from '../src/session/session-store.ts';

/**
 * Opens both compartments anew over the same browser storage, so a second call within one test
 * plays the part of a later run.
 */
async function openWebSession() {
  const secure = await EncryptedWebCompartment.open();
  if (!secure) throw new Error('WebCrypto and IndexedDB are set up by the test setup');
  return SessionStore.open(await PreferencesCompartment.open(), secure);
}

/**
 * Joins names as well as values, so a search for a secret covers whole entries under whatever key
 * they were written.
 */
function everyStoredText(): string {
  return Object.keys(localStorage)
    .map((key) => `${key}=${localStorage.getItem(key)}`)
    .join('\n');
}

// This empties localStorage only. The IndexedDB database stays, so a test must not count on a
// newly made key.
beforeEach(() => localStorage.clear());

describe('the session store on the web', () => {
  it('keeps the token and the password encrypted and reads them back in a later run', async () => {
    const first = await openWebSession();
    await first.setText('token', 'eyJ-secret-token');
    await first.setText('SavedPWD', 'demo-pass-1');
    await first.setText('SavedloginId', 'rp01');

    const stored = everyStoredText();
    expect(stored).not.toContain('eyJ-secret-token');
    expect(stored).not.toContain('demo-pass-1');
    // Base64 hides nothing, so a password that was merely encoded has to fail here too.
    expect(stored).not.toContain(btoa('demo-pass-1'));
    expect(localStorage.getItem('korvel.secure.token')).toMatch(/"iv":"[^"]+","data":"[^"]+"/);
    // The plain compartment holds the rest, readable as it is.
    expect(localStorage.getItem('CapacitorStorage.SavedloginId')).toBe('rp01');
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull();

    // getText answers without a promise, so open must already have read and decrypted the stored
    // values when it resolves.
    const next = await openWebSession();
    expect(next.getText('token')).toBe('eyJ-secret-token');
    expect(next.getText('SavedPWD')).toBe('demo-pass-1');
    expect(next.getText('SavedloginId')).toBe('rp01');
  });

  it('encrypts under a key that cannot be read out', async () => {
    // The session has to be opened first: a bare indexedDB.open on a missing database would create
    // an empty one, and the transaction on 'keys' would throw.
    await openWebSession();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('korvel-secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await new Promise<unknown>((resolve) => {
      const request = db.transaction('keys').objectStore('keys').get('session');
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('drops a sealed value moved under another key instead of opening it', async () => {
    const first = await openWebSession();
    await first.setText('token', 'tok-1');
    // Copies iv and data together, so the text itself is intact and under the same encryption key;
    // the name it is stored under is the one thing that differs.
    localStorage.setItem(
      'korvel.secure.SavedPWD',
      localStorage.getItem('korvel.secure.token') ?? '',
    );
    const next = await openWebSession();
    expect(next.getText('token')).toBe('tok-1');
    expect(next.getText('SavedPWD')).toBeUndefined();
    expect(localStorage.getItem('korvel.secure.SavedPWD')).toBeNull();
  });
});

describe('the in-memory mirror', () => {
  it('serves a write to the next read at once and removes at once', async () => {
    const session = await SessionStore.open(new MemoryCompartment(), new MemoryCompartment());
    // Not awaited, because the next line must see the value while the write may still be under
    // way. Both promises are awaited at the end so no write outlives the test.
    const written = session.setText('token', 'fresh');
    expect(session.getText('token')).toBe('fresh');
    void session.setInteger('uId', 12);
    expect(session.getInteger('uId')).toBe(12);
    const removed = session.remove('token');
    expect(session.getText('token')).toBeUndefined();
    await Promise.all([written, removed]);
  });

  it('reads an integer only from whole-number text', async () => {
    const session = await SessionStore.open(new MemoryCompartment(), new MemoryCompartment());
    // '12.0' equals 12 as a number but is not whole-number text, so the result is undefined and
    // not 12.
    await session.setText('uId', '12.0');
    expect(session.getInteger('uId')).toBeUndefined();
    await session.setText('uId', '-3');
    expect(session.getInteger('uId')).toBe(-3);
  });

  it('reaches the compartments in call order', async () => {
    const order: string[] = [];
    // The own write property hides the class's method and records only after 5 ms. If the store
    // wrote to the two compartments independently, 'plain loginId' would be recorded before
    // 'secure token'.
    const slow: MemoryCompartment = Object.assign(new MemoryCompartment(), {
      write: async (key: string) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(`secure ${key}`);
      },
    });
    const fast: MemoryCompartment = Object.assign(new MemoryCompartment(), {
      write: (key: string) => {
        order.push(`plain ${key}`);
        return Promise.resolve();
      },
    });
    const session = await SessionStore.open(fast, slow);
    void session.setText('token', 't');
    void session.setText('loginId', 'l');
    await session.flushed();
    expect(order).toEqual(['secure token', 'plain loginId']);
  });
});
