// The chat room's routes on the complaint controller (api/KVComplain/): the ticket a phone
// opens its socket with, the saved history, and saving one message.
import * as chat from '@korvel/wire/endpoints/kv-complain-chat';
import { ChatModel, EVERYONE } from '@korvel/wire/records/chat-model';
import { ChatTicketModel } from '@korvel/wire/records/chat-ticket';
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import { identityOf } from '../../auth/identity.ts';
import type { AppContext } from '../../context.ts';
import { HttpError } from '../../http/errors.ts';
import { sendEncoded, sendRecords } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import { lastChatMessages, saveChatMessageOnce } from './repository.ts';
import { chatTablesOf } from './schema.ts';
import type { ChatTicketStore } from './tickets.ts';

/**
 * Tickets a user may take per minute. A phone takes one per connection and reconnects
 * with a growing pause, so only a faulty or hostile client comes near it.
 */
const TICKETS_PER_MINUTE = 20;

export function chatRoutes({ db, now }: AppContext, tickets: ChatTicketStore): Route[] {
  const tables = chatTablesOf(db);
  const ticketLimiter = new RateLimiterMemory({
    keyPrefix: 'chat-tickets',
    points: TICKETS_PER_MINUTE,
    duration: 60,
  });

  return [
    route(chat.ChatTicket, async ({ request, reply }) => {
      const identity = identityOf(request);
      try {
        await ticketLimiter.consume(String(identity.userId));
      } catch (error) {
        if (!(error instanceof RateLimiterRes)) throw error;
        const seconds = Math.max(1, Math.ceil(error.msBeforeNext / 1000));
        throw new HttpError(429, 'Too many chat tickets; try again later', {
          'retry-after': String(seconds),
        });
      }
      const ticket = await tickets.issue(
        { userId: identity.userId, chatName: identity.userName },
        now(),
      );
      return sendEncoded(reply, ChatTicketModel.encode(ticket));
    }),

    route(chat.GetChatMsgs, async ({ reply }) =>
      sendRecords(reply, ChatModel, await lastChatMessages(tables)),
    ),

    // The sender is checked against the caller by the route (its identity is the user name).
    route(chat.SaveChatMsgs, async ({ request, reply, query }) => {
      const identity = identityOf(request);
      if (query.receiverId !== EVERYONE) {
        throw new HttpError(
          400,
          `receiverId must be "${EVERYONE}": the room has no private messages`,
        );
      }
      if (query.chatMsgs.trim() === '') throw new HttpError(400, 'chatMsgs must not be empty');
      await saveChatMessageOnce(
        tables,
        {
          senderUserId: identity.userId,
          senderName: identity.userName,
          receiver: EVERYONE,
          text: query.chatMsgs,
        },
        now(),
      );
      return reply.code(200).header('cache-control', 'no-store').send();
    }),
  ];
}
