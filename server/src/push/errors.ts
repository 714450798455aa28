/** Why a push was not sent. Messages never hold credentials, keys or tokens. */
export class PushError extends Error {
  override readonly name = 'PushError';
}
