/*
 * Checks how a chat message becomes a line on screen. `chatLineOf` takes the message, the user's
 * chat name and the current time, and gives either a bubble with sender, text and time or a
 * coloured connection notice. The type decides between the two, and the content text supplies the
 * rest. `chatTimeText` gives the time under a bubble and is checked both alone and through the
 * bubble.
 */
import type { ChatModel } from '@korvel/wire/records/chat-model';
import { describe, expect, it } from 'vitest';
import { chatLineOf, chatTimeText } from '../../src/features/chat/chat-display.ts';

// Local wall-clock times: the history's dates are shown as written, in no zone.
const now = new Date(2026, 2, 1, 15, 30, 0);
/**
 * The date defaults to null, as for a live message, so its bubble shows the time of `now`.
 */
const chat = (content: string | null, sentDate: string | null = null): ChatModel => ({
  type: 'Chat',
  content,
  sentDate,
});

describe('a message bubble', () => {
  // Own or not depends on whether the chat name occurs anywhere in the content, so "ask Ali" and
  // "Alina" both count as own. The text is cut differently for these: "Alina to Everyone: hi"
  // keeps its sender, while "User Ali to Everyone: hi" leaves "hi". A null content is shown as the
  // word "null".
  it.each([
    ['an own message', 'User Ali to Everyone: hi', true, '💁 Ali', 'hi'],
    [
      'an own message holding ": "',
      'User Ali to Everyone: at 5: gate B',
      true,
      '💁 Ali',
      'at 5: gate B',
    ],
    [
      'another user\'s message holding ": " whole',
      'User Sana to Everyone: at 5: gate B',
      false,
      '💁 Sana',
      'at 5: gate B',
    ],
    [
      "another user's message naming the user, drawn as own",
      'User Sana to Everyone: ask Ali',
      true,
      '💁 Sana',
      'Sana to Everyone: ask Ali',
    ],
    [
      'a sender whose name holds the chat name',
      'User Alina to Everyone: hi',
      true,
      '💁 Alina',
      'Alina to Everyone: hi',
    ],
    ['a message without ": "', 'User Sana to Everyone', false, '💁 Sana', 'Sana'],
    ['a content of another shape', 'hello there', false, '💁 hello there', 'hello there'],
    ['an empty content', null, false, '💁 null', 'null'],
  ])('shows %s', (_case, content, own, senderLine, text) => {
    expect(chatLineOf(chat(content), 'Ali', now)).toEqual({
      kind: 'bubble',
      own,
      senderLine,
      text,
      time: '3:30 PM',
    });
  });

  it('splits a sender name with blanks at its first colon', () => {
    // The chat name "Sana" does not occur in the content, so this is another user's bubble. The
    // colon inside "a: b" must stay in the text.
    expect(chatLineOf(chat('User Ali Raza to Everyone: a: b'), 'Sana', now)).toMatchObject({
      own: false,
      senderLine: '💁 Ali Raza',
      text: 'a: b',
    });
  });
});

describe('a connection notice', () => {
  // Green needs a lowercase "joined" in the text. "rejoined" contains it, "Joined" does not and
  // turns red, as does a null content. The leading "User " and a " to Everyone" are removed from
  // what is shown.
  it.each([
    ['CONNECTION', 'User Ali joined the room', 'Ali joined the room', 'green'],
    ['CONNECTION', 'User Ali left the room', 'Ali left the room', 'red'],
    ['CONNECTION', 'User Sana rejoined', 'Sana rejoined', 'green'],
    ['CONNECTION', 'User Sana Joined', 'Sana Joined', 'red'],
    ['USER_CONNECTION_CLOSED', 'User Ali to Everyone left', 'Ali left', 'red'],
    ['CONNECTION', null, 'null', 'red'],
  ] as const)('of type %s reading "%s" shows "%s" in %s', (type, content, text, colour) => {
    expect(chatLineOf({ type, content, sentDate: null }, 'Ali', now)).toEqual({
      kind: 'notice',
      text,
      colour,
    });
  });

  it('is a bubble when the type only looks alike', () => {
    // The type is compared with its case, so lowercase "connection" falls through to a bubble.
    expect(
      chatLineOf({ type: 'connection', content: 'User Ali joined', sentDate: null }, 'x', now).kind,
    ).toBe('bubble');
  });
});

describe('the time under a bubble', () => {
  // `now` is 1 March 2026, 15:30, as months count from 0 in `Date`. The same calendar day shows
  // the time alone, another day or year adds the date, and a missing or unreadable date falls back
  // to `now`. An offset such as +05:00 does not shift the hour.
  it.each([
    ['sent today', '2026-03-01T09:05:00', '9:05 AM'],
    ['sent at midnight today', '2026-03-01T00:00:00', '12:00 AM'],
    ['sent yesterday', '2026-02-28T23:59:59', '28-Feb-2026 11:59 PM'],
    ['sent on this day a year ago', '2025-03-01T09:05:00', '01-Mar-2025 9:05 AM'],
    ['with a zone, shown as written', '2026-03-01T09:05:00+05:00', '9:05 AM'],
    ['live, without a date', null, '3:30 PM'],
    ['with a date that does not read', 'yesterday', '3:30 PM'],
  ])('of a message %s', (_case, sentDate, time) => {
    expect(chatTimeText(sentDate, now)).toBe(time);
    expect(chatLineOf(chat('User Sana to Everyone: x', sentDate), 'Ali', now)).toMatchObject({
      time,
    });
  });
});
