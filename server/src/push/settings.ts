// Settings of the push sender: where the service-account credentials are and where the
// messaging service's send interface is. The credentials are read from their file on every
// send and never logged, served or built into anything.
import { resolve } from 'node:path';

/** Requested with every token: cloud messaging, then the realtime database. */
export const PUSH_SCOPES: readonly string[] = [
  'https://www.googleapis.com/auth/firebase.messaging',
  'https://www.googleapis.com/auth/firebase.database',
];

/** Every installed copy of the app subscribes to this topic. */
export const PUSH_TOPIC = 'korvel';

/** The cloud messaging service's own send interface. */
export const CLOUD_SEND_URL = 'https://fcm.googleapis.com/';

export interface PushSettings {
  /** The service-account credentials document; null: nothing is sent. */
  readonly credentialsFile: string | null;
  /** Base address of the send interface, ending in "/"; null: see createPushSender. */
  readonly sendUrl: string | null;
}

export class PushSettingsError extends Error {
  override readonly name = 'PushSettingsError';
}

type Environment = Readonly<Record<string, string | undefined>>;

function sendUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PushSettingsError('KORVEL_PUSH_SEND_URL must be an absolute http(s) address');
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash) {
    throw new PushSettingsError('KORVEL_PUSH_SEND_URL must be an http(s) address without query');
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** KORVEL_PUSH_CREDENTIALS_FILE and KORVEL_PUSH_SEND_URL, both optional. */
export function loadPushSettings(
  env: Environment = process.env,
  cwd = process.cwd(),
): PushSettings {
  const file = env.KORVEL_PUSH_CREDENTIALS_FILE;
  const url = env.KORVEL_PUSH_SEND_URL;
  return {
    credentialsFile: file ? resolve(cwd, file) : null,
    sendUrl: url ? sendUrl(url) : null,
  };
}
