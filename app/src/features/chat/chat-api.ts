// The room's web API operations on the complaint controller: the saved history, saving a
// message, and the ticket each socket is opened with.
import { addressOf, decodeReply } from '@korvel/wire';
import { ChatTicket, GetChatMsgs, SaveChatMsgs } from '@korvel/wire/endpoints/kv-complain-chat';
import { EVERYONE, type ChatModel } from '@korvel/wire/records/chat-model';
import {
  actionShape,
  overTransport,
  send,
  type Conventions,
} from '../../api/request-conventions.ts';
import type { ApiRoots } from '../../api/roots.ts';
import { getToken } from '../../api/session-readers.ts';
import { fetchShape } from '../../api/request-conventions.ts';

export interface ChatClient {
  fetchChatMsgs(): Promise<ChatModel[]>;
  saveChatMsgs(sender: string, text: string): Promise<boolean>;
  /** A new single-use ticket; rejects when none could be had. */
  fetchChatTicket(): Promise<string>;
}

export function chatClient(
  conventions: Conventions,
  roots: Pick<ApiRoots, 'complainRoot'>,
): ChatClient {
  return {
    // The address is passed as a function, so complainRoot is read when the request helper calls
    // it, not when the client is made.
    fetchChatMsgs: () =>
      fetchShape(
        conventions,
        () => roots.complainRoot + addressOf(GetChatMsgs, {}),
        (body) => decodeReply(GetChatMsgs, body),
      ),
    // The receiver is fixed to EVERYONE, so a caller chooses just the sender and the text.
    saveChatMsgs: (sender, text) =>
      actionShape(
        conventions,
        () =>
          roots.complainRoot +
          addressOf(SaveChatMsgs, { senderId: sender, receiverId: EVERYONE, chatMsgs: text }),
      ),
    // Being async, this turns a throw from any step, reading the token included, into a rejected
    // promise.
    fetchChatTicket: async () => {
      // Read anew on each call, so a token replaced in the session is used for the next ticket.
      const token = getToken(conventions.env.session);
      const response = await send(conventions.env, roots.complainRoot + addressOf(ChatTicket, {}), {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
      });
      const body = await overTransport(() => response.text());
      // Just 200 is accepted; even a 201 or 204 rejects, before its body could be decoded as a
      // ticket.
      if (response.status !== 200) throw new Error(`chat ticket: status ${response.status}`);
      return decodeReply(ChatTicket, body).ticket;
    },
  };
}
