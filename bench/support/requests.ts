// The few requests every load benchmark makes besides its load: signing in, and reading a
// reply it compares with the baseline's.
import type { KorvelServer } from '../../scripts/lib/korvel-server.ts';

/** Signs the user in and answers the bearer token. */
export async function signIn(
  server: KorvelServer,
  loginId: string,
  password: string,
): Promise<string> {
  const response = await fetch(`${server.url}api/Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userid: loginId, password }),
  });
  if (response.status !== 200) throw new Error(`sign-in failed: HTTP ${response.status}`);
  return response.text();
}

/** The reply's text; anything but 200 stops the benchmark. */
export async function fetchText(url: string, headers: Record<string, string>): Promise<string> {
  const response = await fetch(url, { headers });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${url} answered HTTP ${response.status}: ${text}`);
  return text;
}
