import type { AriaAttributes, CSSProperties, MouseEvent } from 'react';

/**
 * A button showing one icon, named for assistive technology by `label`: the round bar
 * button, or with `plain` a button drawn entirely by its own `className`.
 */
export function IconButton({
  icon,
  label,
  onClick,
  className,
  plain = false,
  style,
  slot,
  ...aria
}: {
  icon: string;
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  plain?: boolean;
  style?: CSSProperties;
  /** The slot of the Ionic element it sits in. */
  slot?: string;
} & Pick<AriaAttributes, 'aria-haspopup' | 'aria-expanded'>) {
  const classes = [plain ? null : 'korvel-icon-button', className].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      style={style}
      slot={slot}
      aria-label={label}
      onClick={onClick}
      {...aria}
    >
      <ion-icon icon={icon} aria-hidden="true" />
    </button>
  );
}
