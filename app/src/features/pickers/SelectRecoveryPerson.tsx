import type { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { Modal } from '../../ui/ionic/Modal.tsx';
import { RECOVERY_PERSON_TITLE, selectRecoveryPersonState } from './fetched-list-state.ts';
import { personEntry } from './picker-entries.ts';
import { FetchedEntries } from './picker-ui.tsx';

/**
 * Picks a recovery person, in a rounded dialog over the screen that opened it; only its
 * close button or a choice closes it. Hands back a `RecoveryPersonModel`.
 */
export default function SelectRecoveryPerson() {
  return (
    <Modal label={RECOVERY_PERSON_TITLE} className="picker-dialog" dismissible={false}>
      <ScreenHeader variant="close" className="picker-dialog-bar" title={RECOVERY_PERSON_TITLE} />
      <div className="picker-dialog-body">
        <FetchedEntries<RecoveryPersonModel>
          create={selectRecoveryPersonState}
          pendingLabel="Loading recovery persons"
          entryOf={(person) => personEntry(person.rpName)}
          avatarClass="picker-avatar--yellow"
        />
      </div>
    </Modal>
  );
}
