import type { SessionKey } from './session-keys.ts';

/** One physical store behind the session's key space. */
export interface Compartment {
  /** Every value this compartment holds for the given keys. */
  loadAll(keys: readonly SessionKey[]): Promise<Map<SessionKey, string>>;
  write(key: SessionKey, value: string): Promise<void>;
  remove(key: SessionKey): Promise<void>;
}

/** Values kept for this run only. */
export class MemoryCompartment implements Compartment {
  private readonly values = new Map<SessionKey, string>();

  loadAll(keys: readonly SessionKey[]): Promise<Map<SessionKey, string>> {
    return Promise.resolve(new Map([...this.values].filter(([key]) => keys.includes(key))));
  }

  write(key: SessionKey, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: SessionKey): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
