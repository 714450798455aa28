// Session values the billing operations send besides the token and the login id.
import { EMPTY_TEXT, wholePart } from '@korvel/wire';
import type { SessionReader } from '../../../session/session-store.ts';
import { MissingSessionKey } from '../../../api/session-readers.ts';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

class UnreadableSessionValue extends Error {
  override readonly name = 'UnreadableSessionValue';
}

/**
 * The user's recovery-person id: "RPersonId" is stored in its decimal text form ("12.0")
 * and sent as its whole part. "null" (a profile without one) and anything else that is
 * not a finite number fail, as does a missing key.
 */
export function readRPersonId(session: SessionReader): number {
  const stored = session.getText('RPersonId');
  if (stored === undefined) throw new MissingSessionKey('RPersonId');
  const trimmed = stored.trim();
  const value = Number(trimmed);
  if (!DECIMAL.test(trimmed) || !Number.isFinite(value)) {
    throw new UnreadableSessionValue(`"RPersonId" is not a number: ${stored}`);
  }
  const whole = wholePart(value);
  if (!Number.isSafeInteger(whole)) {
    throw new UnreadableSessionValue(`"RPersonId" is out of range: ${stored}`);
  }
  return whole;
}

/** The user's recovery-person name as stored ("null" when the profile had none or it is absent). */
export function readRPerson(session: SessionReader): string {
  return session.getText('RPerson') ?? EMPTY_TEXT;
}
