/*
 * Shows a complaint from the model passed in and fetches nothing but its attachments. complainView
 * turns the model into lines ready to draw, while a ViewAttachments controller runs the fetch and
 * publishes its progress and result. When `openAttachments` is given, the bar gets a button that
 * opens that screen and, once its promise fulfils, calls loadAttachments on the same controller,
 * so new files show up without reopening the view.
 */
import type { ComplainModel } from '@korvel/wire/records/complain';
import { complainIdOf } from '@korvel/wire/records/complain';
import { attach, openOutline } from 'ionicons/icons';
import { complainClient } from '../../../api/complain-api.ts';
import { displayTextOf } from '../../../api/failures.ts';
import { useServices } from '../../../app/services-context.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useController } from '../../../state/use-controller.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { Progress } from '../../../ui/Progress.tsx';
import {
  ATTACHMENTS_HEADING,
  DETAIL_HEADING,
  VIEW_TITLE,
  attachmentEntry,
  complainView,
} from '../complain-view.ts';
import { ViewAttachments } from '../view-attachments.ts';
import { AttachmentPicture } from './AttachmentPicture.tsx';
import { IconButton } from '../../../ui/IconButton.tsx';
import { Badge, DialogBar, FailureText, paint } from './ui.tsx';

/** One complaint in full, as the list had it, with its attached files. */
export default function ViewComplain({
  complain,
  openAttachments,
}: {
  complain: ComplainModel;
  /** Opens the attachment screen; settles when it has closed. */
  openAttachments?: () => Promise<void>;
}) {
  const services = useServices();
  const screen = useScreen();
  // ViewAttachments calls this function once for each load that gets past its pause, so
  // complainIdOf runs at that point and not when the controller is built. The client and
  // `complain` are those the factory saw when it ran.
  const files = useController(() => {
    const complaints = complainClient(services.setupBl());
    return new ViewAttachments(() => complaints.fetchComplainAttachments(complainIdOf(complain)));
  });
  // `loading` is tested before `files` because a reload keeps the previous files in the state: the
  // progress display replaces the old list until the new answer is in. The details element is
  // taken out meanwhile, so it comes back unfolded even if the user had folded it. A failed fetch
  // also ends the loading and shows its text inside that element.
  const attachments = useObservable(files, (source) => source.state);
  // Derived again on each render from the model alone. Without an `outcome` its box is left out
  // entirely, whereas an empty assignment line or outcome date is drawn as a no-break space so
  // that its row keeps its height.
  const view = complainView(complain);
  const header = view.header;
  // Attachment records are combined with this root in attachmentEntry below.
  const webRoot = services.settings.webRoot;

  return (
    <div className="complain-screen">
      <DialogBar
        title={VIEW_TITLE}
        onClose={() => screen.close()}
        actions={
          openAttachments ? (
            <IconButton
              icon={attach}
              label="Attach files"
              // Whatever happened there, the list is fetched again (after the pause).
              onClick={() => void openAttachments().then(() => files.loadAttachments())}
            />
          ) : null
        }
      />
      <main className="complain-scroll">
        <section className="complain-box">
          <h2>{header.numberLine}</h2>
        </section>
        <div className="complain-row">
          <Badge colour={header.priority.colour}>{header.priority.text}</Badge>
          <Badge colour={header.status.colour}>{header.status.text}</Badge>
        </div>
        <p>{header.dateLine}</p>
        <p>
          <strong>{header.titleLine}</strong>
        </p>
        <div className="complain-row">
          <span style={{ background: paint('yellow') }}>{header.customerLine}</span>
          <span>{header.mobileText}</span>
        </div>
        <div className="complain-row">
          <span>{header.flatLine}</span>
          <span>{header.areaText}</span>
        </div>
        <section className="complain-box">
          <h2>Job Assignment Info.</h2>
          {view.assignment.map((line, index) => (
            <p key={index}>{line === '' ? '\u00a0' : line}</p>
          ))}
        </section>
        {view.outcome ? (
          <section className="complain-box" style={{ background: paint(view.outcome.background) }}>
            <h2>{view.outcome.heading}</h2>
            <p>{view.outcome.byLine}</p>
            <p>{view.outcome.dateLine === '' ? '\u00a0' : view.outcome.dateLine}</p>
            <p>{view.outcome.remarksLine}</p>
          </section>
        ) : null}
        <h2 style={{ textDecoration: 'underline', fontSize: 15 }}>{DETAIL_HEADING}</h2>
        <p>{view.detail}</p>
        {attachments.loading ? (
          <Progress label="Loading attachments" />
        ) : (
          <details className="complain-box" open>
            <summary>
              <ion-icon icon={attach} aria-hidden="true" /> {ATTACHMENTS_HEADING}
            </summary>
            {attachments.files.kind === 'failure' ? (
              <FailureText text={displayTextOf(attachments.files.error)} />
            ) : attachments.files.kind === 'value' ? (
              attachments.files.value.map((file, index) => {
                // One entry feeds the picture, the two text lines and the link, so they all
                // describe the same file. An empty list makes no entries and leaves just the
                // heading.
                const entry = attachmentEntry(file, webRoot);
                // The index stands in as key where the id is null or undefined: a third file
                // without an id gets 2. The link opens in a new browsing context, and `noreferrer`
                // keeps this page's address from it and gives it no handle on this window.
                return (
                  <div key={file.attachmentId ?? index} className="complain-attachment">
                    <AttachmentPicture entry={entry} />
                    <div style={{ flex: 1 }}>
                      <p>{entry.uploadedBy}</p>
                      <p>{entry.uploadedDate}</p>
                    </div>
                    <a
                      className="korvel-icon-button"
                      href={entry.url}
                      target="_blank"
                      rel="noreferrer"
                      aria-label="Open file"
                    >
                      <ion-icon icon={openOutline} aria-hidden="true" />
                    </a>
                  </div>
                );
              })
            ) : null}
          </details>
        )}
      </main>
    </div>
  );
}
