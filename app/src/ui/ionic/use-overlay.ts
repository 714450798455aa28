// Presents an Ionic overlay (toast, alert) made by its controller while `openKey` is not
// null. Controllers put the overlay in ion-app, outside React's tree, so React never
// has to remove an element Ionic has moved; the overlay is dismissed when the key
// changes or the screen closes.
import { useEffect, useEffectEvent } from 'react';

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  remove(): void;
}

export function useOverlay(
  openKey: string | number | null,
  create: () => Promise<Overlay>,
  onDismissed: () => void,
): void {
  const build = useEffectEvent(create);
  const dismissed = useEffectEvent(onDismissed);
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
      void made.present();
    });
    return () => {
      live = false;
      void overlay?.dismiss();
    };
  }, [openKey]);
}
