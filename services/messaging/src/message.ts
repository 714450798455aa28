// The body of a send request ({"message": {...}, "validate_only"?}) and the frame a device
// receives. Only topic messages exist here; their payload is bounded as on the real service.
interface PushNotification {
  readonly title?: string;
  readonly body?: string;
}

export interface PushMessage {
  readonly topic: string;
  readonly notification?: PushNotification;
  readonly data?: Readonly<Record<string, string>>;
}

export interface SendRequest {
  readonly message: PushMessage;
  readonly validateOnly: boolean;
}

/**
 * Failures come back as values rather than exceptions: a caller must test ok before it can read
 * value, and the send route turns error into a 400.
 */
export type Parsed<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** Topic names as the real service allows them. */
export const TOPIC_PATTERN = /^[A-Za-z0-9_.~%-]{1,900}$/;
/** Bytes of notification and data together, as JSON. */
const MAX_PAYLOAD_BYTES = 4096;

type Json = Record<string, unknown>;

/**
 * Arrays and null both have typeof "object", so each is ruled out by name.
 */
function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the first key outside the known list, so a misspelt field is refused by name instead of
 * being silently dropped.
 */
function unknownKey(value: Json, known: readonly string[]): string | undefined {
  return Object.keys(value).find((key) => !known.includes(key));
}

function fail(error: string): { ok: false; error: string } {
  return { ok: false, error };
}

function parseNotification(value: unknown): Parsed<PushNotification> {
  if (!isRecord(value)) return fail('"message.notification" must be an object');
  const extra = unknownKey(value, ['title', 'body']);
  if (extra !== undefined) return fail(`"message.notification.${extra}" is not supported`);
  const { title, body } = value;
  if (title !== undefined && typeof title !== 'string') {
    return fail('"message.notification.title" must be a string');
  }
  if (body !== undefined && typeof body !== 'string') {
    return fail('"message.notification.body" must be a string');
  }
  // Absent fields are left out, but an empty string is kept, since the test is against undefined:
  // {"title": ""} stays {"title": ""}.
  return {
    ok: true,
    value: { ...(title !== undefined ? { title } : {}), ...(body !== undefined ? { body } : {}) },
  };
}

function parseData(value: unknown): Parsed<Record<string, string>> {
  if (!isRecord(value)) return fail('"message.data" must be an object of strings');
  const entries = Object.entries(value);
  const wrong = entries.find(([, item]) => typeof item !== 'string');
  if (wrong !== undefined) return fail(`"message.data.${wrong[0]}" must be a string`);
  // fromEntries defines every key as its own property, "__proto__" included.
  return { ok: true, value: Object.fromEntries(entries) as Record<string, string> };
}

/**
 * Checks run from the outer object inwards and stop at the first failure, so the sender hears of
 * one problem at a time. The result is built afresh from checked fields only.
 */
export function parseSendRequest(body: unknown): Parsed<SendRequest> {
  if (!isRecord(body)) return fail('the body must be a JSON object');
  const extra = unknownKey(body, ['message', 'validate_only']);
  if (extra !== undefined) return fail(`"${extra}" is not supported`);
  // A null counts as false here, like a missing field; other non-booleans such as 0 or "true" are
  // refused.
  const validateOnly = body.validate_only ?? false;
  if (typeof validateOnly !== 'boolean') return fail('"validate_only" must be true or false');
  const message = body.message;
  if (!isRecord(message)) return fail('"message" must be an object');
  // This has to come before the unknown-key check, which would also refuse these two fields but
  // without telling the sender to use a topic.
  if ('token' in message || 'condition' in message) {
    return fail('only topic messages are supported: give "message.topic"');
  }
  const extraField = unknownKey(message, ['topic', 'notification', 'data']);
  if (extraField !== undefined) return fail(`"message.${extraField}" is not supported`);
  const { topic } = message;
  if (typeof topic !== 'string' || !TOPIC_PATTERN.test(topic)) {
    return fail('"message.topic" must be a topic name of letters, digits and -_.~%');
  }
  let notification: PushNotification | undefined;
  // Only a missing field skips the parser; an explicit null reaches it and is refused as not an
  // object. The same holds for data below.
  if (message.notification !== undefined) {
    const parsed = parseNotification(message.notification);
    if (!parsed.ok) return parsed;
    notification = parsed.value;
  }
  let data: Record<string, string> | undefined;
  if (message.data !== undefined) {
    const parsed = parseData(message.data);
    if (!parsed.ok) return parsed;
    data = parsed.value;
  }
  // Measures the checked values encoded again, so the topic and the request's own whitespace do
  // not count. JSON.stringify drops undefined members: data {"a":"b"} alone becomes
  // {"data":{"a":"b"}}, 18 bytes. Bytes are counted, not characters, so "é" adds two; exactly 4096
  // still passes.
  const size = Buffer.byteLength(JSON.stringify({ notification, data }), 'utf8');
  if (size > MAX_PAYLOAD_BYTES) {
    return fail(`the message payload is ${size} bytes; at most ${MAX_PAYLOAD_BYTES} are allowed`);
  }
  return {
    ok: true,
    value: {
      message: {
        topic,
        ...(notification ? { notification } : {}),
        ...(data ? { data } : {}),
      },
      validateOnly,
    },
  };
}

/**
 * The frame delivered to devices: {"notification"?, "data", "messageId"}, encoded once per
 * send and written as is to every socket.
 */
export function encodeFrame(message: PushMessage, messageId: string): Buffer {
  // Data is present even when the sender gave none, as {}, while notification is left out when
  // absent. The topic is not part of the frame.
  const frame = {
    ...(message.notification ? { notification: message.notification } : {}),
    data: message.data ?? {},
    messageId,
  };
  return Buffer.from(JSON.stringify(frame), 'utf8');
}
