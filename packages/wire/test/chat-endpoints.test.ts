/*
 * Checks the chat endpoints from both ends: the address a caller builds, the query a server reads
 * from it and the replies that come back. Saving a message carries its data in the query, so the
 * encoding tests matter most there. Fetching the history and the ticket is checked through their
 * reply bodies, and the reply to a save is not read.
 */
import { describe, expect, it } from 'vitest';
import { ChatTicket, GetChatMsgs, SaveChatMsgs } from '../src/endpoints/kv-complain-chat.ts';
import {
  QueryError,
  WireError,
  addressOf,
  decodeReply,
  readQuery,
  routePath,
} from '../src/index.ts';

describe('chat routes on the complaint controller', () => {
  // `%#` prints the index of the case, since the first column is an endpoint object and not a
  // readable name.
  it.each([
    [GetChatMsgs, 'GET', 'KVComplain/getChatMsgs'],
    [SaveChatMsgs, 'POST', 'KVComplain/saveChatMsgs'],
    [ChatTicket, 'POST', 'KVComplain/chatTicket'],
  ])('%# sits at its address behind the bearer check', (endpoint, method, route) => {
    expect([endpoint.method, routePath(endpoint), endpoint.secured]).toEqual([method, route, true]);
  });

  it('sends sender, receiver and text in that order, each percent-encoded', () => {
    const address = addressOf(SaveChatMsgs, {
      senderId: 'Ali Raza',
      receiverId: 'Everyone',
      chatMsgs: 'dues & arrears #42: 1+1',
    });
    // The "+" of the text has to travel as %2B, because query parsers read a bare "+" as a blank;
    // "&" and "#" would otherwise end the value early.
    expect(address).toBe(
      'saveChatMsgs?senderId=Ali%20Raza&receiverId=Everyone&chatMsgs=dues%20%26%20arrears%20%2342%3A%201%2B1',
    );
    // The query is split by a standard parser, so the round trip does not rely on the package's
    // own decoding.
    const query = Object.fromEntries(new URLSearchParams(address.split('?')[1]));
    expect(readQuery(SaveChatMsgs, query)).toEqual({
      senderId: 'Ali Raza',
      receiverId: 'Everyone',
      chatMsgs: 'dues & arrears #42: 1+1',
    });
  });

  it.each([
    ['no text', { senderId: 'Ali', receiverId: 'Everyone' }],
    ['no sender', { receiverId: 'Everyone', chatMsgs: 'hi' }],
  ])('refuses a save with %s', (_case, query) => {
    expect(() => readQuery(SaveChatMsgs, query)).toThrow(QueryError);
  });

  it('decodes the history and the ticket from their replies', () => {
    expect(
      decodeReply(GetChatMsgs, '[{"Type":"Chat","Content":"c","SentDate":"2026-01-02T03:04:05"}]'),
    ).toEqual([{ type: 'Chat', content: 'c', sentDate: '2026-01-02T03:04:05' }]);
    expect(decodeReply(ChatTicket, '{"ticket":"t","expiresIn":30}')).toEqual({
      ticket: 't',
      expiresIn: 30,
    });
    // A numeric ticket is refused and not turned into text.
    expect(() => decodeReply(ChatTicket, '{"ticket":7,"expiresIn":30}')).toThrow(WireError);
    // The body is not valid JSON, so getting undefined proves that it is never parsed.
    expect(decodeReply(SaveChatMsgs, 'ignored')).toBeUndefined();
  });
});
