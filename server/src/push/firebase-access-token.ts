// An OAuth 2.0 access token for the service account, obtained afresh on every call: a
// signed assertion POSTed as a form to the credentials' token endpoint.
import { signAssertion } from './assertion.ts';
import { readCredentials, type ServiceAccountCredentials } from './credentials.ts';
import { PushError } from './errors.ts';
import { PUSH_SCOPES } from './settings.ts';

const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const TOKEN_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
/** A request that hangs must not keep a send pending for ever. */
export const DEFAULT_TIMEOUT_MS = 10_000;

export interface AccessTokenOptions {
  /** The credentials document; null: every call fails, nothing is requested. */
  readonly credentialsFile: string | null;
  readonly scopes?: readonly string[];
  readonly fetch?: typeof fetch;
  /** The clock in milliseconds. */
  readonly now?: () => number;
  readonly timeoutMs?: number;
}

function acceptedToken(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { access_token, expires_in, token_type } = reply as Record<string, unknown>;
  const valid =
    typeof access_token === 'string' && Number.isInteger(expires_in) && token_type === 'Bearer';
  return valid ? access_token : null;
}

export class FirebaseAccessToken {
  readonly #credentialsFile: string | null;
  readonly #scopes: readonly string[];
  readonly #fetch: typeof fetch;
  readonly #now: () => number;
  readonly #timeoutMs: number;

  constructor(options: AccessTokenOptions) {
    this.#credentialsFile = options.credentialsFile;
    this.#scopes = options.scopes ?? PUSH_SCOPES;
    this.#fetch = options.fetch ?? fetch;
    this.#now = options.now ?? Date.now;
    this.#timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  get configured(): boolean {
    return this.#credentialsFile !== null;
  }

  async getServerAccessToken(): Promise<string> {
    return this.requestToken(await this.credentials());
  }

  /** The credentials, read and checked now (a replaced file takes effect at once). */
  async credentials(): Promise<ServiceAccountCredentials> {
    if (this.#credentialsFile === null)
      throw new PushError('no service-account credentials are set');
    return readCredentials(this.#credentialsFile);
  }

  async requestToken(credentials: ServiceAccountCredentials): Promise<string> {
    const nowSeconds = Math.floor(this.#now() / 1000);
    const form = new URLSearchParams([
      ['grant_type', JWT_BEARER_GRANT],
      ['assertion', await signAssertion(credentials, this.#scopes, nowSeconds)],
    ]);
    let reply: unknown;
    let status: number;
    try {
      const response = await this.#fetch(credentials.tokenUri, {
        method: 'POST',
        headers: { 'content-type': TOKEN_CONTENT_TYPE },
        body: form.toString(),
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
      status = response.status;
      reply = JSON.parse(await response.text());
    } catch (error) {
      const reason = error instanceof SyntaxError ? 'a reply that is not JSON' : 'no reply';
      throw new PushError(`the token endpoint gave ${reason}`);
    }
    const token = acceptedToken(reply);
    if (token === null)
      throw new PushError(`the token endpoint answered ${status} without a token`);
    return token;
  }
}
