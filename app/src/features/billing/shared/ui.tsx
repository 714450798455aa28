// Small pieces the billing screens share: the full-screen bar, boxes, badges, the failure
// line and an in-screen dialog.
import { close } from 'ionicons/icons';
import { useEffect, useId, type CSSProperties, type ReactNode } from 'react';
import { BILLING_PALETTE, type BillingColour, type BoxColours } from './colours.ts';
import './billing.css';

export const paint = (colour: BillingColour): string => BILLING_PALETTE[colour];

export function boxStyle(colours: BoxColours): CSSProperties {
  return { background: paint(colours.background), color: paint(colours.text) };
}

/** The bar of a full-screen sub-screen: the close button, the title and its actions. */
export function SheetBar({
  title,
  onClose,
  actions,
}: {
  title: string;
  onClose: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className="billing-bar">
      <button type="button" className="korvel-icon-button" aria-label="Close" onClick={onClose}>
        <ion-icon icon={close} aria-hidden="true" />
      </button>
      <h1 className="billing-bar-title">{title}</h1>
      <div className="billing-bar-actions">{actions}</div>
    </header>
  );
}

/** A rounded figure box; a button when it does something. */
export function Box({
  children,
  style,
  className = '',
  onClick,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  onClick?: () => void;
}) {
  const classes = `billing-box ${className}`.trim();
  return onClick ? (
    <button
      type="button"
      className={`${classes} billing-box--button`}
      style={style}
      onClick={onClick}
    >
      {children}
    </button>
  ) : (
    <span className={classes} style={style}>
      {children}
    </span>
  );
}

export function Badge({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <span className="billing-badge" style={style}>
      {children}
    </span>
  );
}

/** What a failed fetch leaves in place of its list. */
export function FailureText({ text }: { text: string }) {
  return (
    <p className="billing-failure" role="alert">
      {text}
    </p>
  );
}

/**
 * A dialog drawn inside the screen, over a dimmed backdrop. Tapping the backdrop or
 * Escape dismisses it when `onDismiss` is given.
 */
export function Dialog({
  title,
  onDismiss,
  children,
  className = '',
}: {
  title: ReactNode;
  onDismiss?: () => void;
  children: ReactNode;
  className?: string;
}) {
  const titleId = useId();
  useEffect(() => {
    if (!onDismiss) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return (
    <div className="billing-dialog-layer">
      <div className="billing-dialog-backdrop" aria-hidden="true" onClick={onDismiss} />
      <div
        className={`billing-dialog ${className}`.trim()}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <div id={titleId} className="billing-dialog-title">
          {title}
        </div>
        {children}
      </div>
    </div>
  );
}
