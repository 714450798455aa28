// The room's list of messages: frames appended as they come, and the saved history, once
// it arrives, replacing the whole list. Frames that came before the history are dropped
// with the list they were in; the history holds every saved message up to its reading.
import { readRelayedFrame, type ChatModel } from '@korvel/wire/records/chat-model';

export interface ChatLogState {
  readonly messages: readonly ChatModel[];
  /** The first history is being read: a progress circle stands in for the list. */
  readonly loading: boolean;
  /** The latest history reading; answers to earlier ones are dropped. */
  readonly historyRequest: number;
  /** Why the latest reading failed, as a failure's display text; null when it did not. */
  readonly historyFailure: string | null;
}

export const INITIAL_CHAT_LOG: ChatLogState = {
  messages: [],
  loading: true,
  historyRequest: 0,
  historyFailure: null,
};

export type ChatLogEvent =
  | { readonly kind: 'frame'; readonly frame: string }
  /** `showProgress`: the first reading; a reading after a reconnect keeps the list shown. */
  | { readonly kind: 'historyRequested'; readonly showProgress: boolean }
  | {
      readonly kind: 'historyLoaded';
      readonly request: number;
      readonly messages: readonly ChatModel[];
    }
  | { readonly kind: 'historyFailed'; readonly request: number; readonly displayText: string };

/** The next state; the same state when nothing changed (a frame that is no JSON object). */
export function chatLogReducer(state: ChatLogState, event: ChatLogEvent): ChatLogState {
  switch (event.kind) {
    case 'frame': {
      const message = readRelayedFrame(event.frame);
      return message === null ? state : { ...state, messages: [...state.messages, message] };
    }
    case 'historyRequested':
      return {
        ...state,
        loading: state.loading || event.showProgress,
        historyRequest: state.historyRequest + 1,
        historyFailure: null,
      };
    case 'historyLoaded':
      if (event.request !== state.historyRequest) return state;
      return { ...state, messages: event.messages, loading: false };
    case 'historyFailed':
      if (event.request !== state.historyRequest) return state;
      // The frames that came meanwhile stay: they are all there is to show.
      return { ...state, loading: false, historyFailure: event.displayText };
  }
}
