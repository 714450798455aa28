// Every key the session store holds. "token" and "SavedPWD" live in the secure
// compartment, every other key in the plain preferences.

export const SESSION_KEYS = [
  'token',
  'loginId',
  'userName',
  'email',
  'isRPerson',
  'RPerson',
  'RPersonId',
  'uId',
  'isReceivedPaymentAdmin',
  'SavedloginId',
  'SavedPWD',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

const SECURE: ReadonlySet<SessionKey> = new Set<SessionKey>(['token', 'SavedPWD']);

export function isSecureKey(key: SessionKey): boolean {
  return SECURE.has(key);
}

/** The keys a sign-out removes, in removal order; the saved credentials stay for the prefill. */
export const SIGNED_IN_KEYS: readonly SessionKey[] = [
  'token',
  'loginId',
  'userName',
  'email',
  'isRPerson',
  'RPerson',
  'RPersonId',
  'uId',
  'isReceivedPaymentAdmin',
];
