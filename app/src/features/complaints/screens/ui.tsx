// What the complaint screens share: the bar of a full-screen dialog, badges in the
// palette, the confirmation dialog and a timed message bar.
import { toastController } from '@ionic/core/components';
import { useCallback, type ReactNode } from 'react';
import { ScreenHeader } from '../../../ui/ScreenHeader.tsx';
import { useConfirm as useSharedConfirm } from '../../../ui/ionic/confirm.ts';
import { INFO_ACTION } from '../../../ui/ionic/message-bar.ts';
import { COMPLAIN_INK, COMPLAIN_PALETTE, type ComplainColour } from '../complain-colours.ts';
import type { Confirmation } from '../complain-dialogs.ts';
import './complaints.css';

export const paint = (colour: ComplainColour): string => COMPLAIN_PALETTE[colour];

/** A colour for text: white and black stay so in dark mode, the meaning hues turn light. */
export const ink = (colour: ComplainColour): string => COMPLAIN_INK[colour] ?? paint(colour);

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
  return <ScreenHeader variant="close" title={title} onClose={onClose} actions={actions} />;
}

export function Badge({
  colour,
  children,
  onClick,
  hidden = false,
}: {
  colour: ComplainColour;
  children: ReactNode;
  onClick?: () => void;
  hidden?: boolean;
}) {
  const className = `complain-badge complain-fill--${colour}`;
  return onClick ? (
    <button type="button" className={className} onClick={onClick} hidden={hidden}>
      {children}
    </button>
  ) : (
    <span className={className} hidden={hidden}>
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
  const confirm = useSharedConfirm();
  return useCallback(
    (texts: Confirmation) =>
      confirm({ title: texts.title, content: texts.question, buttons: ['Cancel', 'Yes'] }),
    [confirm],
  );
}

/** A message bar at the bottom with "Info", which only closes it; it may leave by itself. */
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
