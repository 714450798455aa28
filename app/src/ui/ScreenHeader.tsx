import { arrowBack, close, menu } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useScreen } from '../navigation/screen-context.ts';
import { IconButton } from './IconButton.tsx';
import './screen-header.css';

/**
 * How the header's first button leaves: "back" is the system back action (the screen hands
 * back nothing), "close" is the close button of a full-screen dialog, "menu" opens the
 * navigation drawer of a screen that leaves by the system back action only.
 */
type HeaderVariant = 'back' | 'close' | 'menu';

/**
 * The dark blue bar on top of a screen: its first button, the title (with a second line
 * when given), text or buttons at the right.
 */
export function ScreenHeader({
  variant,
  title,
  subtitle,
  aside,
  actions,
  onClose,
  onMenu,
  className,
}: {
  variant: HeaderVariant;
  title: ReactNode;
  /** A second line under the title, read out when it changes. */
  subtitle?: ReactNode;
  /** Text at the right of the title. */
  aside?: ReactNode;
  /** Buttons at the right. */
  actions?: ReactNode;
  /** The close button; by default the screen closes handing back nothing. */
  onClose?: () => void;
  /** Opens the drawer: the first button of the menu variant, after Back in the back variant. */
  onMenu?: () => void;
  /** The look of one screen's bar, over the shared one. */
  className?: string;
}) {
  const screen = useScreen();
  const menuButton =
    onMenu === undefined ? null : <IconButton icon={menu} label="Open menu" onClick={onMenu} />;
  return (
    <header className={className === undefined ? 'screen-header' : `screen-header ${className}`}>
      {variant === 'back' ? (
        <>
          <IconButton icon={arrowBack} label="Back" onClick={() => screen.back()} />
          {menuButton}
        </>
      ) : variant === 'close' ? (
        <IconButton icon={close} label="Close" onClick={onClose ?? (() => screen.close())} />
      ) : (
        menuButton
      )}
      <div className="screen-header-titles">
        <h1 className="screen-header-title">{title}</h1>
        {subtitle === undefined ? null : (
          <span className="screen-header-subtitle" aria-live="polite">
            {subtitle}
          </span>
        )}
      </div>
      {aside === undefined ? null : <span className="screen-header-aside">{aside}</span>}
      {actions === undefined ? null : <div className="screen-header-actions">{actions}</div>}
    </header>
  );
}
