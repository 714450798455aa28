// The plain compartment: Capacitor's preferences (the platform's preferences on a phone,
// localStorage on the web).
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { Compartment } from './compartment.ts';
import type { SessionKey } from './session-keys.ts';

/**
 * Narrowed to the three calls used here, so any object with these methods can be passed to the
 * constructor.
 */
type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

export class PreferencesCompartment implements Compartment {
  constructor(private readonly preferences: PreferencesApi) {}

  static async open(): Promise<PreferencesCompartment> {
    // Loaded on demand: the plugin module is fetched when the session opens, and a failed import
    // rejects openSession.
    const { Preferences } = await import('@capacitor/preferences');
    return new PreferencesCompartment(Preferences);
  }

  async loadAll(keys: readonly SessionKey[]): Promise<Map<SessionKey, string>> {
    const values = new Map<SessionKey, string>();
    for (const key of keys) {
      const { value } = await this.preferences.get({ key });
      // An absent key gets no entry, so SessionStore.getText gives undefined for it; a stored
      // empty string is kept.
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  /**
   * Does no queueing itself: SessionStore.persist runs writes and removals one after another, and
   * a rejection reaches its caller.
   */
  write(key: SessionKey, value: string): Promise<void> {
    return this.preferences.set({ key, value });
  }

  remove(key: SessionKey): Promise<void> {
    return this.preferences.remove({ key });
  }
}
