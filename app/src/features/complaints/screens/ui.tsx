// What the complaint screens share: the bar of a full-screen dialog, badges in the
// palette, the confirmation dialog and the message bar (Ionic's overlays, which live in
// ion-app outside React's tree).
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { close } from 'ionicons/icons';
import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { COMPLAIN_PALETTE, type ComplainColour } from '../complain-colours.ts';
import type { Confirmation } from '../complain-dialogs.ts';
import './complaints.css';

defineAlert();
defineToast();

export const paint = (colour: ComplainColour): string => COMPLAIN_PALETTE[colour];

export const INFO_ACTION = 'Info';

/** The bar of a full-screen dialog: its close button hands nothing back. */
export function DialogBar({
  title,
  onClose,
  actions,
}: {
  title: ReactNode;
  onClose: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className="complain-bar">
      <button type="button" className="korvel-icon-button" aria-label="Close" onClick={onClose}>
        <ion-icon icon={close} aria-hidden="true" />
      </button>
      <h1 className="complain-bar-title">{title}</h1>
      <div className="complain-bar-actions">{actions}</div>
    </header>
  );
}

export function Badge({
  colour,
  children,
  onClick,
}: {
  colour: ComplainColour;
  children: ReactNode;
  onClick?: () => void;
}) {
  const style: CSSProperties = {
    background: paint(colour),
    color: colour === 'yellow' ? '#000' : '#fff',
  };
  return onClick ? (
    <button type="button" className="complain-badge" style={style} onClick={onClick}>
      {children}
    </button>
  ) : (
    <span className="complain-badge" style={style}>
      {children}
    </span>
  );
}

export function FailureText({ text }: { text: string }) {
  return (
    <p className="complain-failure" role="alert">
      {text}
    </p>
  );
}

/** The system's confirmation dialog; only the affirmative answer gives true. */
export function useConfirm(): (texts: Confirmation) => Promise<boolean> {
  const open = useRef(new Set<HTMLIonAlertElement>());
  useEffect(() => {
    const alerts = open.current;
    return () => {
      for (const alert of alerts) void alert.dismiss();
    };
  }, []);
  return useCallback(async (texts) => {
    const alert = await alertController.create({
      header: texts.title,
      message: texts.question,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    open.current.add(alert);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    open.current.delete(alert);
    return role === 'confirm';
  }, []);
}

/** A transient message bar at the bottom, with "Info", which only closes it. */
export function showMessageBar(text: string, durationMs?: number): void {
  void toastController
    .create({
      message: text,
      position: 'bottom',
      ...(durationMs === undefined ? {} : { duration: durationMs }),
      buttons: [{ text: INFO_ACTION, role: 'cancel' }],
    })
    .then((toast) => toast.present());
}
