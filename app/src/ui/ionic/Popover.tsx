import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type { ReactNode } from 'react';
import { usePortalOverlay } from './portal-overlay.ts';

definePopover();

/**
 * A menu by the button that opened it: `children` drawn in an ion-popover while the
 * component is. Tapping outside or Escape dismisses it.
 */
export function Popover({
  trigger,
  label,
  className,
  onDismiss,
  children,
}: {
  /** The click that opened it; the popover stands by its target. */
  trigger: Event;
  /** The popover's accessible name: Ionic marks it modal, which only a dialog may be. */
  label: string;
  className?: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return usePortalOverlay(
    (host) =>
      popoverController.create({
        component: host,
        event: trigger,
        reference: 'trigger',
        side: 'bottom',
        alignment: 'end',
        arrow: false,
        htmlAttributes: { role: 'dialog', 'aria-label': label },
        ...(className === undefined ? {} : { cssClass: className }),
      }),
    onDismiss,
    children,
  );
}
