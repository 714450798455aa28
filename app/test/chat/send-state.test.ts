/*
 * Checks when the send button is enabled and what it says, and what sendMessage() does with a
 * draft. The trimmed text goes to the link, and only when send() answers true is it saved and
 * announced; the returned outcome names the reason when it is not.
 */
import { CHAT_TEXT_MAX_LENGTH } from '@korvel/wire/records/chat-frames';
import { describe, expect, it, vi } from 'vitest';
import type { LinkState } from '../../src/features/chat/chat-link.ts';
import { SEND_TEXTS, sendButtonOf, sendMessage } from '../../src/features/chat/send-state.ts';

/**
 * Fresh mocks for each test, so call counts do not carry over. The argument is what send()
 * answers, as a link that is up or down would.
 */
function targets(connected = true) {
  return {
    send: vi.fn(() => connected),
    saveChatMsgs: vi.fn(() => Promise.resolve(true)),
    sendPushMessage: vi.fn(),
  };
}

describe('the send button', () => {
  // An empty draft leaves the button enabled; blank text is turned away later, by sendMessage().
  it.each([
    [{ kind: 'open' }, 'hi', true, SEND_TEXTS.send],
    [{ kind: 'open' }, '', true, SEND_TEXTS.send],
    [{ kind: 'open' }, 'ü'.repeat(2_100), false, SEND_TEXTS.tooLong],
    [{ kind: 'connecting', reconnecting: false }, 'hi', false, SEND_TEXTS.connecting],
    [{ kind: 'connecting', reconnecting: true }, 'hi', false, SEND_TEXTS.reconnecting],
    [{ kind: 'waiting', delayMs: 2_000 }, 'hi', false, SEND_TEXTS.reconnecting],
    [{ kind: 'stopped', refused: true }, 'hi', false, SEND_TEXTS.disconnected],
  ] as [LinkState, string, boolean, string][])(
    '%o with "%s": enabled %s, "%s"',
    (link, draft, enabled, label) => {
      expect(sendButtonOf(link, 'Ali', draft)).toEqual({ enabled, label });
    },
  );
});

describe('sending a message', () => {
  it("sends the trimmed text in the user's name, then saves it and announces it", () => {
    const t = targets();
    // Outer spaces and the newline go, inner quotes stay. They are escaped only in the JSON frame;
    // the save and the push get them plain.
    expect(sendMessage('Ali Raza', '  at 5: gate "B"\n', t)).toBe('sent');
    expect(t.send).toHaveBeenCalledWith(
      '{"Type":"Chat","Sender":"Ali Raza","Receiver":"Everyone","Content":"at 5: gate \\"B\\"","IsPrivate":false}',
    );
    expect(t.saveChatMsgs).toHaveBeenCalledWith('Ali Raza', 'at 5: gate "B"');
    expect(t.sendPushMessage).toHaveBeenCalledWith('Chat Message From: Ali Raza', 'at 5: gate "B"');
  });

  // A text of exactly CHAT_TEXT_MAX_LENGTH characters is already refused here, so that constant is
  // not the longest text this user can send.
  it.each([
    ['a blank message', ' \n\t', true, 'blank'],
    ['a message while disconnected', 'hi', false, 'not-connected'],
    ['a message too long for a frame', 'x'.repeat(CHAT_TEXT_MAX_LENGTH), true, 'too-long'],
  ] as const)('neither saves nor announces %s', (_case, draft, connected, outcome) => {
    const t = targets(connected);
    expect(sendMessage('Ali Raza', draft, t)).toBe(outcome);
    expect(t.saveChatMsgs).not.toHaveBeenCalled();
    expect(t.sendPushMessage).not.toHaveBeenCalled();
  });

  it('carries on when the save fails', async () => {
    const t = { ...targets(), saveChatMsgs: vi.fn(() => Promise.reject(new Error('offline'))) };
    expect(sendMessage('Ali', 'hi', t)).toBe('sent');
    // The rejection arrives after sendMessage() has returned. Waiting for a timer gives it time to
    // surface, and an unhandled one would make the run fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.sendPushMessage).toHaveBeenCalledOnce();
  });
});
