// The SMS screen's confirmation dialog and message bar, made by Ionic's overlay
// controllers (which put them in ion-app, outside React's tree).
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useEffect, useRef } from 'react';

defineAlert();
defineToast();

export const INFO_ACTION = 'Info';

/**
 * A dialog with Cancel and OK; true for OK. One still open when the screen goes is
 * dismissed with it (and counts as Cancel).
 */
export function useOkCancel(): (title: string, question: string) => Promise<boolean> {
  const open = useRef(new Set<HTMLIonAlertElement>());
  useEffect(() => {
    const alerts = open.current;
    return () => {
      for (const alert of alerts) void alert.dismiss();
    };
  }, []);
  return useCallback(async (title, question) => {
    const alert = await alertController.create({
      header: title,
      message: question,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    open.current.add(alert);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    open.current.delete(alert);
    return role === 'confirm';
  }, []);
}

/**
 * The message bar: stays until its "Info" action closes it, also after the screen that
 * showed it has closed (as the request's outcome arrives just before the screen goes);
 * a newer message takes the place of the one before.
 */
export function useMessageBar(): (text: string) => void {
  const shown = useRef<HTMLIonToastElement | null>(null);
  const latest = useRef(0);
  return useCallback((text: string) => {
    const ticket = ++latest.current;
    void shown.current?.dismiss();
    shown.current = null;
    void toastController
      .create({
        message: text,
        position: 'bottom',
        buttons: [{ text: INFO_ACTION, role: 'cancel' }],
      })
      .then(async (toast) => {
        if (ticket !== latest.current) {
          toast.remove();
          return;
        }
        shown.current = toast;
        await toast.present();
      });
  }, []);
}
