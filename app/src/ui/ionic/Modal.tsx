import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ReactNode } from 'react';
import { usePortalOverlay } from './portal-overlay.ts';
import './modal.css';

defineModal();

/**
 * A dialog over the screen, as high as its content: `children` drawn in an ion-modal
 * while the component is. Tapping the backdrop or Escape dismisses it when `dismissible`.
 */
export function Modal({
  label,
  className,
  dismissible = true,
  onDismiss = () => undefined,
  children,
}: {
  /** The dialog's accessible name. */
  label: string;
  className?: string;
  dismissible?: boolean;
  onDismiss?: () => void;
  children: ReactNode;
}) {
  return usePortalOverlay(
    (host) =>
      modalController.create({
        component: host,
        cssClass: className === undefined ? 'korvel-dialog' : ['korvel-dialog', className],
        backdropDismiss: dismissible,
        htmlAttributes: { 'aria-label': label },
      }),
    onDismiss,
    children,
  );
}
