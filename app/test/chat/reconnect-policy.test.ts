/*
 * Fixes which closed chat links are tried again and how long they wait first. afterClose() turns a
 * close code and a count of failures into a decision with a delay, while retryDelay() gives the
 * wait alone; both take their random source as an argument.
 */
import { CHAT_CLOSE } from '@korvel/wire/records/chat-frames';
import { describe, expect, it } from 'vitest';
import { afterClose, retryDelay } from '../../src/features/chat/reconnect-policy.ts';

/**
 * The two ends of the random range: 0 gives the shortest wait and 1 the longest.
 */
const least = () => 0;
const most = () => 1;

describe('reconnecting', () => {
  it.each([
    ['a dropped connection', 1006, true],
    ['a server going away', CHAT_CLOSE.goingAway, true],
    ['a refused ticket', CHAT_CLOSE.ticketRefused, true],
    ['a flood', CHAT_CLOSE.flood, true],
    ['an oversized frame', CHAT_CLOSE.tooBig, true],
    ['a server failure', 1011, true],
    ['no ticket to be had', null, true],
    ["a name that is not the user's", CHAT_CLOSE.notYou, false],
    ['a malformed request', CHAT_CLOSE.badRequest, false],
    ['a binary frame', CHAT_CLOSE.binaryFrame, false],
  ])('after %s: tries again %s', (_case, code, retry) => {
    expect(afterClose(code, 1, least).retry).toBe(retry);
  });

  // The full wait starts at 1,000 ms and doubles with each failure up to 30,000: the third gives
  // 4,000, the sixth would give 32,000 and is capped.
  it.each([
    [1, 500, 1_000],
    [2, 1_000, 2_000],
    [3, 2_000, 4_000],
    [5, 8_000, 16_000],
    [6, 15_000, 30_000],
    [40, 15_000, 30_000],
  ])('waits between half and all of the doubled wait after %i failures', (failures, low, high) => {
    expect([retryDelay(failures, least), retryDelay(failures, most)]).toEqual([low, high]);
  });

  it('waits at least the flood wait after a flood, however few the failures', () => {
    // One failure alone could wait as little as 500 ms, so the 15,000 comes from the flood
    // minimum.
    expect(afterClose(CHAT_CLOSE.flood, 1, least)).toEqual({ retry: true, delayMs: 15_000 });
    expect(afterClose(CHAT_CLOSE.flood, 8, most)).toEqual({ retry: true, delayMs: 30_000 });
  });
});
