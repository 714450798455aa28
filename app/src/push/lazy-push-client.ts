// The web build's push client, loaded only when start-up first uses it, so the login
// screen's bundle does not carry it. The launching message is read from the address at
// once, before the screens' history entries are written.
import type { Settings } from '../settings/settings.ts';
import { takeLaunchMessage } from './launch-message.ts';
import type { PushClient } from './push-client.ts';

type PushSettings = Pick<Settings, 'pushServiceUrl' | 'pushProjectId'>;

export function lazyWebPushClient(settings: Promise<PushSettings>): PushClient {
  const launchMessage = takeLaunchMessage(window);
  let loading: Promise<PushClient> | null = null;
  const client = (): Promise<PushClient> =>
    (loading ??= import('./browser-push-client.ts').then(({ createBrowserPushClient }) =>
      createBrowserPushClient(settings, launchMessage),
    ));
  // Registrations made before the module arrived are passed on in their order.
  const later = (use: (loaded: PushClient) => void): void => {
    client().then(use, () => undefined);
  };
  return {
    initialize: async () => (await client()).initialize(),
    requestPermission: async () => (await client()).requestPermission(),
    isPermissionDenied: async () => (await client()).isPermissionDenied(),
    getToken: async () => (await client()).getToken(),
    setBackgroundHandler: (handler) => later((loaded) => loaded.setBackgroundHandler(handler)),
    subscribeToTopic: async (topic) => (await client()).subscribeToTopic(topic),
    getInitialMessage: async () => (await client()).getInitialMessage(),
    onMessage: (handler) => later((loaded) => loaded.onMessage(handler)),
  };
}
