/*
 * Draws the state of a RecordFileController in a modal and passes the user's taps to it. The large
 * button calls press() in either state and leaves the choice between starting and stopping to the
 * controller; `ready` here picks just the icon, label and class. Play and save appear once there
 * is a recording to act on, and save hands its path to onDone, so closing the dialog is left to
 * the caller.
 */
import { mic, play, save, stop } from 'ionicons/icons';
import { useController } from '../../../state/use-controller.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { IconButton } from '../../../ui/IconButton.tsx';
import { Modal } from '../../../ui/ionic/Modal.tsx';
import { elapsedText } from '../attachments/attachment-files.ts';
import type { AttachmentDevices } from '../attachments/device.ts';
import { RecordFileController } from '../attachments/record-file.ts';

/**
 * The recording dialog: record, stop, listen, and save, which hands the recording's path
 * back; tapping beside the dialog hands back nothing.
 */
export function RecordFile({
  devices,
  onDone,
}: {
  devices: Pick<AttachmentDevices, 'microphone' | 'encode' | 'files' | 'player'>;
  onDone: (path?: string) => void;
}) {
  // The player is the one device obtained by a call, made inside the factory, so it is got when
  // the controller is built.
  const controller = useController(
    () =>
      new RecordFileController({
        microphone: devices.microphone,
        encode: devices.encode,
        files: devices.files,
        player: devices.player(),
      }),
  );
  // A null `elapsedMs` draws a no-break space, which keeps the timer line's height; 0 is not null
  // and is shown through elapsedText.
  const state = useObservable(controller, (source) => source.state);
  // Both tests count: while the button shows Stop, `ready` is false and the controls go away even
  // if a path is still held.
  const controls = state.ready && state.recordingPath !== null;
  return (
    <Modal label="Voice recording" className="record-dialog" onDismiss={() => onDone()}>
      <div className="record-panel">
        <button
          type="button"
          className={state.ready ? 'record-button' : 'record-button record-button--on'}
          aria-label={state.ready ? 'Record' : 'Stop recording'}
          onClick={() => void controller.press()}
        >
          <ion-icon icon={state.ready ? mic : stop} aria-hidden="true" />
        </button>
        <p className="record-status" role="status">
          {state.status}
        </p>
        <p className="record-timer" aria-label="Recording time">
          {state.elapsedMs === null ? '\u00a0' : elapsedText(state.elapsedMs)}
        </p>
        <div className="record-controls">
          {controls ? (
            <>
              <IconButton
                icon={state.playing ? stop : play}
                label={state.playing ? 'Stop playing' : 'Play'}
                onClick={() => void controller.togglePlay()}
              />
              <IconButton
                icon={save}
                label="Save"
                onClick={() => {
                  // Read from the controller at the moment of the tap; a null path leaves the
                  // dialog open, since onDone is not called.
                  const path = controller.savedPath;
                  if (path !== null) onDone(path);
                }}
              />
            </>
          ) : null}
        </div>
      </div>
    </Modal>
  );
}
