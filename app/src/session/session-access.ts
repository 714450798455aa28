import type { SessionKey } from './session-keys.ts';
import type { SessionReader } from './session-store.ts';

/** What the web API clients need of the session store: reads, and writes for sign-in. */
export interface SessionAccess extends SessionReader {
  setText(key: SessionKey, value: string): Promise<void>;
  setInteger(key: SessionKey, value: number): Promise<void>;
  remove(key: SessionKey): Promise<void>;
}
