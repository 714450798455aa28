// The chat room's routes on the complaint controller (api/KVComplain/): the saved history,
// saving one message, and the ticket that admits a phone's socket to the relay.
import { ChatModel, EVERYONE } from '../records/chat-model.ts';
import { CHAT_TEXT_MAX_LENGTH } from '../records/chat-frames.ts';
import { chatTicketCodec } from '../records/chat-ticket.ts';
import { NO_REPLY, defineEndpoint, recordsReply, textParam, valueReply } from '../endpoint.ts';

/**
 * No parameter moves the window of 500, so older messages cannot be asked for through this route.
 */
export const GetChatMsgs = defineEndpoint({
  name: 'fetchChatMsgs',
  method: 'GET',
  controller: 'KVComplain',
  path: 'getChatMsgs',
  reply: recordsReply(ChatModel),
  statuses: [200, 401, 429],
  summary: 'The last 500 messages of the room, oldest first, each with its ISO 8601 SentDate.',
});

/**
 * The sender is checked as `userName`, not as the `loginId` that the complaint routes use. Because
 * a quick repeat is stored once, a retry after a lost answer adds no second copy, but the same
 * words deliberately sent twice in quick succession also leave one.
 */
export const SaveChatMsgs = defineEndpoint({
  name: 'saveChatMsgs',
  method: 'POST',
  controller: 'KVComplain',
  path: 'saveChatMsgs',
  query: [
    textParam('senderId', 100, {
      identity: 'userName',
      description: "The signed-in user's chat name (their user name); any other answers 403.",
    }),
    textParam('receiverId', 20, {
      sentinels: [{ value: EVERYONE, meaning: 'the whole room, the only receiver there is' }],
    }),
    textParam('chatMsgs', CHAT_TEXT_MAX_LENGTH, { description: 'The message text as written.' }),
  ],
  reply: NO_REPLY,
  statuses: [200, 400, 401, 403, 429],
  summary:
    'Stores one message of the signed-in user; the same message saved again within a moment is stored once.',
});

/**
 * A POST although it takes no parameters, since each call issues something new and must not be
 * answered from a cache. A ticket admits one socket, so a client that reconnects has to fetch
 * another first.
 */
export const ChatTicket = defineEndpoint({
  name: 'fetchChatTicket',
  method: 'POST',
  controller: 'KVComplain',
  path: 'chatTicket',
  reply: valueReply(chatTicketCodec),
  statuses: [200, 401, 429],
  summary:
    'A short-lived, single-use ticket that admits one socket of the signed-in user to the chat relay.',
});
