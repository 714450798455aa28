// Run-time settings, served next to the app as settings.json so one build serves any
// operator: the base address of the web API is never compiled in.

export interface Settings {
  /** Base address of the web API, ending in "/". */
  readonly webRoot: string;
  readonly chatServerUrl: string;
  readonly whatsAppSendUrl: string;
  /** The push-messaging service's address, ending in "/"; null: the app gets no push. */
  readonly pushServiceUrl: string | null;
  /** The project this device registers with at the push-messaging service. */
  readonly pushProjectId: string | null;
  /** How long one web API request may take before it counts as the connectivity failure. */
  readonly requestTimeoutMs: number;
}

/** When the server names no request time-out (or a wrong one). */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const MAX_REQUEST_TIMEOUT_SECONDS = 600;

/** `requestTimeoutSeconds`: a whole number of seconds, at most ten minutes. */
function readRequestTimeout(source: Record<string, unknown>): number {
  const seconds = source.requestTimeoutSeconds;
  const usable =
    typeof seconds === 'number' &&
    Number.isInteger(seconds) &&
    seconds > 0 &&
    seconds <= MAX_REQUEST_TIMEOUT_SECONDS;
  return usable ? seconds * 1000 : DEFAULT_REQUEST_TIMEOUT_MS;
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

type AddressKey = 'webRoot' | 'chatServerUrl' | 'whatsAppSendUrl';

function readAddress(source: Record<string, unknown>, key: AddressKey, base: string): string {
  const value = source[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(`settings.json: "${key}" must be a non-empty text`);
  }
  try {
    return new URL(value, base).href;
  } catch {
    throw new SettingsError(`settings.json: "${key}" is not an address: ${value}`);
  }
}

const PROJECT_ID = /^[a-z][a-z0-9-]{3,61}[a-z0-9]$/;
const NO_PUSH = { pushServiceUrl: null, pushProjectId: null } as const;

/**
 * The push service and its project, both or neither. Push never stops the app: when the
 * server names none, or names them wrongly, the app runs without push messages.
 */
function readPush(
  source: Record<string, unknown>,
  base: string,
): Pick<Settings, 'pushServiceUrl' | 'pushProjectId'> {
  const { pushServiceUrl, pushProjectId } = source;
  if (typeof pushServiceUrl !== 'string' || typeof pushProjectId !== 'string') return NO_PUSH;
  if (!PROJECT_ID.test(pushProjectId)) return NO_PUSH;
  let address: URL;
  try {
    address = new URL(pushServiceUrl, base);
  } catch {
    return NO_PUSH;
  }
  const http = address.protocol === 'http:' || address.protocol === 'https:';
  if (!http || address.search !== '' || address.hash !== '') return NO_PUSH;
  const href = address.href.endsWith('/') ? address.href : `${address.href}/`;
  return { pushServiceUrl: href, pushProjectId };
}

/** Checks the parsed settings; relative addresses are resolved against the settings file's own. */
export function parseSettings(json: unknown, base: string): Settings {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new SettingsError('settings.json must hold a JSON object');
  }
  const source = json as Record<string, unknown>;
  let webRoot = readAddress(source, 'webRoot', base);
  // Every root is joined to webRoot by plain concatenation.
  if (!webRoot.endsWith('/')) webRoot += '/';
  return {
    webRoot,
    chatServerUrl: readAddress(source, 'chatServerUrl', base),
    whatsAppSendUrl: readAddress(source, 'whatsAppSendUrl', base),
    ...readPush(source, base),
    requestTimeoutMs: readRequestTimeout(source),
  };
}

/** Loads `./settings.json`, relative to the page, bypassing every cache. */
export async function loadSettings(
  pageAddress: string = document.baseURI,
  fetchImpl: typeof fetch = fetch,
): Promise<Settings> {
  const address = new URL('settings.json', pageAddress).href;
  const response = await fetchImpl(address, { cache: 'no-store' });
  if (response.status !== 200) {
    throw new SettingsError(`settings.json answered with status ${response.status}`);
  }
  return parseSettings(await response.json(), address);
}
