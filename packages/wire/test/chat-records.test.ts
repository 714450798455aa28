/*
 * Covers the chat data in each of its forms: saved history rows, frames the relay sends, frames a
 * phone sends, the socket address and the ticket. The forms differ in strictness: history,
 * outgoing frames and tickets throw `WireError` on a wrong type, while a relayed frame turns odd
 * values into text or is ignored as a whole. The size tests tie the text limit to the byte limit
 * of a frame. The address tests build a query and read it back through two different parsers.
 */
import { parse as parseQueryString } from 'node:querystring';
import { describe, expect, it } from 'vitest';
import { WireError } from '../src/errors.ts';
import {
  CHAT_FRAME_MAX_BYTES,
  CHAT_TEXT_MAX_LENGTH,
  ChatFrame,
  chatFrameOf,
  chatSocketAddress,
  readChatSocketQuery,
  utf8ByteLength,
} from '../src/records/chat-frames.ts';
import {
  ChatModel,
  RelayedChatFrame,
  chatContent,
  isConnectionNotice,
  joinNotice,
  leaveNotice,
  readRelayedFrame,
} from '../src/records/chat-model.ts';
import { ChatTicketModel, chatTicketCodec } from '../src/records/chat-ticket.ts';

describe('the saved history', () => {
  it('reads rows oldest first as sent, with the date as written', () => {
    // The second message contains a further ": ", which must stay part of the content. The dates
    // keep their text too, with or without milliseconds.
    const body =
      '[{"Type":"Chat","Content":"User Ali to Everyone: hi","SentDate":"2026-03-01T09:05:00"},' +
      '{"Type":"Chat","Content":"User Sana to Everyone: 10: sharp","SentDate":"2026-03-01T09:06:30.250"}]';
    expect(ChatModel.decodeList(body)).toEqual([
      { type: 'Chat', content: 'User Ali to Everyone: hi', sentDate: '2026-03-01T09:05:00' },
      {
        type: 'Chat',
        content: 'User Sana to Everyone: 10: sharp',
        sentDate: '2026-03-01T09:06:30.250',
      },
    ]);
  });

  it.each([
    ['no date', '[{"Type":"Chat","Content":"x"}]', { type: 'Chat', content: 'x', sentDate: null }],
    ['a null date', '[{"Type":"Chat","Content":"x","SentDate":null}]', { sentDate: null }],
    ['no type', '[{"Content":"x"}]', { type: null, content: 'x' }],
    ['keys it does not know', '[{"Type":"Chat","Content":"x","Id":7}]', { content: 'x' }],
  ])('leaves what is missing empty: %s', (_case, body, expected) => {
    // `toMatchObject` compares only the listed fields, so each row states just the part its case
    // is about.
    expect(ChatModel.decodeList(body)[0]).toMatchObject(expected);
  });

  it.each([
    ['a number for the content', '[{"Type":"Chat","Content":12}]'],
    ['a date as a number', '[{"Type":"Chat","Content":"x","SentDate":20260301}]'],
    ['a boolean type', '[{"Type":true,"Content":"x"}]'],
    ['an object instead of a list', '{"Type":"Chat","Content":"x"}'],
    ['a list holding a text', '["User Ali to Everyone: hi"]'],
  ])('fails the whole reply on %s', (_case, body) => {
    // This is the strict side: the same number that a relayed frame accepts as text is an error in
    // the history.
    expect(() => ChatModel.decodeList(body)).toThrow(WireError);
  });

  it('writes Type, Content, SentDate in that order', () => {
    const row = { type: 'Chat', content: 'say "hi"\n', sentDate: '2026-03-01T09:05:00' };
    // The doubled backslashes are TypeScript escapes; the JSON itself holds \" and \n, so the
    // quote and the line break stay inside the string.
    expect(ChatModel.encodeList([row])).toBe(
      '[{"Type":"Chat","Content":"say \\"hi\\"\\n","SentDate":"2026-03-01T09:05:00"}]',
    );
    expect(ChatModel.decodeList(ChatModel.encodeList([row]))).toEqual([row]);
  });
});

