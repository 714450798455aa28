// A windowed list inside ion-content scrolls with ion-content's own scroller (which the
// refresher watches); Ionic makes that element only once the content is defined.
import { useCallback, useState } from 'react';

/** A ref for ion-content and its scroll element, null until Ionic has made it. */
export function useScrollElement() {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (!content) return;
    let live = true;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((element) => {
        if (live) setScroller(element);
      });
    return () => {
      live = false;
    };
  }, []);
  return { contentRef, scroller };
}
