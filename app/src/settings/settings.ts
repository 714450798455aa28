// Run-time settings, served next to the app as settings.json so one build serves any
// operator: the base address of the web API is never compiled in.

export interface Settings {
  /** Base address of the web API, ending in "/". */
  readonly webRoot: string;
  readonly chatServerUrl: string;
  readonly whatsAppSendUrl: string;
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

function readAddress(source: Record<string, unknown>, key: keyof Settings, base: string): string {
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
