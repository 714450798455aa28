// POST sendPushMessage: the app's way to broadcast a notification. The app never holds the
// service account's key; it asks the web API (behind the bearer check), which sends. The
// answer is 202 at once: like the app's callers, the route does not wait for the send.
import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isSafeText } from '@korvel/wire';

export interface PushRelayOptions {
  readonly sender: { sendPushMessage(title: string, body: string): void };
  /** The signed-in user asking; null is refused with 401. */
  readonly identify: (request: FastifyRequest) => string | null;
  /** Broadcasts per user per minute (default 30). */
  readonly maxPerMinute?: number;
  readonly now?: () => number;
}

/** What the messaging service accepts of notification and data together, as JSON. */
const MAX_PAYLOAD_BYTES = 4096;
const WINDOW_MS = 60_000;

function fail(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send({ statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message });
}

/** Recent broadcasts per user, so that one account cannot flood every phone. */
class BroadcastLimiter {
  readonly #recent = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly now: () => number,
  ) {}

  /** Counts the broadcast; false when the user is at the limit. */
  take(user: string): boolean {
    const now = this.now();
    const recent = (this.#recent.get(user) ?? []).filter((at) => now - at < WINDOW_MS);
    const allowed = recent.length < this.max;
    if (allowed) recent.push(now);
    if (recent.length > 0) this.#recent.set(user, recent);
    else this.#recent.delete(user);
    return allowed;
  }
}

function parseBody(body: unknown): { title: string; body: string } | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'The body must be {"title": "...", "body": "..."}';
  }
  const { title, body: text } = body as Record<string, unknown>;
  if (typeof title !== 'string' || typeof text !== 'string') {
    return '"title" and "body" must be strings';
  }
  if (!isSafeText(title) || !isSafeText(text)) {
    return '"title" and "body" must not hold NUL or unpaired surrogates';
  }
  const payload = JSON.stringify({ notification: { title, body: text }, data: { via: 'Korvel' } });
  if (Buffer.byteLength(payload, 'utf8') > MAX_PAYLOAD_BYTES) {
    return `"title" and "body" together are too long for a notification`;
  }
  return { title, body: text };
}

export function pushRelayRoutes(app: FastifyInstance, options: PushRelayOptions): void {
  const limiter = new BroadcastLimiter(options.maxPerMinute ?? 30, options.now ?? Date.now);
  app.post('/sendPushMessage', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const user = options.identify(request);
    if (user === null) return fail(reply, 401, 'Sign in to send notifications');
    const parsed = parseBody(request.body);
    if (typeof parsed === 'string') return fail(reply, 400, parsed);
    if (!limiter.take(user)) {
      reply.header('retry-after', String(WINDOW_MS / 1000));
      return fail(reply, 429, 'Too many notifications; try again in a minute');
    }
    options.sender.sendPushMessage(parsed.title, parsed.body);
    return reply.code(202).type('application/json; charset=utf-8').send({ status: 'accepted' });
  });
}