describe('frames of the room as a phone reads them', () => {
  // Absent and null values become the four letters "null", not an empty field. 12.50 keeps its
  // final zero, which it would lose by passing through a JavaScript number.
  it.each([
    [
      'a chat frame',
      '{"Type":"Chat","Content":"User Ali to Everyone: hi"}',
      'Chat',
      'User Ali to Everyone: hi',
    ],
    ['an absent type', '{"Content":"x"}', 'null', 'x'],
    ['a null content', '{"Type":"CONNECTION","Content":null}', 'CONNECTION', 'null'],
    ['a number kept as written', '{"Type":"Chat","Content":12.50}', 'Chat', '12.50'],
    ['a boolean', '{"Type":false,"Content":"x"}', 'false', 'x'],
    ['a nested object', '{"Type":"Chat","Content":{"a":[1,2]}}', 'Chat', '{"a":[1,2]}'],
    ['more keys than it reads', '{"Type":"Chat","Sender":"Ali","Content":"x"}', 'Chat', 'x'],
  ])('takes %s as text', (_case, frame, type, content) => {
    // `sentDate` is null throughout because none of these frames carries a date.
    expect(readRelayedFrame(frame)).toEqual({ type, content, sentDate: null });
  });

  it.each([
    ['a list', '[{"Type":"Chat","Content":"x"}]'],
    ['a text', '"hello"'],
    ['a number', '42'],
    ['null', 'null'],
    ['malformed JSON', '{"Type":"Chat",'],
    ['an empty frame', ''],
  ])('ignores %s', (_case, frame) => {
    // Null is returned where the history reader would throw, so a frame that is no object can be
    // skipped without an error.
    expect(readRelayedFrame(frame)).toBeNull();
  });

  it('is what the relay writes, without a date', () => {
    // Writer and reader are tested against each other here, so a change to the relay's keys or to
    // the wording of the content must be made on both sides.
    const written = RelayedChatFrame.encode({ type: 'Chat', content: chatContent('Ali', 'a: b') });
    expect(written).toBe('{"Type":"Chat","Content":"User Ali to Everyone: a: b"}');
    expect(readRelayedFrame(written)).toEqual({
      type: 'Chat',
      content: 'User Ali to Everyone: a: b',
      sentDate: null,
    });
  });
});

describe('content of the room', () => {
  // Readers can tell the notices apart only while the leave text avoids the word "join" entirely,
  // even inside a longer word. Keep that in mind when rewording either one.
  it('tells join from leave by "join" alone', () => {
    expect(joinNotice('Ali')).toContain('join');
    expect(leaveNotice('Ali')).not.toContain('join');
    expect([joinNotice('Ali'), leaveNotice('Ali')].map((c) => c.startsWith('User Ali '))).toEqual([
      true,
      true,
    ]);
  });

  // The match is exact and case-sensitive. The text "null", which stands for an absent type, is
  // not a notice.
  it.each([
    ['CONNECTION', true],
    ['USER_CONNECTION_CLOSED', true],
    ['Chat', false],
    ['connection', false],
    ['null', false],
  ])('type %s is a notice: %s', (type, notice) => {
    expect(isConnectionNotice(type)).toBe(notice);
  });
});

describe('the frame a phone sends', () => {
  it('writes the keys in order with the sender and the text as given', () => {
    // The whole text is compared, which fixes the key order, the receiver "Everyone" and
    // `IsPrivate` as a real boolean.
    expect(ChatFrame.encode(chatFrameOf('Ali Raza', 'meet at 5: gate "B"'))).toBe(
      '{"Type":"Chat","Sender":"Ali Raza","Receiver":"Everyone","Content":"meet at 5: gate \\"B\\"","IsPrivate":false}',
    );
  });

  // A valid frame that each case below spoils in one field, so a refusal can only come from that
  // field.
  const good = {
    Type: 'Chat',
    Sender: 'Ali',
    Receiver: 'Everyone',
    Content: 'hi',
    IsPrivate: false,
  };
  it.each([
    ['no sender', { ...good, Sender: undefined }],
    ['a null content', { ...good, Content: null }],
    ['IsPrivate as a text', { ...good, IsPrivate: 'false' }],
    ['a numeric content', { ...good, Content: 5 }],
  ])('is refused with %s', (_case, frame) => {
    // `JSON.stringify` drops a key whose value is undefined, so the first case really sends no
    // `Sender`. The frame is wrapped in an array because `decodeList` expects one.
    expect(() => ChatFrame.decodeList(JSON.stringify([frame]))).toThrow(WireError);
  });
});

