// One key space over two compartments. Every value is mirrored in memory at start-up,
// so a read right after a write sees the new value at once, while the compartments
// catch up in the background, in call order.
import type { Compartment } from './compartment.ts';
import { SESSION_KEYS, isSecureKey, type SessionKey } from './session-keys.ts';

export interface SessionReader {
  getText(key: SessionKey): string | undefined;
  getInteger(key: SessionKey): number | undefined;
}

const INTEGER = /^-?\d+$/;

export class SessionStore implements SessionReader {
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly values: Map<SessionKey, string>,
    private readonly plain: Compartment,
    private readonly secure: Compartment,
  ) {}

  static async open(plain: Compartment, secure: Compartment): Promise<SessionStore> {
    const plainKeys = SESSION_KEYS.filter((key) => !isSecureKey(key));
    const secureKeys = SESSION_KEYS.filter(isSecureKey);
    const [plainValues, secureValues] = await Promise.all([
      plain.loadAll(plainKeys),
      secure.loadAll(secureKeys),
    ]);
    return new SessionStore(new Map([...plainValues, ...secureValues]), plain, secure);
  }

  getText(key: SessionKey): string | undefined {
    return this.values.get(key);
  }

  getInteger(key: SessionKey): number | undefined {
    const text = this.values.get(key);
    return text !== undefined && INTEGER.test(text) ? Number(text) : undefined;
  }

  setText(key: SessionKey, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist((compartment) => compartment.write(key, value), key);
  }

  setInteger(key: SessionKey, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key} must be an integer: ${value}`);
    return this.setText(key, String(value));
  }

  remove(key: SessionKey): Promise<void> {
    this.values.delete(key);
    return this.persist((compartment) => compartment.remove(key), key);
  }

  /** Resolves when every write started so far has reached its compartment. */
  flushed(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  private persist(step: (compartment: Compartment) => Promise<void>, key: SessionKey) {
    const compartment = isSecureKey(key) ? this.secure : this.plain;
    const run = this.tail.then(() => step(compartment));
    // A failed write must not block the ones after it; its caller still sees the failure.
    this.tail = run.catch(() => undefined);
    return run;
  }
}
