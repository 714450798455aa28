// Which pages may open a chat socket. A browser sends its page's Origin with every socket
// handshake and lets any page try, so without this check another site could chat in a
// signed-in user's name. Only the app's own address and the native builds pass.
/** The origins of the native builds' web views (Android, iOS). */
const NATIVE_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * An origin in comparable form, or null for one that names no site ("null", a path, junk).
 * `URL.origin` is opaque for schemes other than the web's, so those are built by hand.
 */
export function normaliseOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.host === '' || url.username !== '' || url.password !== '') return null;
  if ((url.pathname !== '/' && url.pathname !== '') || url.search !== '' || url.hash !== '') {
    return null;
  }
  return WEB_SCHEMES.has(url.protocol) ? url.origin : `${url.protocol}//${url.host}`;
}

export interface OriginPolicyOptions {
  /** The app's public origin; null: the address the request itself came to. */
  readonly publicUrl: string | null;
  /** Further origins allowed (another front end of the same operator, a dev server). */
  readonly extra?: readonly string[];
  readonly native?: readonly string[];
}

export class OriginPolicy {
  readonly #allowed: ReadonlySet<string>;
  readonly #publicOrigin: string | null;

  constructor(options: OriginPolicyOptions) {
    const listed = [...(options.native ?? NATIVE_APP_ORIGINS), ...(options.extra ?? [])];
    this.#publicOrigin = options.publicUrl === null ? null : normaliseOrigin(options.publicUrl);
    if (options.publicUrl !== null && this.#publicOrigin === null) {
      throw new RangeError(`not an origin: ${options.publicUrl}`);
    }
    const allowed = new Set<string>();
    for (const origin of listed) {
      const normal = normaliseOrigin(origin);
      if (normal === null) throw new RangeError(`not an origin: ${origin}`);
      allowed.add(normal);
    }
    if (this.#publicOrigin !== null) allowed.add(this.#publicOrigin);
    this.#allowed = allowed;
  }

  /**
   * Whether a handshake with this Origin header may open a socket. `requestHost` is the
   * Host header; without a public address the page must come from that host (any scheme:
   * a proxy in front may end TLS). A missing Origin is refused: every browser sends one.
   */
  allows(origin: string | undefined, requestHost: string): boolean {
    if (origin === undefined) return false;
    const normal = normaliseOrigin(origin);
    if (normal === null) return false;
    if (this.#allowed.has(normal)) return true;
    if (this.#publicOrigin !== null) return false;
    const page = new URL(normal);
    if (!WEB_SCHEMES.has(page.protocol)) return false;
    try {
      // Read the Host with the page's scheme, so a default port written out still matches.
      return new URL(`${page.protocol}//${requestHost}`).host === page.host;
    } catch {
      return false;
    }
  }
}
