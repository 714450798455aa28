import { alertCircle } from 'ionicons/icons';
import { useState } from 'react';
import type { AttachmentEntry } from '../complain-view.ts';

/**
 * An attachment's picture: the audio picture for a recording, else the stored image with
 * a progress indicator while it loads and an error icon when it cannot be loaded.
 */
export function AttachmentPicture({ entry }: { entry: AttachmentEntry }) {
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (entry.picture.kind === 'audio') {
    return <img className="attachment-picture" src={entry.picture.asset} alt="Recording" />;
  }
  if (load === 'failed') {
    return (
      <ion-icon className="attachment-picture" icon={alertCircle} aria-label="Image not loaded" />
    );
  }
  return (
    <span className="attachment-picture">
      {load === 'loading' ? (
        <ion-spinner name="circular" role="progressbar" aria-label="Loading image" />
      ) : null}
      <img
        src={entry.picture.url}
        alt="Attached image"
        loading="lazy"
        onLoad={() => setLoad('loaded')}
        onError={() => setLoad('failed')}
      />
    </span>
  );
}
