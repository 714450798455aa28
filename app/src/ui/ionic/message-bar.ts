// Transient message bars at the bottom of the screen, with an "Info" action that only
// closes them, made by Ionic's toast controller. A bar never covers the main button of
// the screen on top: when that button sits where the bar would, the bar stands above it.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useRef } from 'react';
import { useOverlay } from './use-overlay.ts';

defineToast();

export const INFO_ACTION = 'Info';

/**
 * Marks a screen's main button (spread onto it), so message bars keep off it:
 * `<button {...MAIN_ACTION}>`.
 */
export const MAIN_ACTION = { 'data-main-action': '' } as const;

/** How far up from the bottom of the window a bar reaches. */
const BAR_REACH_PX = 120;

/** The top screen's main button when a bar at the bottom would cover it. */
function mainActionInTheWay(): HTMLElement | undefined {
  const marked = [...document.querySelectorAll<HTMLElement>('[data-main-action]')];
  // Covered screens are inert; of what stays reachable the newest screen comes last.
  const main = marked.filter((element) => element.closest('[inert]') === null).at(-1);
  if (main === undefined) return undefined;
  const box = main.getBoundingClientRect();
  const onScreen = box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
  return onScreen && box.bottom > window.innerHeight - BAR_REACH_PX ? main : undefined;
}

/** A message a screen shows; a new id shows a new bar, also for a repeated text. */
export interface ScreenMessage {
  readonly id: number;
  readonly text: string;
}

function messageBar(text: string, durationMs?: number) {
  const anchor = mainActionInTheWay();
  return toastController.create({
    message: text,
    position: 'bottom',
    ...(anchor === undefined ? {} : { positionAnchor: anchor }),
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
