/*
 * Offers the recovery persons a complaint can be assigned to and closes with the confirmed choice.
 * The people come from fetchAllRPersons through a FetchedListState, whose result is pending, a
 * failure or a value, and the body shows a progress indicator, an error text or a button per
 * person to match. Pressing a button asks for confirmation before the screen closes with that
 * person; closing from the title bar passes no person.
 */
import type { ComplainModel } from '@korvel/wire/records/complain';
import type { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import { textOrNull } from '@korvel/wire';
import { useState } from 'react';
import { complainClient } from '../../../api/complain-api.ts';
import { displayTextOf } from '../../../api/failures.ts';
import { useServices } from '../../../app/services-context.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useController } from '../../../state/use-controller.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { Progress } from '../../../ui/Progress.tsx';
import { FetchedListState } from '../../pickers/index.ts';
import { ASSIGN_DIALOG, assignFromLine } from '../complain-dialogs.ts';
import { DialogHeaderBox } from './DialogHeaderBox.tsx';
import { DialogBar, FailureText, useConfirm } from './ui.tsx';

/** Picks the recovery person to assign to; hands back the person, or nothing. */
export default function AssignComplain({ complain }: { complain: ComplainModel }) {
  const services = useServices();
  const screen = useScreen();
  const confirm = useConfirm();
  // Read from the session once, in the state initializer, so the "from" line keeps the same login
  // for as long as the dialog is mounted.
  const [loginId] = useState(() => textOrNull(services.session.getText('loginId') ?? null));
  const people = useController(() => {
    const complaints = complainClient(services.setupBl());
    return new FetchedListState(ASSIGN_DIALOG.title, () => complaints.fetchAllRPersons());
  });
  // The selector picks out the result alone, and the three-way choice in the markup is driven by
  // its kind.
  const result = useObservable(people, (source) => source.result);

  // Waits for the confirmation before closing. When it is declined, the screen stays open with the
  // same list, so another person can be picked. The person goes to close as the dialog's result,
  // which is how the opener tells a choice from a plain close.
  const choose = async (person: RecoveryPersonModel) => {
    if (await confirm(ASSIGN_DIALOG.confirmation)) screen.close(person);
  };

  return (
    <div className="complain-screen">
      <DialogBar title={ASSIGN_DIALOG.title} onClose={() => screen.close()} />
      <main className="complain-scroll">
        <DialogHeaderBox complain={complain} />
        <p>{assignFromLine(loginId)}</p>
        <h2>{ASSIGN_DIALOG.heading}</h2>
        {result.kind === 'pending' ? (
          <Progress label="Loading recovery persons" />
        ) : result.kind === 'failure' ? (
          <FailureText text={displayTextOf(result.error)} />
        ) : (
          <ul className="complain-people">
            {result.value.map((person, index) => (
              <li key={person.uLogin ?? index}>
                <button
                  type="button"
                  className="complain-person"
                  onClick={() => void choose(person)}
                >
                  <span className="complain-avatar" aria-hidden="true">
                    {textOrNull(person.rpName).charAt(0).toUpperCase()}
                  </span>
                  <span>{textOrNull(person.rpName)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}
