/*
 * Lists complaints that carry images under their customers and opens an image full screen. The
 * controller loads the complaints and applies the search; the complaints it publishes as shown are
 * grouped by customer here, and each group becomes an expandable card with its complaints and
 * thumbnails. A thumbnail's address travels up through the onImage callbacks to the screen, which
 * holds the one open image and draws the viewer over the list. Zoom and pan belong to the viewer
 * and are lost when it closes.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import type { ComplainWithAttachmentModel } from '@korvel/wire/records/complains-with-attachments';
import { close, download, imageOutline, person, search } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { complainClient } from '../../../api/complain-api.ts';
import { useServices } from '../../../app/services-context.ts';
import { useController } from '../../../state/use-controller.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { Progress } from '../../../ui/Progress.tsx';
import { ScreenHeader } from '../../../ui/ScreenHeader.tsx';
import {
  DOWNLOADED_MESSAGE_MS,
  ITEMS_TITLE,
  SEARCH_HINT,
  complaintRowView,
  customerCardView,
  groupByCustomer,
  type CustomerComplaintsGroup,
} from '../complaints-by-customer.ts';
import { ComplaintsListController, saveImage } from '../complaints-list-controller.ts';
import { FailureText, ink, paint, showMessageBar } from './ui.tsx';

// The three Ionic elements used below have to be registered with the browser before they work; an
// unregistered tag stays a plain element without scrolling or pull-to-refresh. This runs once,
// when the module is loaded.
defineContent();
defineRefresher();
defineRefresherContent();

function Thumb({ url, onOpen }: { url: string; onOpen: () => void }) {
  // Kept per thumbnail, so one broken image turns into an icon without touching its neighbours.
  // The button stays active, and pressing it still opens the viewer with the same address.
  const [failed, setFailed] = useState(false);
  return (
    <button type="button" className="complain-thumb" aria-label="Show image" onClick={onOpen}>
      {failed ? (
        <ion-icon icon={imageOutline} aria-label="Image not loaded" />
      ) : (
        <img src={url} alt="" loading="lazy" onError={() => setFailed(true)} />
      )}
    </button>
  );
}

function ComplaintRow({
  complain,
  webRoot,
  onImage,
}: {
  complain: ComplainWithAttachmentModel;
  webRoot: string;
  onImage: (url: string) => void;
}) {
  // The view supplies finished texts and image addresses, for which it needs the web root. A
  // complaint without images gets no thumbnail strip at all.
  const row = complaintRowView(complain, webRoot);
  return (
    <div className="complain-complaint">
      <div className="complain-row">
        <span style={{ fontWeight: 600 }}>{row.dateText}</span>
        <span style={{ color: ink('blue') }}>{row.complainNo}</span>
      </div>
      <div className="complain-row">
        <strong className="complain-one-line">{row.title}</strong>
        <strong className="complain-one-line">{row.createdBy}</strong>
      </div>
      <p>{row.description}</p>
      {row.imageUrls.length > 0 ? (
        <div className="complain-thumbs">
          {row.imageUrls.map((url, index) => (
            <Thumb key={index} url={url} onOpen={() => onImage(url)} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

function CustomerExpansionCard({
  group,
  webRoot,
  onImage,
}: {
  group: CustomerComplaintsGroup;
  webRoot: string;
  onImage: (url: string) => void;
}) {
  // The native details element keeps track of whether the card is open, so there is no state for
  // it here. The rows are rendered even while the card is closed; lazy loading lets the browser
  // put off fetching their thumbnails.
  const card = customerCardView(group);
  return (
    <details className="complain-customer" style={{ background: paint(card.background) }}>
      <summary>
        <ion-icon icon={person} aria-hidden="true" /> <strong>{card.fullName}</strong>
        {card.lines.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </summary>
      {group.complaints.map((complain, index) => (
        <ComplaintRow
          key={complain.complainId ?? index}
          complain={complain}
          webRoot={webRoot}
          onImage={onImage}
        />
      ))}
    </details>
  );
}

/**
 * How the image is drawn: its scale and its shift in screen pixels. The translation stands before
 * the scale in the transform, so the shift is not multiplied and the image moves exactly as far as
 * the finger at any zoom.
 */
interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The image as first shown. A double click returns here from any scale above 1, and otherwise goes
 * to 2.5 without a shift.
 */
