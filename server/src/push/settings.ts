// Settings of the push sender: where the service-account credentials are and where the
// messaging service's send interface is. The credentials are read from their file on every
// send and never logged, served or built into anything.
import { resolve } from 'node:path';
import {
  httpUrl,
  readVariables,
  refusal,
  type Environment,
  type VariablesSchema,
} from '@korvel/settings';

/** Requested with every token: cloud messaging, then the realtime database. */
export const PUSH_SCOPES: readonly string[] = [
  'https://www.googleapis.com/auth/firebase.messaging',
  'https://www.googleapis.com/auth/firebase.database',
];

/** Every installed copy of the app subscribes to this topic. */
export const PUSH_TOPIC = 'korvel';

/** The cloud messaging service's own send interface. */
export const CLOUD_SEND_URL = 'https://fcm.googleapis.com/';
/** The cloud service's server-side topic management (the instance ID interface). */
export const CLOUD_TOPIC_URL = 'https://iid.googleapis.com/';

export interface PushSettings {
  /** The service-account credentials document; null: nothing is sent. */
  readonly credentialsFile: string | null;
  /** Base address of the send interface, ending in "/"; null: see createPushSender. */
  readonly sendUrl: string | null;
  /** Base address of the topic management, ending in "/"; null: see createPushSender. */
  readonly topicUrl: string | null;
}

export class PushSettingsError extends Error {
  override readonly name = 'PushSettingsError';
}

interface PushVariables {
  readonly KORVEL_PUSH_CREDENTIALS_FILE?: string;
  readonly KORVEL_PUSH_SEND_URL?: string;
  readonly KORVEL_PUSH_TOPIC_URL?: string;
}

const SCHEMA: VariablesSchema<PushVariables> = {
  type: 'object',
  properties: {
    KORVEL_PUSH_CREDENTIALS_FILE: { type: 'string', nullable: true },
    KORVEL_PUSH_SEND_URL: { type: 'string', nullable: true },
    KORVEL_PUSH_TOPIC_URL: { type: 'string', nullable: true },
  },
};

function baseUrl(name: string, text: string): string {
  const url = httpUrl(name, text, PushSettingsError);
  if (url.search || url.hash) {
    throw new PushSettingsError(refusal(name, 'an http(s) address without query', text));
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** KORVEL_PUSH_CREDENTIALS_FILE, KORVEL_PUSH_SEND_URL and KORVEL_PUSH_TOPIC_URL, all optional. */
export function loadPushSettings(
  env: Environment = process.env,
  cwd = process.cwd(),
): PushSettings {
  const variables = readVariables(
    SCHEMA,
    {
      KORVEL_PUSH_CREDENTIALS_FILE: env.KORVEL_PUSH_CREDENTIALS_FILE,
      KORVEL_PUSH_SEND_URL: env.KORVEL_PUSH_SEND_URL,
      KORVEL_PUSH_TOPIC_URL: env.KORVEL_PUSH_TOPIC_URL,
    },
    PushSettingsError,
  );
  const file = variables.KORVEL_PUSH_CREDENTIALS_FILE;
  const send = variables.KORVEL_PUSH_SEND_URL;
  const topics = variables.KORVEL_PUSH_TOPIC_URL;
  return {
    credentialsFile: file === undefined ? null : resolve(cwd, file),
    sendUrl: send === undefined ? null : baseUrl('KORVEL_PUSH_SEND_URL', send),
    topicUrl: topics === undefined ? null : baseUrl('KORVEL_PUSH_TOPIC_URL', topics),
  };
}
