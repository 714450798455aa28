import { Capacitor } from '@capacitor/core';
import { MemoryCompartment, type Compartment } from './compartment.ts';
import { EncryptedWebCompartment } from './encrypted-web-compartment.ts';
import { NativeSecureCompartment, type NativeSecureStorage } from './native-secure-compartment.ts';
import { PreferencesCompartment } from './preferences-compartment.ts';
import { SessionStore } from './session-store.ts';

async function secureCompartment(native: NativeSecureStorage | undefined): Promise<Compartment> {
  if (native && Capacitor.isNativePlatform()) return new NativeSecureCompartment(native);
  try {
    const encrypted = await EncryptedWebCompartment.open();
    if (encrypted) return encrypted;
  } catch {
    // IndexedDB refused (private mode, storage blocked): fall through.
  }
  // Without WebCrypto (a page on plain http) secrets are never written in the clear:
  // they last for this run only, and the next start asks for the password again.
  return new MemoryCompartment();
}

export async function openSession(native?: NativeSecureStorage): Promise<SessionStore> {
  const [plain, secure] = await Promise.all([
    PreferencesCompartment.open(),
    secureCompartment(native),
  ]);
  return SessionStore.open(plain, secure);
}
