/*
 * Wraps a decorative ion-icon in a native button, adding a caller's class to the shared one.
 */
import type { AriaAttributes, MouseEvent } from 'react';

/** A round button showing one icon, named for assistive technology by `label`. */
export function IconButton({
  icon,
  label,
  onClick,
  className,
  ...aria
}: {
  icon: string;
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  className?: string;
} & Pick<AriaAttributes, 'aria-haspopup' | 'aria-expanded'>) {
  // `type="button"` keeps a click from submitting a surrounding form; `aria` carries the popup
  // state through.
  return (
    <button
      type="button"
      className={className === undefined ? 'korvel-icon-button' : `korvel-icon-button ${className}`}
      aria-label={label}
      onClick={onClick}
      {...aria}
    >
      <ion-icon icon={icon} aria-hidden="true" />
    </button>
  );
}
