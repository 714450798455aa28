/*
 * Checks the reducer that holds the chat room's message list. Events for live frames, history
 * requests, loaded histories and failures are folded one by one into a state with the messages, a
 * loading flag and the last history failure. Histories are numbered by request, and an answer
 * counts only while its request is the latest. A loaded history replaces the list, and frames
 * arriving afterwards are appended.
 */
import type { ChatModel } from '@korvel/wire/records/chat-model';
import { describe, expect, it } from 'vitest';
import {
  INITIAL_CHAT_LOG,
  chatLogReducer,
  type ChatLogEvent,
  type ChatLogState,
} from '../../src/features/chat/chat-log.ts';

/**
 * A live frame is JSON text with capitalised keys and no date, unlike the saved messages below,
 * which are already records with a `sentDate`.
 */
const frame = (text: string): ChatLogEvent => ({
  kind: 'frame',
  frame: JSON.stringify({ Type: 'Chat', Content: `User Sana to Everyone: ${text}` }),
});
const saved = (text: string): ChatModel => ({
  type: 'Chat',
  content: `User Sana to Everyone: ${text}`,
  sentDate: '2026-03-01T09:05:00',
});
/**
 * Folds the events from left to right, so their order in the array is the order of arrival.
 */
const run = (events: readonly ChatLogEvent[], from: ChatLogState = INITIAL_CHAT_LOG) =>
  events.reduce(chatLogReducer, from);
const contents = (state: ChatLogState) =>
  state.messages.map((message) => message.content?.replace('User Sana to Everyone: ', ''));

describe('the list of the room', () => {
  it('is replaced by the history, dropping the frames that came before it', () => {
    // The first `historyRequested` gets number 1, which the answer has to repeat. Both frames
    // before the answer disappear, including the one that arrived during the reading.
    const state = run([
      frame('early'),
      { kind: 'historyRequested', showProgress: true },
      frame('while reading'),
      { kind: 'historyLoaded', request: 1, messages: [saved('old 1'), saved('old 2')] },
      frame('after'),
    ]);
    expect(contents(state)).toEqual(['old 1', 'old 2', 'after']);
    expect(state.loading).toBe(false);
    // The frame that came after the history is last, and it carries no date of its own.
    expect(state.messages.at(-1)?.sentDate).toBeNull();
  });

  it('shows the progress circle from the start until the first history', () => {
    const states = [INITIAL_CHAT_LOG];
    // Keeps the state after each event, so the flag is seen at every step: a live frame does not
    // end the loading, and neither does a request, but an empty history does.
    for (const event of [
      frame('a'),
      { kind: 'historyRequested', showProgress: true },
      { kind: 'historyLoaded', request: 1, messages: [] },
    ] as const) {
      states.push(chatLogReducer(states.at(-1) ?? INITIAL_CHAT_LOG, event));
    }
    expect(states.map((state) => state.loading)).toEqual([true, true, true, false]);
  });

  it('keeps the list shown while the history is read again after a reconnect', () => {
    // The second request has `showProgress` false, so the list stays visible without the progress
    // circle while request 2 is under way.
    const live = run([
      { kind: 'historyRequested', showProgress: true },
      { kind: 'historyLoaded', request: 1, messages: [saved('old')] },
      frame('live'),
      { kind: 'historyRequested', showProgress: false },
    ]);
    expect([live.loading, contents(live)]).toEqual([false, ['old', 'live']]);
    const reread = chatLogReducer(live, {
      kind: 'historyLoaded',
      request: 2,
      messages: [saved('old'), saved('missed')],
    });
    // The new answer replaces the list as a whole. "live" is gone because this history does not
    // contain it, so nothing is merged.
    expect(contents(reread)).toEqual(['old', 'missed']);
  });

  it('drops the answer of an earlier reading that arrives after a later one was started', () => {
    // Request 2 is the latest, so both late outcomes of request 1 are dropped, the loaded list as
    // well as the failure, which would otherwise show an error over a good list.
    const state = run([
      { kind: 'historyRequested', showProgress: true },
      { kind: 'historyRequested', showProgress: false },
      { kind: 'historyLoaded', request: 2, messages: [saved('newer')] },
      { kind: 'historyLoaded', request: 1, messages: [saved('older')] },
      { kind: 'historyFailed', request: 1, displayText: 'Exception: late' },
    ]);
    expect(contents(state)).toEqual(['newer']);
    expect(state.historyFailure).toBeNull();
  });

  it('leaves the loading state when the history fails, keeping the frames it has', () => {
    const state = run([
      { kind: 'historyRequested', showProgress: true },
      frame('live'),
      { kind: 'historyFailed', request: 1, displayText: 'SocketException: offline' },
    ]);
    expect([state.loading, contents(state), state.historyFailure]).toEqual([
      false,
      ['live'],
      'SocketException: offline',
    ]);
    // Asking again clears the old failure text at once, before any answer has come.
    expect(
      chatLogReducer(state, { kind: 'historyRequested', showProgress: false }).historyFailure,
    ).toBeNull();
  });

  it.each([['[1,2]'], ['"text"'], ['null'], ['{"Type":']])('ignores the frame %s', (text) => {
    const state = run([frame('a')]);
    // `toBe` requires the same state object, not an equal copy. The first three texts are valid
    // JSON but not objects with the expected keys, and the last one does not parse, which must not
    // throw out of the reducer.
    expect(chatLogReducer(state, { kind: 'frame', frame: text })).toBe(state);
  });
});
