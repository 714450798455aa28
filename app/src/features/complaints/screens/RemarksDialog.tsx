/*
 * Asks for the remarks that go with completing or rejecting a complaint; `kind` changes the
 * wording and nothing else on the screen. Saving passes the typed text through remarksToConfirm,
 * then asks the user to confirm, and a yes closes the screen with the remarks as its result.
 */
import type { ComplainModel } from '@korvel/wire/records/complain';
import { useState } from 'react';
import { useScreen } from '../../../navigation/screen-context.ts';
import {
  COMPLETE_DIALOG,
  REJECT_DIALOG,
  SAVE_ACTION,
  remarksDialogLines,
  remarksToConfirm,
} from '../complain-dialogs.ts';
import { DialogHeaderBox } from './DialogHeaderBox.tsx';
import { DialogBar, useConfirm } from './ui.tsx';

/** `ClearComplain` and `RejectComplain`: hands back the text typed, or nothing. */
export default function RemarksDialog({
  complain,
  kind,
}: {
  complain: ComplainModel;
  kind: 'complete' | 'reject';
}) {
  // The choice has no check for further kinds: a third one added to the union would still compile
  // and take the reject wording.
  const words = kind === 'complete' ? COMPLETE_DIALOG : REJECT_DIALOG;
  const screen = useScreen();
  const confirm = useConfirm();
  const [text, setText] = useState('');
  const lines = remarksDialogLines(complain);

  // A null from remarksToConfirm ends the save before any question is put. A no to the question
  // leaves the screen open with the text still in state, ready to be edited. What goes back is the
  // value remarksToConfirm returned, not the raw `text`.
  const save = async () => {
    const remarks = remarksToConfirm(text);
    if (remarks === null) return;
    if (await confirm(words.confirmation)) screen.close(remarks);
  };

  return (
    <div className="complain-screen">
      <DialogBar
        title={words.title}
        onClose={() => screen.close()}
        actions={
          <button type="button" className="complain-text-button" onClick={() => void save()}>
            {SAVE_ACTION}
          </button>
        }
      />
      <main className="complain-scroll">
        <DialogHeaderBox complain={complain} />
        <div className="complain-row">
          <span>{lines.customerLine}</span>
          <span>{lines.mobileText}</span>
        </div>
        <div className="complain-row">
          <span>{lines.flatLine}</span>
          <span>{lines.areaText}</span>
        </div>
        <p className="complain-box">{lines.statusLine}</p>
        <div className="complain-field">
          <textarea
            rows={2}
            placeholder={words.hint}
            aria-label={words.hint}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </div>
      </main>
    </div>
  );
}
