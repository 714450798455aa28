import type { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import { close } from 'ionicons/icons';
import { useId } from 'react';
import { displayTextOf } from '../../api/failures.ts';
import { useServices } from '../../app/services-context.ts';
import { useScreen } from '../../navigation/screen-context.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { Progress } from '../../ui/Progress.tsx';
import { selectRecoveryPersonState } from './fetched-list-state.ts';
import { personEntry } from './picker-entries.ts';
import { EntryList, PickerFailure } from './picker-ui.tsx';
import { pickerClient } from './pickers-api.ts';

/**
 * Picks a recovery person, in a rounded dialog over the screen that opened it. Hands
 * back a `RecoveryPersonModel`.
 */
export default function SelectRecoveryPerson() {
  const services = useServices();
  const screen = useScreen();
  const titleId = useId();
  const state = useController(() => {
    const client = services.setupBl();
    return selectRecoveryPersonState(pickerClient(client.conventions, client));
  });
  const result = useObservable(state, (source) => source.result);

  return (
    <div className="picker-dialog-layer">
      <div className="picker-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="picker-dialog-bar">
          <button
            type="button"
            className="korvel-icon-button"
            aria-label="Close"
            onClick={() => screen.close()}
          >
            <ion-icon icon={close} aria-hidden="true" />
          </button>
          <h1 id={titleId} className="picker-bar-title">
            {state.title}
          </h1>
        </header>
        <div className="picker-dialog-body">
          {result.kind === 'pending' ? (
            <Progress label="Loading recovery persons" />
          ) : result.kind === 'failure' ? (
            <PickerFailure text={displayTextOf(result.error)} />
          ) : (
            <EntryList<RecoveryPersonModel>
              items={result.value}
              entryOf={(person) => personEntry(person.rpName)}
              onChoose={(person) => screen.close(person)}
              avatarClass="picker-avatar--yellow"
            />
          )}
        </div>
      </div>
    </div>
  );
}
