// The chat room without its drawing: the socket link (a new ticket for every try), the
// list of messages with the history replacing it, the field being written and the send
// button. The history is read one second after opening and again after each reconnect,
// so messages missed while the socket was down show up.
import { Observable } from '../../state/observable.ts';
import { displayTextOf } from '../../api/failures.ts';
import { ChatLink, type LinkState, type OpenChatSocket, type Schedule } from './chat-link.ts';
import type { ChatClient } from './chat-api.ts';
import {
  INITIAL_CHAT_LOG,
  chatLogReducer,
  type ChatLogEvent,
  type ChatLogState,
} from './chat-log.ts';
import { sendButtonOf, sendMessage, type SendButton, type SendOutcome } from './send-state.ts';

export const HISTORY_DELAY_MS = 1000;

export interface ChatRoomOptions {
  readonly chatName: string;
  readonly chatServerUrl: string;
  readonly client: ChatClient;
  readonly sendPushMessage: (title: string, body: string) => void;
  readonly openSocket: OpenChatSocket;
  readonly schedule?: Schedule;
}

const scheduleTimeout: Schedule = (run, delayMs) => {
  const timer = setTimeout(run, delayMs);
  return () => clearTimeout(timer);
};

export class ChatRoomState extends Observable {
  #log: ChatLogState = INITIAL_CHAT_LOG;
  #link: LinkState = { kind: 'connecting', reconnecting: false };
  #draft = '';
  #current: ChatLink | null = null;
  #cancelHistory: (() => void) | null = null;
  #button: { link: LinkState; draft: string; button: SendButton } | null = null;

  constructor(private readonly options: ChatRoomOptions) {
    super();
  }

  get chatName(): string {
    return this.options.chatName;
  }

  get log(): ChatLogState {
    return this.#log;
  }

  get draft(): string {
    return this.#draft;
  }

  /** The same object until the link or the draft changes, as a React store snapshot must be. */
  get sendButton(): SendButton {
    const cached = this.#button;
    if (cached && cached.link === this.#link && cached.draft === this.#draft) return cached.button;
    const button = sendButtonOf(this.#link, this.options.chatName, this.#draft);
    this.#button = { link: this.#link, draft: this.#draft, button };
    return button;
  }

  setDraft(draft: string): void {
    this.#draft = draft;
    this.notify();
  }

  /** The send button; the field is cleared only when the frame went out. */
  send(): SendOutcome {
    const link = this.#current;
    const outcome = sendMessage(this.options.chatName, this.#draft, {
      send: (frame) => link?.send(frame) ?? false,
      saveChatMsgs: (sender, text) => this.options.client.saveChatMsgs(sender, text),
      sendPushMessage: this.options.sendPushMessage,
    });
    if (outcome === 'sent') this.#draft = '';
    this.notify();
    return outcome;
  }

  /** The screen appeared: a new link (a stopped one never starts again) and the history. */
  open(): void {
    if (this.#current !== null) return;
    const schedule = this.options.schedule ?? scheduleTimeout;
    this.#log = INITIAL_CHAT_LOG;
    const link = new ChatLink({
      chatServerUrl: this.options.chatServerUrl,
      chatName: this.options.chatName,
      fetchTicket: () => this.options.client.fetchChatTicket(),
      openSocket: this.options.openSocket,
      schedule,
      onState: (state) => {
        if (this.#current !== link) return;
        this.#link = state;
        this.notify();
      },
      onFrame: (frame) => {
        if (this.#current === link) this.#apply({ kind: 'frame', frame });
      },
      onOpen: (reopened) => {
        if (this.#current === link && reopened) this.#loadHistory(false);
      },
    });
    this.#current = link;
    this.#cancelHistory = schedule(() => this.#loadHistory(true), HISTORY_DELAY_MS);
    link.start();
  }

  /** The screen went: the socket closes and nothing that arrives later changes anything. */
  close(): void {
    const link = this.#current;
    this.#current = null;
    this.#cancelHistory?.();
    this.#cancelHistory = null;
    link?.stop();
    this.#link = { kind: 'stopped', refused: false };
  }

  #loadHistory(showProgress: boolean): void {
    const link = this.#current;
    this.#apply({ kind: 'historyRequested', showProgress });
    const request = this.#log.historyRequest;
    this.options.client.fetchChatMsgs().then(
      (messages) => {
        if (this.#current === link) this.#apply({ kind: 'historyLoaded', request, messages });
      },
      (error: unknown) => {
        if (this.#current === link) {
          this.#apply({ kind: 'historyFailed', request, displayText: displayTextOf(error) });
        }
      },
    );
  }

  #apply(event: ChatLogEvent): void {
    const next = chatLogReducer(this.#log, event);
    if (next === this.#log) return;
    this.#log = next;
    this.notify();
  }
}
