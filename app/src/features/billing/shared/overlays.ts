// The billing screens' confirmation dialogs and message bars, made by Ionic's overlay
// controllers (which put them in ion-app, outside React's tree).
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useEffect, useRef } from 'react';
import { useOverlay } from '../../../ui/ionic/use-overlay.ts';
import { INFO_ACTION } from './texts.ts';
import type { Confirm } from './texts.ts';

defineAlert();
defineToast();

/** A message bar a screen shows; a new id shows a new bar. */
export interface ScreenMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * A confirmation dialog that closes only through its two buttons; true for the second.
 * Dialogs still open when the screen goes are dismissed with it.
 */
export function useConfirm(): Confirm {
  const open = useRef(new Set<HTMLIonAlertElement>());
  useEffect(() => {
    const alerts = open.current;
    return () => {
      for (const alert of alerts) void alert.dismiss();
    };
  }, []);
  return useCallback(async (texts) => {
    const [no, yes] = texts.buttons;
    const alert = await alertController.create({
      header: texts.title,
      message: texts.content,
      backdropDismiss: false,
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
    });
    open.current.add(alert);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    open.current.delete(alert);
    return role === 'confirm';
  }, []);
}

/** Shows `message` in a bar at the bottom until its "Info" action closes it. */
export function useMessageBar(message: ScreenMessage | null, onDismissed: (id: number) => void) {
  useOverlay(
    message?.id ?? null,
    () =>
      toastController.create({
        message: message?.text,
        position: 'bottom',
        buttons: [{ text: INFO_ACTION, role: 'cancel' }],
      }),
    () => {
      if (message) onDismissed(message.id);
    },
  );
}
