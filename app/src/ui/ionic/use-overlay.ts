// Presents an Ionic overlay (toast, alert, modal, popover) made by its controller while
// `openKey` is not null. Controllers put the overlay in ion-app, outside React's tree, so
// React never has to remove an element Ionic has moved; the overlay is dismissed when the
// key changes or the screen closes.
import { useEffect, useEffectEvent } from 'react';

export interface Overlay {
  animated: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

interface OverlayOptions {
  /** Removed without its closing animation when the key changes or the screen closes. */
  readonly closeAtOnce?: boolean;
  /** Told once the overlay is shown. */
  readonly onPresented?: () => void;
}

export function useOverlay(
  openKey: string | number | null,
  create: () => Promise<Overlay>,
  onDismissed: () => void,
  { closeAtOnce = false, onPresented = () => undefined }: OverlayOptions = {},
): void {
  const build = useEffectEvent(create);
  const dismissed = useEffectEvent(onDismissed);
  const presented = useEffectEvent(onPresented);
  useEffect(() => {
    if (openKey === null) return;
    let live = true;
    let overlay: Overlay | undefined;
    void build().then((made) => {
      if (!live) {
        made.remove();
        return;
      }
      overlay = made;
      void made.onDidDismiss().then(() => {
        if (live) dismissed();
      });
      void made.present().then(() => {
        if (live) presented();
      });
    });
    return () => {
      live = false;
      if (overlay === undefined) return;
      if (closeAtOnce) overlay.animated = false;
      void overlay.dismiss();
    };
  }, [openKey, closeAtOnce]);
}
