import { businessOutline, close, homeOutline, send, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useServices } from '../../app/services-context.ts';
import { useScreen, type ScreenHandle } from '../../navigation/screen-context.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { openSelectZone, openZoneWiseBuilding } from '../pickers/index.ts';
import { SMS_TEXTS, buildingLine, zoneLine } from './sms-form.ts';
import { useMessageBar, useOkCancel } from './sms-overlays.ts';
import { smsClient } from './sms-api.ts';
import { ZoneBldgSmsState } from './zone-bldg-sms-state.ts';
import './sms.css';

function PlaceCard({
  line,
  chosen,
  chooseLabel,
  chooseIcon,
  clearLabel,
  onChoose,
  onClear,
}: {
  line: string;
  chosen: boolean;
  chooseLabel: string;
  chooseIcon: string;
  clearLabel: string;
  onChoose: () => void;
  onClear: () => void;
}) {
  return (
    <section className={`sms-card${chosen ? ' sms-card--chosen' : ''}`}>
      <span className="sms-card-line">{line}</span>
      {chosen ? (
        <button
          type="button"
          className="korvel-icon-button sms-card-clear"
          aria-label={clearLabel}
          onClick={onClear}
        >
          <ion-icon icon={trashOutline} aria-hidden="true" />
        </button>
      ) : (
        <button
          type="button"
          className="korvel-icon-button sms-card-choose"
          aria-label={chooseLabel}
          onClick={onChoose}
        >
          <ion-icon icon={chooseIcon} aria-hidden="true" />
        </button>
      )}
    </section>
  );
}

/** Writes an SMS for the customers of a building picked within a zone. */
export default function ZoneBldgSms() {
  const services = useServices();
  const screen = useScreen();
  const confirm = useOkCancel();
  const showMessage = useMessageBar();
  const latestScreen = useRef<ScreenHandle>(screen);
  latestScreen.current = screen;
  const state = useController(() => {
    const client = services.setupBl();
    return new ZoneBldgSmsState(smsClient(client.conventions, client), {
      confirm,
      showMessage,
      closeScreen: () => latestScreen.current.close(),
    });
  });
  const snapshot = useObservable(state, (source) => source.snapshot);

  return (
    <div className="sms-screen">
      <header className="sms-bar">
        <button
          type="button"
          className="korvel-icon-button"
          aria-label="Close"
          onClick={() => screen.close()}
        >
          <ion-icon icon={close} aria-hidden="true" />
        </button>
        <h1 className="sms-bar-title">{SMS_TEXTS.title}</h1>
      </header>
      <main className="sms-body">
        <PlaceCard
          line={zoneLine(snapshot)}
          chosen={state.zoneChosen}
          chooseLabel="Select zone"
          chooseIcon={businessOutline}
          clearLabel="Clear zone"
          onChoose={() => void state.openSelectZoneDialog(() => openSelectZone(services.stack))}
          onClear={() => state.clearZone()}
        />
        <PlaceCard
          line={buildingLine(snapshot)}
          chosen={state.buildingChosen}
          chooseLabel="Select building"
          chooseIcon={homeOutline}
          clearLabel="Clear building"
          onChoose={() =>
            void state.openSelectBuildingDialog((zoneId, zoneTitle) =>
              openZoneWiseBuilding(services.stack, zoneId, zoneTitle),
            )
          }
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
        className="sms-send"
        aria-label="Send"
        aria-busy={snapshot.sending}
        onClick={() => void state.sendData()}
      >
        {snapshot.sending ? (
          <ion-spinner name="circular" color="light" />
        ) : (
          <ion-icon icon={send} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}
