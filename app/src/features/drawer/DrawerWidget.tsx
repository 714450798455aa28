/*
 * Draws the menu drawer from the provider's menu codes, which drawerContent turns into either a
 * waiting state or rows of the menu table. Tapping a row pushes its screen onto the navigation
 * stack, the backdrop and the Escape key call onClose, and logging out replaces the stack with the
 * login screen. The header with its logout button does not depend on the menus, so it can be used
 * while they are still loading.
 */
import { chevronForward, logOutOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useServices } from '../../app/services-context.ts';
import { KorvelLogo } from '../../artwork/KorvelLogo.tsx';
import { useObservable } from '../../state/use-observable.ts';
import { Progress } from '../../ui/Progress.tsx';
import { drawerContent } from './drawer-entries.ts';
import type { MenuRow } from './menu-codes.ts';
import { MENU_STYLE } from './menu-style.ts';
import './drawer.css';

interface Props {
  /**
   * Shown in upper case, so 'asha' becomes 'ASHA'; a name that is empty or all spaces gives way to
   * a fixed word, and a blank `account` is treated alike.
   */
  readonly name: string;
  readonly account: string;
  readonly onClose: () => void;
}

function Entry({ row, onOpen }: { row: MenuRow; onOpen: () => void }) {
  // Looked up by code, so a row in the menu table needs a style of its own. The colour must be a
  // six-digit hex value, because two alpha digits are appended to it: '#336699' becomes
  // '#3366991a', and 1a is 26 of 255, about 10 %. A colour name or rgb() would make the background
  // invalid.
  const style = MENU_STYLE[row.code];
  return (
    <li>
      <button type="button" className="drawer-entry" onClick={onOpen}>
        <span
          className="drawer-entry-icon"
          // The same colour at 10 % opacity behind the icon.
          style={{ color: style.colour, backgroundColor: `${style.colour}1a` }}
        >
          <ion-icon icon={style.icon} aria-hidden="true" />
        </span>
        <span className="drawer-entry-title">{row.title}</span>
        <ion-icon className="drawer-entry-chevron" icon={chevronForward} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The navigation drawer: one entry per screen the user holds. */
export default function DrawerWidget({ name, account, onClose }: Props) {
  const { providers, screens, stack, setupBl } = useServices();
  const provider = providers.complainListProvider;
  const menus = useObservable(provider, (source) => source.menus);
  // Menus that arrive without a known code give an empty list under the caption, not the progress
  // display.
  const content = drawerContent(menus);

  // Listens on the window, so Escape works wherever the focus is. `onClose` is a dependency so
  // that the handler calls the current function; a caller passing a new one on each render has the
  // listener swapped each time.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // The token is revoked before the login screen is built and shown. replaceAll is used rather
  // than push so that the login screen takes the place of the signed-in screens instead of lying
  // on top of them.
  const signOut = () => {
    setupBl().revokeToken();
    const login = screens.login();
    stack.replaceAll(login.content, login.options);
  };

  return (
    <div className="drawer-layer">
      <div className="drawer-backdrop" onClick={onClose} aria-hidden="true" />
      <nav className="drawer" aria-label="Menu">
        <header className="drawer-header">
          <div className="drawer-header-row">
            <span className="drawer-logo">
              <KorvelLogo size={40} />
            </span>
            <button type="button" className="drawer-logout" onClick={signOut}>
              <ion-icon icon={logOutOutline} aria-hidden="true" />
              Logout
            </button>
          </div>
          <div className="drawer-name">{name.trim() === '' ? 'KORVEL' : name.toUpperCase()}</div>
          <div className="drawer-account">
            {account.trim() === '' ? 'Operator Account' : account}
          </div>
        </header>
        {content.kind === 'waiting' ? (
          <Progress label="Loading menus" />
        ) : (
          <>
            <div className="drawer-body">
              <p className="drawer-caption">MAIN NAVIGATION</p>
              <ul className="drawer-entries">
                {content.entries.map((row) => (
                  <Entry
                    key={row.code}
                    row={row}
                    onOpen={() => {
                      // The drawer stays open underneath, so back returns to it.
                      const screen = screens.forMenu(row.code);
                      // Whatever the screen closes with is ignored, as the drawer needs no answer
                      // from it.
                      void stack.push(screen.content, screen.options);
                    }}
                  />
                ))}
              </ul>
            </div>
            <footer className="drawer-footer">
              <span className="drawer-footer-system">
                <span className="drawer-dot" aria-hidden="true" />
                Korvel System
              </span>
              <span>v1.0.0</span>
            </footer>
          </>
        )}
      </nav>
    </div>
  );
}
