// The session values every request needs, read afresh on each call so a call uses the
// token stored when it started.
import type { SessionReader } from '../session/session-store.ts';
import type { SessionKey } from '../session/session-keys.ts';

export class MissingSessionKey extends Error {
  override readonly name = 'MissingSessionKey';
  constructor(readonly key: SessionKey) {
    super(`no "${key}" in the session`);
  }
}

function text(session: SessionReader, key: SessionKey): string {
  const value = session.getText(key);
  if (value === undefined) throw new MissingSessionKey(key);
  return value;
}

export const getToken = (session: SessionReader): string => text(session, 'token');
export const getLoginId = (session: SessionReader): string => text(session, 'loginId');
export function getUId(session: SessionReader): number {
  const value = session.getInteger('uId');
  if (value === undefined) throw new MissingSessionKey('uId');
  return value;
}
