// Push messages as they reach the page: frames of the device socket, messages handed
// over by the service worker and the launching message in the address. Each is checked
// here, so the rest of the app only meets well-formed messages.
import type { PushMessage, PushNotification } from './push-client.ts';

export type DeviceFrame =
  | { readonly kind: 'ready' }
  | { readonly kind: 'message'; readonly message: PushMessage; readonly messageId: string | null }
  | { readonly kind: 'other' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function notificationOf(value: unknown): PushNotification | undefined {
  if (!isRecord(value)) return undefined;
  const { title, body } = value;
  return {
    ...(typeof title === 'string' ? { title } : {}),
    ...(typeof body === 'string' ? { body } : {}),
  };
}

function dataOf(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** A push message from an untrusted value; null when it is not an object. */
export function toPushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const notification = notificationOf(value.notification);
  return { ...(notification ? { notification } : {}), data: dataOf(value.data) };
}

/** One text frame of the device socket. */
export function parseFrame(text: string): DeviceFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'other' };
  }
  if (!isRecord(value)) return { kind: 'other' };
  if (value.ready === true) return { kind: 'ready' };
  const message = toPushMessage(value);
  if (message === null) return { kind: 'other' };
  const { messageId } = value;
  return { kind: 'message', message, messageId: typeof messageId === 'string' ? messageId : null };
}

/** Title and body as shown to the user: "Notification" stands in for a missing or empty title. */
export function displayedNotification(message: PushMessage): { title: string; body: string } {
  const title = message.notification?.title ?? '';
  return {
    title: title === '' ? 'Notification' : title,
    body: message.notification?.body ?? '',
  };
}
