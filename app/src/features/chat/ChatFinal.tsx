/*
 * Draws the chat room from a ChatRoomState and passes the user's typing and sending back to it.
 * The controller is built from the app services with the chat client, the push sender and the
 * browser socket; the screen then reads its log, draft and send button as observables. Each
 * message goes through chatLineOf, which settles on a notice or a bubble, before Line draws it.
 * Whether the attach menu is open is the only React state held here.
 */
import { attach, image, mic, people, send as sendIcon } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { KorvelLogo } from '../../artwork/KorvelLogo.tsx';
import { useServices } from '../../app/services-context.ts';
import { NotificationFirebase } from '../../push/notification-firebase.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { Popover } from '../../ui/ionic/Popover.tsx';
import { Progress } from '../../ui/Progress.tsx';
import { FailureText } from '../../ui/ResultView.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { chatClient } from './chat-api.ts';
import { CHAT_TEXTS, chatLineOf, type ChatLine } from './chat-display.ts';
import { browserSocket } from './chat-link.ts';
import { ChatRoomState } from './chat-room-state.ts';
import './chat.css';

/**
 * The nudge follows the scroll to the end by a second; the browser stops it at the list's end, so
 * 50 pixels is the most it moves.
 */
const SCROLL_NUDGE_DELAY_MS = 1000;
const SCROLL_NUDGE = 50;

function Line({ line }: { line: ChatLine }) {
  if (line.kind === 'notice') {
    return (
      <li className={`chat-notice chat-notice--${line.colour}`} data-colour={line.colour}>
        {line.text}
      </li>
    );
  }
  // The early return above narrows the union, so own, senderLine and time exist from here on.
  return (
    <li className={`chat-bubble ${line.own ? 'chat-bubble--own' : 'chat-bubble--other'}`}>
      <span className="chat-sender">{line.senderLine}</span>
      <span className="chat-text">{line.text}</span>
      <span className="chat-time">{line.time}</span>
    </li>
  );
}

/** The staff chat room, opened with the user's chat name. */
export default function ChatFinal({ chatName }: { chatName: string }) {
  const services = useServices();
  // One setupBl result serves both the push sender and the chat client.
  const state = useController(() => {
    const general = services.setupBl();
    const push = NotificationFirebase.of(general);
    return new ChatRoomState({
      chatName,
      chatServerUrl: services.settings.chatServerUrl,
      client: chatClient(general.conventions, general),
      // Wrapped in an arrow so that sendPushMessage is still called on push and keeps its this.
      sendPushMessage: (title, body) => push.sendPushMessage(title, body),
      openSocket: browserSocket(),
    });
  });
  const log = useObservable(state, (source) => source.log);
  const draft = useObservable(state, (source) => source.draft);
  const button = useObservable(state, (source) => source.sendButton);
  // Holds the click's native event because the Popover takes it as its trigger; null means closed.
  const [attachMenu, setAttachMenu] = useState<Event | null>(null);
  const listRef = useRef<HTMLUListElement>(null);

  // After every redraw of the list: to its end, then a little further a second later.
  useLayoutEffect(() => {
    // No list is mounted while the first history loads, so frames arriving then scroll nothing.
    // The historyLoaded event sets messages and clears loading in one state, so the list is there
    // when this runs for it.
    const list = listRef.current;
    if (!list) return;
    list.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
    const timer = setTimeout(
      () => list.scrollBy?.({ top: SCROLL_NUDGE, behavior: 'smooth' }),
      SCROLL_NUDGE_DELAY_MS,
    );
    // A newer messages array or leaving the screen cancels the pending nudge: changes at 0 ms and
    // 400 ms give a single nudge, at 1400 ms.
    return () => clearTimeout(timer);
  }, [log.messages]);

  // Taken once per render, so all lines are judged against the same day. A message sent on 4 March
  // at 15:05 shows only its time that day, and its date as well once a render falls on 5 March.
  const now = new Date();
  return (
    <div className="chat-screen">
      <ScreenHeader
        variant="close"
        className="chat-header"
        title={
          <span className="chat-title">
            <KorvelLogo size={28} />
            {CHAT_TEXTS.title}
          </span>
        }
        subtitle={CHAT_TEXTS.online}
        aside={<ion-icon icon={people} aria-hidden="true" />}
      />
      {log.loading ? (
        <Progress label="Loading messages" />
      ) : (
        <>
          {log.historyFailure === null ? null : <FailureText text={log.historyFailure} />}
          {/* The history scrolls and its lines hold nothing to focus: a tab stop of its own. */}
          <ul className="chat-list" ref={listRef} aria-label="Messages" tabIndex={0}>
            {log.messages.map((message, index) => (
              <Line key={index} line={chatLineOf(message, chatName, now)} />
            ))}
          </ul>
          <form
            className="chat-compose"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. The
              // send call takes no text because setDraft has already put every change into the
              // state.
              event.preventDefault();
              state.send();
            }}
          >
            <IconButton
              icon={attach}
              label="Attach"
              aria-haspopup="menu"
              onClick={(event) => setAttachMenu(event.nativeEvent)}
            />
            <input
              className="chat-field"
              placeholder={CHAT_TEXTS.hint}
              aria-label={CHAT_TEXTS.hint}
              value={draft}
              onChange={(event) => state.setDraft(event.target.value)}
            />
            <button
              type="submit"
              className="chat-send"
              disabled={!button.enabled}
              aria-label={button.label}
            >
              {button.enabled ? (
                <ion-icon icon={sendIcon} aria-hidden="true" />
              ) : (
                <span className="chat-send-state">{button.label}</span>
              )}
            </button>
          </form>
        </>
      )}
      {attachMenu === null ? null : (
        <Popover trigger={attachMenu} label="Attach" onDismiss={() => setAttachMenu(null)}>
          <div className="chat-attach" role="menu">
            <button
              type="button"
              role="menuitem"
              aria-label="Recording"
              className="chat-attach-mic"
            >
              <ion-icon icon={mic} aria-hidden="true" />
            </button>
            <button type="button" role="menuitem" aria-label="Picture" className="chat-attach-pic">
              <ion-icon icon={image} aria-hidden="true" />
            </button>
          </div>
        </Popover>
      )}
    </div>
  );
}
