// Transient message bars at the bottom of the screen, with an "Info" action that only
// closes them, made by Ionic's toast controller.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useRef } from 'react';
import { useOverlay } from './use-overlay.ts';

defineToast();

export const INFO_ACTION = 'Info';

/** A message a screen shows; a new id shows a new bar, also for a repeated text. */
export interface ScreenMessage {
  readonly id: number;
  readonly text: string;
}

function messageBar(text: string, durationMs?: number) {
  return toastController.create({
    message: text,
    position: 'bottom',
    ...(durationMs === undefined ? {} : { duration: durationMs }),
    buttons: [{ text: INFO_ACTION, role: 'cancel' }],
  });
}

/** Shows `message` until its "Info" action closes it, then tells `onDismissed` its id. */
export function useMessageBar(
  message: ScreenMessage | null,
  onDismissed: (id: number) => void,
): void {
  useOverlay(
    message?.id ?? null,
    () => messageBar(message?.text ?? ''),
    () => {
      if (message) onDismissed(message.id);
    },
  );
}

/**
 * Shows each text given in a bar of its own that stays until "Info" closes it (or its
 * display time is up), also after the screen that showed it has gone (as an outcome that
 * arrives just before the screen closes); a newer text takes the place of the one before.
 */
export function useLastingMessageBar(durationMs?: number): (text: string) => void {
  const shown = useRef<HTMLIonToastElement | null>(null);
  const latest = useRef(0);
  return useCallback(
    (text: string) => {
      const ticket = ++latest.current;
      void shown.current?.dismiss();
      shown.current = null;
      void messageBar(text, durationMs).then(async (toast) => {
        if (ticket !== latest.current) {
          toast.remove();
          return;
        }
        shown.current = toast;
        await toast.present();
      });
    },
    [durationMs],
  );
}
