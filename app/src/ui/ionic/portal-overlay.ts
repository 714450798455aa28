// React content inside an Ionic overlay (modal, popover) made by its controller. Ionic
// moves every overlay into ion-app, where React cannot follow, so React draws into an
// element the overlay holds (a portal) and never has to remove anything Ionic has moved.
import { useState, type ReactNode, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import { useOverlay, type Overlay } from './use-overlay.ts';

/**
 * Presents the overlay `create` makes around `host` for as long as the calling component
 * is drawn. The user dismissing it (backdrop, Escape) calls `onDismiss` once it has gone,
 * so its content stays in place while it animates out; the component going away removes
 * it at once. An element marked `data-autofocus` is focused once the overlay is shown.
 */
export function usePortalOverlay(
  create: (host: HTMLElement) => Promise<Overlay>,
  onDismiss: () => void,
  children: ReactNode,
): ReactPortal {
  const [host] = useState(() => document.createElement('div'));
  useOverlay('shown', () => create(host), onDismiss, {
    closeAtOnce: true,
    onPresented: () => host.querySelector<HTMLElement>('[data-autofocus]')?.focus(),
  });
  return createPortal(children, host);
}
