// Confirmation dialogs, made by Ionic's alert controller (which puts them in ion-app,
// outside React's tree).
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useCallback, useEffect, useRef } from 'react';

defineAlert();

export interface ConfirmationTexts {
  readonly title: string;
  readonly content: string;
  /** Negative first, as the dialog shows them. */
  readonly buttons: readonly [no: string, yes: string];
}

/** Shows a confirmation dialog; true only for its affirmative button. */
export type Confirm = (texts: ConfirmationTexts) => Promise<boolean>;

/**
 * A screen's confirmation dialogs. With `dismissible` false a dialog closes only through
 * its two buttons; otherwise tapping beside it counts as the negative one. Dialogs still
 * open when the screen goes are dismissed with it.
 */
export function useConfirm({ dismissible = true }: { dismissible?: boolean } = {}): Confirm {
  const open = useRef(new Set<HTMLIonAlertElement>());
  useEffect(() => {
    const alerts = open.current;
    return () => {
      for (const alert of alerts) void alert.dismiss();
    };
  }, []);
  return useCallback(
    async (texts) => {
      const [no, yes] = texts.buttons;
      const alert = await alertController.create({
        header: texts.title,
        message: texts.content,
        backdropDismiss: dismissible,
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
    },
    [dismissible],
  );
}