describe('frame sizes in UTF-8 bytes', () => {
  // The lone surrogates are the subtle cases: each is replaced by U+FFFD, which takes 3 bytes, so
  // a lone low surrogate followed by "a" makes 3 + 1 = 4. A proper pair is two UTF-16 units but 4
  // bytes together, not 6.
  it.each([
    ['ASCII', 'abc', 3],
    ['Urdu, two bytes each', 'بل', 4],
    ['a rupee sign, three bytes', '₨', 3],
    ['an emoji pair, four bytes', '💁', 4],
    ['a lone surrogate, sent as U+FFFD', '\ud83d', 3],
    ['a lone low surrogate before text', '\udc81a', 4],
    ['nothing', '', 0],
  ])('%s', (_case, value, bytes) => {
    expect(utf8ByteLength(value)).toBe(bytes);
  });

  it('lets no text longer than the save limit fit a frame, and the longest one just fits', () => {
    // Each "x" is one byte and the sender is a single letter, so this is about the smallest frame
    // a text of that length can have. Longer names, escaped characters or non-ASCII text reach the
    // byte limit with fewer characters.
    const bytes = (length: number) =>
      utf8ByteLength(ChatFrame.encode(chatFrameOf('A', 'x'.repeat(length))));
    // Exact equality ties the two constants together: changing either one, or the fixed part of
    // the frame, means working out the other again.
    expect(bytes(CHAT_TEXT_MAX_LENGTH)).toBe(CHAT_FRAME_MAX_BYTES);
    expect(bytes(CHAT_TEXT_MAX_LENGTH + 1)).toBeGreaterThan(CHAT_FRAME_MAX_BYTES);
  });
});

describe('the socket address', () => {
  // Left unencoded, "x&ticket=forged" would split into a name and a second ticket key, and "#"
  // would cut the query off.
  it.each([
    ['a plain name', 'Ali'],
    ['blanks, "&", "#" and "+"', 'Ali & Sons #2 +1'],
    ['a pasted ticket key', 'x&ticket=forged'],
    ['Urdu', 'علی'],
  ])('carries %s whole and the ticket after it', (_case, name) => {
    const address = chatSocketAddress('wss://k.example/KvChatServer/ws', name, 'T-1_a');
    // The query starts after the first "?", since the base address has none of its own.
    const query = address.slice(address.indexOf('?') + 1);
    expect(address.startsWith('wss://k.example/KvChatServer/ws?username=')).toBe(true);
    // Node's `querystring` and `URLSearchParams` are both tried, because the reader must not
    // depend on which of them split the query.
    expect(readChatSocketQuery(parseQueryString(query))).toEqual({
      username: name,
      ticket: 'T-1_a',
    });
    expect(readChatSocketQuery(Object.fromEntries(new URLSearchParams(query)))).toEqual({
      username: name,
      ticket: 'T-1_a',
    });
  });

  it('reads an address without a ticket as no ticket', () => {
    // A missing ticket is reported as null and not refused here, unlike a missing name; the caller
    // has to handle it.
    expect(readChatSocketQuery(parseQueryString('username=Ali'))).toEqual({
      username: 'Ali',
      ticket: null,
    });
  });

  it.each([
    ['no name', 'ticket=abc'],
    ['an empty name', 'username=&ticket=abc'],
    ['two names', 'username=Ali&username=Sana&ticket=abc'],
    ['two tickets', 'username=Ali&ticket=a&ticket=b'],
  ])('refuses %s', (_case, query) => {
    // `querystring` hands repeated keys over as an array, which lets the reader see the
    // duplicates. `Object.fromEntries` over `URLSearchParams` would keep just the last value and
    // hide them.
    expect(() => readChatSocketQuery(parseQueryString(query))).toThrow(WireError);
  });

  it('refuses a missing query', () => {
    expect(() => readChatSocketQuery(undefined)).toThrow(WireError);
  });
});

describe('the chat ticket', () => {
  it('reads one object', () => {
    expect(chatTicketCodec.decode('{"ticket":"abc","expiresIn":30}')).toEqual({
      ticket: 'abc',
      expiresIn: 30,
    });
    expect(ChatTicketModel.encode({ ticket: 'abc', expiresIn: 30 })).toBe(
      '{"ticket":"abc","expiresIn":30}',
    );
  });

  // The lifetime is an integer field, so 30.0 fails although it equals 30 as a number. The list
  // case shows that this reply is a bare object, unlike the history.
  it.each([
    ['a list', '[{"ticket":"abc","expiresIn":30}]'],
    ['no ticket', '{"expiresIn":30}'],
    ['a fractional lifetime', '{"ticket":"abc","expiresIn":30.0}'],
    ['a plain text body', 'abc'],
  ])('refuses %s', (_case, body) => {
    expect(() => chatTicketCodec.decode(body)).toThrow(WireError);
  });
});
