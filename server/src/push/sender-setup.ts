// Which credentials and which send interface the server's sender uses:
//   KORVEL_PUSH_CREDENTIALS_FILE set: those credentials, sent to KORVEL_PUSH_SEND_URL or,
//     by default, the cloud messaging service; topics are managed at KORVEL_PUSH_TOPIC_URL,
//     else where the sends go when KORVEL_PUSH_SEND_URL is set, else at the cloud's;
//   not set, messaging service mounted here: its development account, sent to it;
//   neither: no credentials, nothing is ever sent.
import { NotificationFirebase, type PushOptions } from './notification-firebase.ts';
import { CLOUD_SEND_URL, CLOUD_TOPIC_URL, type PushSettings } from './settings.ts';

/** The parts of a mounted messaging service that the sender needs. */
export interface LocalMessaging {
  readonly credentialsFile: string;
  address(): string | null;
}

export type SenderExtras = Omit<PushOptions, 'credentialsFile' | 'sendUrl' | 'topicUrl'>;

export function createPushSender(
  settings: PushSettings,
  local: LocalMessaging | null,
  extras: SenderExtras = {},
): NotificationFirebase {
  if (settings.credentialsFile !== null) {
    return new NotificationFirebase({
      ...extras,
      credentialsFile: settings.credentialsFile,
      sendUrl: settings.sendUrl ?? CLOUD_SEND_URL,
      topicUrl: settings.topicUrl ?? settings.sendUrl ?? CLOUD_TOPIC_URL,
    });
  }
  return new NotificationFirebase({
    ...extras,
    credentialsFile: local?.credentialsFile ?? null,
    sendUrl: settings.sendUrl ?? (() => local?.address() ?? null),
    topicUrl: settings.topicUrl ?? settings.sendUrl ?? (() => local?.address() ?? null),
  });
}
