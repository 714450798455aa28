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
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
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

/** Where the last settings that were read well are kept for a start without a network. */
export interface SettingsCopy {
  read(): string | null;
  write(text: string): void;
}

const COPY_KEY = 'korvel:settings.json';

/** The copy in the page's local storage; a storage that refuses simply keeps nothing. */
const localSettingsCopy: SettingsCopy = {
  read: () => {
    try {
      return localStorage.getItem(COPY_KEY);
    } catch {
      return null;
    }
  },
  write: (text) => {
    try {
      localStorage.setItem(COPY_KEY, text);
    } catch {
      // Private mode or a full store: the next offline start cannot start, nothing worse.
    }
  },
};

async function fetchSettings(address: string, fetchImpl: typeof fetch): Promise<string> {
  // The default cache mode: the server marks the file no-cache, so every start asks it
  // again, and the request is the one index.html preloads.
  const response = await fetchImpl(address);
  if (response.status !== 200) {
    void response.body?.cancel();
    throw new SettingsError(`settings.json answered with status ${response.status}`);
  }
  return response.text();
}

/**
 * Loads `./settings.json`, relative to the page: network first, so a changed server is
 * seen at once, and the last copy that was read well when the network or the server fails.
 * Without such a copy the failure is the network's own.
 */
export async function loadSettings(
  pageAddress: string = document.baseURI,
  fetchImpl: typeof fetch = fetch,
  copy: SettingsCopy = localSettingsCopy,
): Promise<Settings> {
  const address = new URL('settings.json', pageAddress).href;
  let fresh: Settings;
  let text: string;
  try {
    text = await fetchSettings(address, fetchImpl);
    fresh = parseSettings(JSON.parse(text), address);
  } catch (error) {
    const kept = copy.read();
    if (kept === null) throw error;
    try {
      return parseSettings(JSON.parse(kept), address);
    } catch {
      throw error;
    }
  }
  copy.write(text);
  return fresh;
}
