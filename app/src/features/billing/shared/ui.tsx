// Small pieces the billing screens share: the full-screen dialog's frame, the palette,
// boxes, badges and text fields.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { ScreenHeader } from '../../../ui/ScreenHeader.tsx';
import { BILLING_INK, BILLING_PALETTE, type BillingColour, type BoxColours } from './colours.ts';
import './billing.css';

/** A billing screen opened full screen: its close bar over its content. */
export function SheetScreen({
  title,
  onClose,
  actions,
  className,
  children,
}: {
  title: string;
  /** The close button; by default the screen closes handing back nothing. */
  onClose?: () => void;
  actions?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={className === undefined ? 'billing-screen' : `billing-screen ${className}`}>
      <ScreenHeader variant="close" title={title} onClose={onClose} actions={actions} />
      {children}
    </div>
  );
}

export const paint = (colour: BillingColour): string => BILLING_PALETTE[colour];

/** A colour for text: white and black stay so in dark mode, the meaning hues turn light. */
export const ink = (colour: BillingColour): string => BILLING_INK[colour] ?? paint(colour);

export function boxStyle(colours: BoxColours): CSSProperties {
  return { background: paint(colours.background), color: ink(colours.text) };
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

/** A labelled text field; `autoFocus` takes the focus once its dialog is shown. */
export function Field({
  label,
  value,
  onChange,
  numeric = false,
  search = false,
  autoFocus = false,
  enterKeyHint,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  numeric?: boolean;
  search?: boolean;
  autoFocus?: boolean;
  enterKeyHint?: 'done' | 'search';
}) {
  const id = useId();
  return (
    <label className="billing-field" htmlFor={id}>
      <span className="billing-field-label">{label}</span>
      <input
        id={id}
        className="billing-field-input"
        type={search ? 'search' : 'text'}
        value={value}
        autoComplete="off"
        inputMode={numeric ? 'numeric' : 'text'}
        enterKeyHint={enterKeyHint}
        data-autofocus={autoFocus || undefined}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
