// The signed-in user as the author of a change, and the empty answer of an action.
import type { FastifyReply } from 'fastify';
import type { Identity } from '../../auth/identity.ts';
import { localDateTimeText } from '../../time.ts';
import type { Actor } from './history.ts';

export const actorOf = (identity: Identity, now: Date): Actor => ({
  loginId: identity.loginId,
  userId: identity.userId,
  at: localDateTimeText(now),
});

/** 200 with no body: the app reads only the status of an action. */
export const sendDone = (reply: FastifyReply): FastifyReply =>
  reply.code(200).header('cache-control', 'no-store').send();
