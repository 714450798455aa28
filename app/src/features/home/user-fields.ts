// How the dashboard names the signed-in user from the session's text values.
import { EMPTY_TEXT } from '@korvel/wire';
import type { SessionReader } from '../../session/session-store.ts';

/** A stored value worth showing: present, not the empty-value text, not blank. Trimmed. */
function usable(value: string | undefined): string | null {
  if (value === undefined || value === EMPTY_TEXT) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export interface UserFields {
  readonly displayName: string;
  readonly accountLine: string;
}

export function readUserFields(session: SessionReader): UserFields {
  const displayName =
    usable(session.getText('RPerson')) ??
    usable(session.getText('userName')) ??
    usable(session.getText('loginId')) ??
    'User';
  const email = session.getText('email');
  const accountLine = email === undefined || email === EMPTY_TEXT ? '' : email.trim();
  return { displayName, accountLine };
}
