// POST sendPushMessage: the app's way to broadcast a notification. The app never holds the
// service account's key; it asks the web API (behind the bearer check), which sends. Only
// the app's three notices are relayed, each naming the caller as the one acting (see
// notices.ts), and each user may send a few a minute. The answer is 202 at once: like the
// app's callers, the route does not wait for the send.
import * as korvel from '@korvel/wire/endpoints/korvel';
import { identityOf } from '../auth/identity.ts';
import { HttpError } from '../http/errors.ts';
import { route, type Route } from '../http/route.ts';
import { actorProblem, eventHappened, readNotice, type NoticeEvents } from './notices.ts';

export interface PushRelayOptions {
  readonly sender: { sendPushMessage(title: string, body: string): void };
  /** Whether each notice's event happened, as far as the features that send them tell. */
  readonly events?: NoticeEvents;
  /** Broadcasts per user per minute (default 30). */
  readonly maxPerMinute?: number;
  readonly now?: () => number;
}

/** What the messaging service accepts of notification and data together, as JSON. */
const MAX_PAYLOAD_BYTES = 4096;
const WINDOW_MS = 60_000;

/** Recent broadcasts per user, so that one account cannot flood every phone. */
class BroadcastLimiter {
  readonly #recent = new Map<number, number[]>();

  constructor(
    readonly max: number,
    readonly now: () => number,
  ) {}

  /** Counts the broadcast; false when the user is at the limit. */
  take(user: number): boolean {
    const now = this.now();
    const recent = (this.#recent.get(user) ?? []).filter((at) => now - at < WINDOW_MS);
    const allowed = recent.length < this.max;
    if (allowed) recent.push(now);
    if (recent.length > 0) this.#recent.set(user, recent);
    else this.#recent.delete(user);
    return allowed;
  }
}

export function pushRelayRoute(options: PushRelayOptions): Route {
  const limiter = new BroadcastLimiter(options.maxPerMinute ?? 30, options.now ?? Date.now);
  return route(
    korvel.SendPushMessage,
    async ({ request, reply, body }) => {
      const caller = identityOf(request);
      const payload = JSON.stringify({
        notification: { title: body.title, body: body.body },
        data: { via: 'Korvel' },
      });
      if (Buffer.byteLength(payload, 'utf8') > MAX_PAYLOAD_BYTES) {
        throw new HttpError(400, '"title" and "body" together are too long for a notification');
      }
      const notice = readNotice(body.title, body.body);
      if (notice === null) {
        throw new HttpError(403, 'Only assignment, approval and chat notices are relayed');
      }
      const problem = actorProblem(notice, caller);
      if (problem !== null) throw new HttpError(403, problem);
      if (!(await eventHappened(options.events ?? {}, caller, notice))) {
        throw new HttpError(403, 'The notice names an event the server does not know of');
      }
      if (!limiter.take(caller.userId)) {
        throw new HttpError(429, 'Too many notifications; try again in a minute', {
          'retry-after': String(WINDOW_MS / 1000),
        });
      }
      options.sender.sendPushMessage(body.title, body.body);
      return reply.code(202).type('application/json; charset=utf-8').send({ status: 'accepted' });
    },
    { bodyLimit: 16 * 1024 },
  );
}
