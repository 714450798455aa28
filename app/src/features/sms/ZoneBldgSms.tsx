/*
 * Draws the form for an SMS to the customers of one building and passes what the user does to a
 * ZoneBldgSmsState, which holds the choice, the text and the sending flag. The component keeps no
 * form data of its own; it lends the state a confirmation dialog, a message bar and a way to close
 * the screen. The pickers are opened from here, but their results go to the state, which decides
 * whether to take them. Send runs wholly in the state: check, confirmation, request, message, then
 * a delayed close.
 */
import { businessOutline, homeOutline, send, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useServices } from '../../app/services-context.ts';
import { useScreen, type ScreenHandle } from '../../navigation/screen-context.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { useConfirm } from '../../ui/ionic/confirm.ts';
import { MAIN_ACTION, useLastingMessageBar } from '../../ui/ionic/message-bar.ts';
import { openSelectZone, openZoneWiseBuilding } from '../pickers/index.ts';
import { SMS_TEXTS, buildingLine, zoneLine } from './sms-form.ts';
import { smsClient } from './sms-api.ts';
import { ZoneBldgSmsState } from './zone-bldg-sms-state.ts';
import './sms.css';

/** What the zone card and the building card show and offer. */
const PLACES = {
  zone: { choose: 'Select zone', icon: businessOutline, clear: 'Clear zone' },
  building: { choose: 'Select building', icon: homeOutline, clear: 'Clear building' },
} as const;

/** The chosen zone or building, with a button to pick one or, once chosen, to clear it. */
function PlaceCard({
  place,
  line,
  chosen,
  onChoose,
  onClear,
}: {
  place: keyof typeof PLACES;
  line: string;
  /**
   * Decides which of the two buttons exists, so a chosen place must be cleared before another can
   * be picked. Clearing the zone also drops the building, while clearing the building keeps the
   * zone.
   */
  chosen: boolean;
  onChoose: () => void;
  onClear: () => void;
}) {
  const texts = PLACES[place];
  return (
    <section className={`sms-card${chosen ? ' sms-card--chosen' : ''}`}>
      <span className="sms-card-line">{line}</span>
      {chosen ? (
        <IconButton
          icon={trashOutline}
          label={texts.clear}
          className="sms-card-clear"
          onClick={onClear}
        />
      ) : (
        <IconButton
          icon={texts.icon}
          label={texts.choose}
          className="sms-card-choose"
          onClick={onChoose}
        />
      )}
    </section>
  );
}

/** Writes an SMS for the customers of a building picked within a zone. */
export default function ZoneBldgSms() {
  const services = useServices();
  const screen = useScreen();
  const confirm = useConfirm();
  const showMessage = useLastingMessageBar();
  // The state calls closeScreen two seconds after a send ends, when later renders may have brought
  // another handle. Refreshing the ref on each render lets that late call reach the current one.
  const latestScreen = useRef<ScreenHandle>(screen);
  latestScreen.current = screen;
  // The object from setupBl serves twice: its conventions shape the request, and the object itself
  // supplies apiRoot.
  const state = useController(() => {
    const client = services.setupBl();
    return new ZoneBldgSmsState(smsClient(client.conventions, client), {
      confirm: (title, content) => confirm({ title, content, buttons: ['Cancel', 'OK'] }),
      showMessage,
      // The ref must be read inside the arrow function; reading it while building the host would
      // fix the handle of that render.
      closeScreen: () => latestScreen.current.close(),
    });
  });
  const snapshot = useObservable(state, (source) => source.state);
  const pickBuilding = (zoneId: number, zoneTitle: string | null) =>
    openZoneWiseBuilding(services.stack, zoneId, zoneTitle);

  // A refused send leaves the form open for correction, but a cancelled confirmation still closes
  // it after the delay. The request is captured at the press, so text edited while the dialog is
  // open is not what gets sent.
  return (
    <div className="sms-screen">
      <ScreenHeader variant="close" title={SMS_TEXTS.title} />
      <main className="sms-body">
        <PlaceCard
          place="zone"
          line={zoneLine(snapshot)}
          chosen={state.zoneChosen}
          onChoose={() => void state.openSelectZoneDialog(() => openSelectZone(services.stack))}
          onClear={() => state.clearZone()}
        />
        <PlaceCard
          place="building"
          line={buildingLine(snapshot)}
          chosen={state.buildingChosen}
          onChoose={() => void state.openSelectBuildingDialog(pickBuilding)}
          onClear={() => state.clearBuilding()}
        />
        <textarea
          className="sms-text"
          rows={4}
          placeholder={SMS_TEXTS.messageHint}
          aria-label={SMS_TEXTS.messageHint}
          value={snapshot.messageText}
          onChange={(event) => state.setMessageText(event.target.value)}
        />
      </main>
      {/* Stays pressable while sending: a second press asks again. */}
      <button
        type="button"
        {...MAIN_ACTION}
        className="sms-send"
        aria-label="Send"
        aria-busy={snapshot.sending}
        onClick={() => void state.sendData()}
      >
        {snapshot.sending ? (
          <ion-spinner name="circular" color="light" aria-hidden="true" />
        ) : (
          <ion-icon icon={send} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}