const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** The image full screen on black: pinch or wheel to zoom, drag to pan, save at the corner. */
function FullScreenImage({ url, onClose }: { url: string; onClose: () => void }) {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  // The fingers' positions and the zoom at the start of the touch. It is a ref because changing it
  // should not cause a redraw; moves are worked out against this start, not against the previous
  // move.
  const gesture = useRef<{ distance: number; x: number; y: number; zoom: Zoom } | null>(null);
  // The distance between the first two fingers, or 0 with fewer than two, which marks a touch that
  // cannot be a pinch.
  const spread = (touches: React.TouchList) => {
    const [a, b] = [touches[0], touches[1]];
    return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
  };
  // Keeps the scale from 1 to 6 for both wheel and pinch. A wheel step multiplies by 1.2, so 5.5
  // would become 6.6 and is cut to 6; a step the other way divides by 1.2, so the two cancel out
  // within the limits.
  const clampScale = (scale: number) => Math.min(6, Math.max(1, scale));
  // Hands saveImage the two browser parts, fetching the bytes and storing them as a file, and
  // shows the message it returns.
  const downloadImage = async () => {
    const message = await saveImage(
      url,
      async (address) => {
        const response = await fetch(address);
        // fetch rejects only when no response arrives, not for an error status. Without this
        // check, the body of a 404 page would be passed on as if it were the image.
        if (!response.ok) throw new Error(`status ${response.status}`);
        return response.blob();
      },
      (blob, fileName) => {
        // A link with a download name, clicked from code, makes the browser save the blob under
        // that name instead of opening it.
        const link = document.createElement('a');
        link.href = URL.createObjectURL(blob);
        link.download = fileName;
        link.click();
        // The download may still be reading the address after click returns, so it is released ten
        // seconds later. Without the release, the blob would stay in memory for as long as the
        // page lives.
        setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
      },
    );
    showMessageBar(message, DOWNLOADED_MESSAGE_MS);
  };
  return (
    <div className="complain-viewer" role="dialog" aria-label="Image">
      <div
        className="complain-viewer-stage"
        onWheel={(event) =>
          setZoom((current) => ({
            ...current,
            scale: clampScale(current.scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2)),
          }))
        }
        onTouchStart={(event) => {
          // Each further finger fires this again and replaces the start, so a drag turns into a
          // pinch from the current zoom when the second finger lands.
          const touch = event.touches[0];
          gesture.current = {
            distance: spread(event.touches),
            x: touch?.clientX ?? 0,
            y: touch?.clientY ?? 0,
            zoom,
          };
        }}
        onTouchMove={(event) => {
          const start = gesture.current;
          const touch = event.touches[0];
          if (!start || !touch) return;
          if (event.touches.length > 1 && start.distance > 0) {
            // The scale grows with the ratio of the finger distances: starting at scale 1 with 100
            // pixels between the fingers, 250 pixels give 2.5. Using the starting scale keeps the
            // many move events of one pinch from multiplying each other.
            const scale = clampScale((start.zoom.scale * spread(event.touches)) / start.distance);
            setZoom({ ...start.zoom, scale });
          } else if (start.zoom.scale > 1) {
            // Panning works only on an enlarged image. With a starting shift of 10 and a finger
            // moved from 200 to 230, the new shift is 40.
            setZoom({
              ...start.zoom,
              x: start.zoom.x + touch.clientX - start.x,
              y: start.zoom.y + touch.clientY - start.y,
            });
          }
        }}
        onDoubleClick={() =>
          setZoom((current) => (current.scale > 1 ? NO_ZOOM : { ...NO_ZOOM, scale: 2.5 }))
        }
      >
        <img
          src={url}
          alt=""
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        />
      </div>
      <button
        type="button"
        className="korvel-icon-button complain-viewer-close"
        aria-label="Close"
        onClick={onClose}
      >
        <ion-icon icon={close} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="complain-viewer-save"
        aria-label="Save image"
        onClick={() => void downloadImage()}
      >
        <ion-icon icon={download} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The complaints with images, by customer, searched by customer or building. */
export default function ComplaintsListScreen() {
  const services = useServices();
  const controller = useController(() => {
    const complaints = complainClient(services.setupBl());
    return new ComplaintsListController(() => complaints.fetchAllComplainsWithAttachment());
  });
  const state = useObservable(controller, (source) => source.state);
  // Grouping is repeated only when the shown list is a new one, so opening or closing an image
  // does not group the complaints again.
  const groups = useMemo(() => groupByCustomer(state.shown), [state.shown]);
  // The address of the open image, or null when the viewer is closed. Closing unmounts the viewer,
  // so the next image starts without zoom.
  const [image, setImage] = useState<string | null>(null);
  const webRoot = services.settings.webRoot;

  return (
    <div className="complain-screen">
      <ScreenHeader variant="back" title={ITEMS_TITLE} />
      <div className="complain-search">
        <label className="complain-field">
          <ion-icon icon={search} aria-hidden="true" />
          <input
            type="search"
            placeholder={SEARCH_HINT}
            aria-label={SEARCH_HINT}
            value={state.search}
            onChange={(event) => controller._applySearch(event.target.value)}
          />
        </label>
      </div>
      {state.loading ? (
        <Progress label="Loading complaints" />
      ) : state.error !== null ? (
        <FailureText text={state.error} />
      ) : (
        <ion-content className="complain-list">
          <ion-refresher
            slot="fixed"
            onionRefresh={(event) => {
              // The refresher keeps spinning until complete is called. Doing that in finally ends
              // it after a failed load as well as after a successful one.
              void controller._loadComplaints().finally(() => event.detail.complete());
            }}
          >
            <ion-refresher-content />
          </ion-refresher>
          {groups.map((group, index) => (
            <CustomerExpansionCard key={index} group={group} webRoot={webRoot} onImage={setImage} />
          ))}
        </ion-content>
      )}
      {image === null ? null : <FullScreenImage url={image} onClose={() => setImage(null)} />}
    </div>
  );
}
