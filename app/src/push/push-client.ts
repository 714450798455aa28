// The device side of push messaging, as start-up and the dashboard use it. The web build
// plugs in its client (lazy-push-client.ts); a native build plugs its platform's push
// plugin in here without touching start-up or the dashboard; `noPushClient` answers
// every step with "nothing".

export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
}

export interface PushMessage {
  /** Absent for data-only messages. */
  readonly notification?: PushNotification;
  readonly data?: Readonly<Record<string, string>>;
}

export type PushMessageHandler = (message: PushMessage) => void;

export interface PushClient {
  initialize(): Promise<void>;
  /** Asks for alerts, announcements, badges, car display, critical alerts, provisional delivery and sounds. */
  requestPermission(): Promise<void>;
  isPermissionDenied(): Promise<boolean>;
  getToken(): Promise<string | null>;
  /** Called when a message arrives while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose notification launched the app from a closed state, once; then null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Foreground messages and tapped notifications; the registration lasts for the run. */
  onMessage(handler: PushMessageHandler): void;
}

export const noPushClient: PushClient = {
  initialize: () => Promise.resolve(),
  requestPermission: () => Promise.resolve(),
  isPermissionDenied: () => Promise.resolve(false),
  getToken: () => Promise.resolve(null),
  setBackgroundHandler: () => undefined,
  subscribeToTopic: () => Promise.resolve(),
  getInitialMessage: () => Promise.resolve(null),
  onMessage: () => undefined,
};

export const PUSH_TOPIC = 'korvel';

/**
 * How long start-up waits for the push steps before it shows the login screen; they go
 * on in the background after that. A permission prompt left unanswered or a push service
 * that does not answer must not keep the app from appearing.
 */
export const PUSH_STARTUP_WAIT_MS = 3000;

async function ignoringFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Push is a convenience: the login screen must appear whatever the platform says.
  }
}

/** The push part of start-up, in order; no failure stops it. */
export async function startPush(client: PushClient): Promise<void> {
  await ignoringFailure(() => client.initialize());
  await ignoringFailure(async () => {
    await client.requestPermission();
    await client.getToken();
  });
  try {
    // The system shows the notification itself; the handler only has to wake the platform.
    client.setBackgroundHandler(() => client.initialize());
  } catch {
    // see ignoringFailure
  }
  await ignoringFailure(() => client.subscribeToTopic(PUSH_TOPIC));
}

/** `startPush`, waited for at most `waitMs`; the steps left run on by themselves. */
export function startPushWithin(client: PushClient, waitMs = PUSH_STARTUP_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void startPush(client).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
