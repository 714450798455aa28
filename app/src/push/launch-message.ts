// The push message whose notification opened this page: the service worker puts it in
// the address when no page of the app was open. It is taken out at once, so that a reload
// or a shared address does not show it again.
import type { PushMessage } from './push-client.ts';
import { toPushMessage } from './push-message.ts';
import { LAUNCH_PARAMETER } from './worker-protocol.ts';

export interface PageAddress {
  readonly location: Pick<Location, 'href'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

export function takeLaunchMessage(page: PageAddress): PushMessage | null {
  const address = new URL(page.location.href);
  const text = address.searchParams.get(LAUNCH_PARAMETER);
  if (text === null) return null;
  address.searchParams.delete(LAUNCH_PARAMETER);
  page.history.replaceState(page.history.state, '', address.href);
  try {
    return toPushMessage(JSON.parse(text));
  } catch {
    return null;
  }
}
