/*
 * Builds session stores over in-memory compartments and fills them through the store's own
 * setText, so tests read values that went in by the normal route.
 */
import { MemoryCompartment } from '../../src/session/compartment.ts';
import type { SessionKey } from '../../src/session/session-keys.ts';
import { SessionStore } from '../../src/session/session-store.ts';

export async function memorySession(values: Partial<Record<SessionKey, string>> = {}) {
  const session = await SessionStore.open(new MemoryCompartment(), new MemoryCompartment());
  for (const [key, value] of Object.entries(values)) {
    await session.setText(key as SessionKey, value);
  }
  return session;
}

/** A session that also records every write and removal, in order. */
export async function recordingSession(values: Partial<Record<SessionKey, string>> = {}) {
  // The starting values are written before the methods are replaced, so the log holds only later
  // changes.
  const session = await memorySession(values);
  const log: string[] = [];
  // The originals are bound first, because the replacements must call them and not themselves.
  const setText = session.setText.bind(session);
  const remove = session.remove.bind(session);
  session.setText = (key, value) => {
    log.push(`set ${key}=${value}`);
    return setText(key, value);
  };
  session.remove = (key) => {
    log.push(`remove ${key}`);
    return remove(key);
  };
  return { session, log };
}
