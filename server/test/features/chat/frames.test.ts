/*
 * Pins down the two edges of the chat that are plain data in, plain data out: the verdict
 * `judgeFrame` gives on bytes from a phone, and the text `relayedChat` and `relayedNotice` build
 * for the room. Accepted and refused frames start from the same `good` object, so a field-level
 * refusal differs from a passing frame by one field. No socket, clock or database takes part,
 * which leaves close codes and exact wording as the things under test.
 */
import { CHAT_CLOSE, CHAT_FRAME_MAX_BYTES } from '@korvel/wire/records/chat-frames';
import { readRelayedFrame } from '@korvel/wire/records/chat-model';
import { describe, expect, it } from 'vitest';
import { judgeFrame, relayedChat, relayedNotice } from '../../../src/features/chat/frames.ts';

const ali = { userId: 7, chatName: 'Ali Raza' };
const good = {
  Type: 'Chat',
  Sender: 'Ali Raza',
  Receiver: 'Everyone',
  Content: 'hi',
  IsPrivate: false,
};
const frame = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');

/** A good frame of exactly `bytes` bytes. */
function frameOfSize(bytes: number): Buffer {
  // Measures the frame with no text first, then pads it. An `x` needs no JSON escape and is one
  // byte in UTF-8, so each one adds exactly one byte. `bytes` must not be below the empty frame's
  // size, since `repeat` throws on a negative count.
  const empty = frame({ ...good, Content: '' }).byteLength;
  return frame({ ...good, Content: 'x'.repeat(bytes - empty) });
}

describe('frames a phone sends', () => {
  it.each([
    ['a message', good, 'hi'],
    ['a message holding ": "', { ...good, Content: 'time: 5pm: gate' }, 'time: 5pm: gate'],
    ['blanks kept as written', { ...good, Content: '  hi  ' }, '  hi  '],
    ['keys it does not read', { ...good, Extra: 1 }, 'hi'],
  ])('relays %s', (_case, value, text) => {
    expect(judgeFrame(frame(value), false, ali)).toEqual({ ok: true, text });
  });

  // `JSON.stringify` drops a key whose value is undefined, so "no sender" really goes out without
  // `Sender` and counts as malformed. A well-formed frame naming somebody else gets `notYou`
  // instead, and the comparison respects letter case.
  it.each([
    ['another sender', { ...good, Sender: 'Sana' }, CHAT_CLOSE.notYou],
    ['the sender in other letters', { ...good, Sender: 'ali raza' }, CHAT_CLOSE.notYou],
    ['a private message', { ...good, IsPrivate: true }, CHAT_CLOSE.badRequest],
    ['another receiver', { ...good, Receiver: 'Sana' }, CHAT_CLOSE.badRequest],
    ['a forged notice', { ...good, Type: 'CONNECTION' }, CHAT_CLOSE.badRequest],
    ['a blank message', { ...good, Content: ' \n ' }, CHAT_CLOSE.badRequest],
    ['no sender', { ...good, Sender: undefined }, CHAT_CLOSE.badRequest],
    ['IsPrivate as a text', { ...good, IsPrivate: 'false' }, CHAT_CLOSE.badRequest],
    ['a list', [good], CHAT_CLOSE.badRequest],
  ])('refuses %s', (_case, value, code) => {
    expect(judgeFrame(frame(value), false, ali)).toMatchObject({ ok: false, code });
  });

  // The binary case carries the bytes of a good frame, so only the `isBinary` flag can get it
  // refused.
  it.each([
    ['malformed JSON', Buffer.from('{"Type":', 'utf8'), false, CHAT_CLOSE.badRequest],
    ['a binary frame', frame(good), true, CHAT_CLOSE.binaryFrame],
    [
      'a frame one byte over the limit',
      frameOfSize(CHAT_FRAME_MAX_BYTES + 1),
      false,
      CHAT_CLOSE.tooBig,
    ],
  ])('refuses %s', (_case, data, isBinary, code) => {
    expect(judgeFrame(data, isBinary, ali)).toMatchObject({ ok: false, code });
  });

  it('relays a frame of exactly the limit', () => {
    expect(judgeFrame(frameOfSize(CHAT_FRAME_MAX_BYTES), false, ali).ok).toBe(true);
  });
});

describe('frames the room hears', () => {
  it('puts the ticket name before the text, as phones split it', () => {
    const relayed = relayedChat(ali, 'time: 5pm');
    expect(relayed).toBe('{"Type":"Chat","Content":"User Ali Raza to Everyone: time: 5pm"}');
  });

  it.each([
    ['join', 'User Ali Raza joined the room'],
    ['leave', 'User Ali Raza left the room'],
  ] as const)('announces a %s as a CONNECTION notice', (kind, content) => {
    // Reading the notice back through the wire package's own reader checks that both sides agree
    // on the format. `sentDate` is null because the notice carries no date.
    expect(readRelayedFrame(relayedNotice(kind, ali))).toEqual({
      type: 'CONNECTION',
      content,
      sentDate: null,
    });
  });
});
