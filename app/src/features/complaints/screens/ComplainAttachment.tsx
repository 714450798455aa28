/*
 * Shows the files attached to one complaint and lets the user add, open, download or remove them.
 * The work is done by a ComplainAttachmentController, which gets the complaint's id, the server
 * operations and the device functions; the screen renders the heading and the list state that it
 * publishes. Button presses call the controller, and failures of those calls end in the debug log.
 * The recorder is the one part whose visibility is kept here, and its result goes back to the
 * controller.
 */
import type { ComplainModel } from '@korvel/wire/records/complain';
import { complainIdOf } from '@korvel/wire/records/complain';
import {
  camera,
  cloudDownloadOutline,
  imageOutline,
  images,
  mic,
  musicalNotes,
  trash,
} from 'ionicons/icons';
import { useState } from 'react';
import { complainClient } from '../../../api/complain-api.ts';
import { displayTextOf } from '../../../api/failures.ts';
import { useServices } from '../../../app/services-context.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useController } from '../../../state/use-controller.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { IconButton } from '../../../ui/IconButton.tsx';
import { Progress } from '../../../ui/Progress.tsx';
import { ATTACHMENT_SCREEN_TITLE } from '../attachments/attachment-files.ts';
import { ComplainAttachmentController } from '../attachments/complain-attachment.ts';
import type { AttachmentDevices } from '../attachments/device.ts';
import { webDevices } from '../attachments/web-device.ts';
import { attachmentEntry } from '../complain-view.ts';
import { AttachmentPicture } from './AttachmentPicture.tsx';
import { RecordFile } from './RecordFile.tsx';
import { DialogBar, FailureText, useConfirm } from './ui.tsx';

/**
 * Defined outside the component, so the controller and the report helper share one function that
 * is the same on every render.
 */
const debugLog = (line: string) => console.debug(line);

/** The files of one complaint: add photos and recordings, open, download or remove them. */
export default function ComplainAttachment({
  complain,
  devices = webDevices,
}: {
  complain: ComplainModel;
  /**
   * The same devices object goes to the controller and to the recorder, so a replacement passed in
   * takes effect for both.
   */
  devices?: AttachmentDevices;
}) {
  const services = useServices();
  const screen = useScreen();
  const confirm = useConfirm();
  const webRoot = services.settings.webRoot;
  // The controller is built from the complaint's id, so the calls below pass a file or a path and
  // need not name the complaint again.
  const controller = useController(
    () =>
      new ComplainAttachmentController({
        complainId: complainIdOf(complain),
        operations: complainClient(services.setupBl()),
        devices,
        webRoot,
        debugLog,
      }),
  );
  // The heading and the file list are two separate observables: the controller publishes the first
  // itself and its list publishes the second, so each needs a subscription of its own.
  const { heading } = useObservable(controller, (source) => source.state);
  const list = useObservable(controller.list, (source) => source.state);
  const [recorderShown, setRecorderShown] = useState(false);
  // Event handlers cannot await, so each controller call passes through here. The catch keeps a
  // failed step from becoming an unhandled promise rejection; the error is written as text to the
  // debug log, and this helper shows nothing on the screen.
  const report = (step: Promise<void>) =>
    void step.catch((error: unknown) => debugLog(String(error)));

  return (
    <div className="complain-screen">
      <DialogBar
        title={ATTACHMENT_SCREEN_TITLE}
        onClose={() => screen.close()}
        actions={
          <>
            <IconButton
              icon={images}
              label="Gallery"
              onClick={() => report(controller._getFromGallery())}
            />
            <IconButton
              icon={camera}
              label="Camera"
              onClick={() => report(controller._getFromCamera())}
            />
            <IconButton icon={mic} label="Voice" onClick={() => setRecorderShown(true)} />
          </>
        }
      />
      <main className="complain-scroll">
        <h2 className="attachment-heading" aria-live="polite">
          {heading}
        </h2>
        {list.loading ? (
          <Progress label="Loading attachments" />
        ) : list.files.kind === 'failure' ? (
          <FailureText text={displayTextOf(list.files.error)} />
        ) : list.files.kind === 'value' ? (
          <ul className="attachment-grid" aria-label="Attached files">
            {list.files.value.map((file, index) => {
              // The entry decides between the audio picture and the stored image. The same
              // decision sets the icon and label of the open button, so picture and button agree.
              const entry = attachmentEntry(file, webRoot);
              const recording = entry.picture.kind === 'audio';
              // The attachment id as key keeps a picture's loading or failed state with its own
              // file when another file is removed. The index steps in for a file without an id.
              return (
                <li key={file.attachmentId ?? index} className="attachment-cell">
                  <AttachmentPicture entry={entry} />
                  <div className="attachment-actions">
                    <IconButton
                      icon={recording ? musicalNotes : imageOutline}
                      label={recording ? 'Open recording' : 'Open image'}
                      onClick={() => report(controller._launchUrl(file.fileName))}
                    />
                    <IconButton
                      icon={cloudDownloadOutline}
                      label="Download"
                      onClick={() => report(controller._downloadFile(file.fileName))}
                    />
                    <IconButton
                      icon={trash}
                      label="Remove"
                      className="attachment-remove"
                      onClick={() => report(controller._removeComplainFile(file, confirm))}
                    />
                  </div>
                </li>
              );
            })}
          </ul>
        ) : null}
      </main>
      {recorderShown ? (
        <RecordFile
          devices={devices}
          onDone={(path) => {
            // The recorder is hidden first, so it is gone while the controller handles the
            // recording and does not wait for the outcome.
            setRecorderShown(false);
            report(controller.afterRecording(path));
          }}
        />
      ) : null}
    </div>
  );
}
