// POST sendPushMessage: the app's way to broadcast a notification. The app never holds the
// service account's key; it asks the web API (behind the bearer check), which sends. Only
// the app's three notices are relayed, each naming the caller as the one acting (see
// notices.ts) and telling of an event its feature knows of, and each user may send a few
// a minute. The answer is 202 once the notice is taken: like the app's callers, the route
// does not wait for the send.
import * as korvel from '@korvel/wire/endpoints/korvel';
import { identityOf } from '../auth/identity.ts';
import { HttpError } from '../http/errors.ts';
import { route, type Route } from '../http/route.ts';
import type { SessionUser } from '../auth/token-store.ts';
import {
  actorProblem,
  eventHappened,
  readNotice,
  type Notice,
  type NoticeEvents,
} from './notices.ts';

export interface PushRelayOptions {
  readonly sender: { sendPushMessage(title: string, body: string): void };
  /** Whether each notice's event happened, as far as the features that send them tell. */
  readonly events?: NoticeEvents;
  /**
   * The pauses before asking again whether the event happened: the app sends an
   * assignment's and a chat message's notice while the change itself is on its way.
   */
  readonly eventWaitsMs?: readonly number[];
  /** Broadcasts per user per minute (default 30). */
  readonly maxPerMinute?: number;
  readonly now?: () => number;
}

/** What the messaging service accepts of notification and data together, as JSON. */
const MAX_PAYLOAD_BYTES = 4096;
const WINDOW_MS = 60_000;
/** About three seconds in all, for a change sent a moment before its notice. */
const EVENT_WAITS_MS = [100, 200, 400, 800, 1500] as const;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whether the event happened, asking again after each pause while it is not known yet. */
async function eventKnown(
  events: NoticeEvents,
  caller: SessionUser,
  notice: Notice,
  waits: readonly number[],
): Promise<boolean> {
  if (await eventHappened(events, caller, notice)) return true;
  for (const wait of waits) {
    await pause(wait);
    if (await eventHappened(events, caller, notice)) return true;
  }
  return false;
}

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
      const waits = options.eventWaitsMs ?? EVENT_WAITS_MS;
      if (!(await eventKnown(options.events ?? {}, caller, notice, waits))) {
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
