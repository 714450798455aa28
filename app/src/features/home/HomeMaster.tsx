/*
 * Draws the dashboard from the state of one HomeController and turns taps into calls on it. The
 * controller gets its services as small functions, and its state comes back through useObservable,
 * so a tap changes state first and the screen follows. The drawer, the sign-out question and the
 * scan error bar each hang on a state field rather than on local state. Signing out ends in the
 * stack being replaced by a new login screen.
 */
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { chevronForward, gridOutline, logOutOutline, qrCodeOutline } from 'ionicons/icons';
import { Suspense, useCallback } from 'react';
import { useServices } from '../../app/services-context.ts';
import { DrawerWidget } from '../drawer/index.ts';
import { useBackAction } from '../../navigation/use-back-action.ts';
import { KorvelLogo } from '../../artwork/KorvelLogo.tsx';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { useOverlay } from '../../ui/ionic/use-overlay.ts';
import { HomeController, SCAN_ERROR_MESSAGE } from './home-controller.ts';
import './home.css';

// Importing Ionic's component modules registers nothing by itself, so both tags must be defined
// before alertController or toastController creates one. At module level this runs once, ahead of
// the first render.
defineAlert();
defineToast();

/** The dashboard shown after sign-in. */
export default function HomeMaster() {
  const services = useServices();
  // The factory hands over functions instead of the services object, so the controller depends
  // only on what HomeDeps lists. Each function looks its service up when called, not when the
  // controller is built.
  const controller = useController(
    () =>
      new HomeController({
        session: services.session,
        push: services.push,
        showBanner: (content) => services.banners.show(content),
        scanBarcode: services.scanBarcode,
        // The token is revoked before the screens are swapped, and no result of it is awaited, so
        // the login screen follows at once. Because replaceAll drops the whole stack, back cannot
        // return to this dashboard.
        signOut: () => {
          services.setupBl().revokeToken();
          const login = services.screens.login();
          services.stack.replaceAll(login.content, login.options);
        },
      }),
  );
  const state = useObservable(controller, (source) => source.state);
  // Memoised so that the back action and the drawer get the same function on every render while
  // the controller stays the same.
  const closeDrawer = useCallback(() => controller.closeDrawer(), [controller]);

  // Back closes the open drawer before it leaves the dashboard.
  useBackAction(state.drawerOpen, closeDrawer);

  // The key is 'logout' while the question is wanted and null otherwise. Both logout() and
  // cancelLogout() set confirmingLogout to false, so it does no harm if both run for one alert.
  // The flag has to be cleared on closing: left true, the next tap on "Sign out" would change
  // neither state nor key.
  useOverlay(
    state.confirmingLogout ? 'logout' : null,
    () =>
      alertController.create({
        cssClass: 'home-logout-alert',
        header: 'Sign Out',
        message: 'Are you sure you want to log out from Korvel?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Logout',
            role: 'destructive',
            cssClass: 'home-logout-confirm',
            // Returns nothing, so Ionic closes the alert after the tap; a handler returning false
            // would keep it open.
            handler: () => controller.logout(),
          },
        ],
      }),
    () => controller.cancelLogout(),
  );
  // The failure count itself is the key: the first failed scan gives 1 and the second 2, so the
  // key differs each time even though the text is the same. Zero maps to null, meaning no bar.
  // Closing needs no state change, since the count only grows.
  useOverlay(
    state.scanErrors > 0 ? state.scanErrors : null,
    () =>
      toastController.create({ message: SCAN_ERROR_MESSAGE, duration: 4000, position: 'bottom' }),
    () => undefined,
  );

  // Null until the controller has read the session. Until then the name is blank, the account chip
  // is left out and no drawer is drawn; openDrawer() ignores taps in that time too.
  const user = state.user;
  return (
    <div className="home-screen">
      <div className="home-band">
        <ScreenHeader
          variant="menu"
          className="home-bar"
          title={
            <>
              <KorvelLogo size={30} />
              <span>KORVEL</span>
            </>
          }
          onMenu={() => controller.openDrawer()}
          actions={
            <IconButton
              icon={logOutOutline}
              label="Sign out"
              onClick={() => controller.confirmLogout()}
            />
          }
        />
        <div className="home-profile">
          <span className="home-avatar">
            <KorvelLogo size={44} />
          </span>
          <div className="home-profile-text">
            <span className="home-welcome">Welcome back,</span>
            <span className="home-name">{user ? user.displayName.toUpperCase() : ''}</span>
            {user && user.accountLine !== '' ? (
              <span className="home-chip">{user.accountLine}</span>
            ) : null}
          </div>
        </div>
      </div>

      <main className="home-body">
        <button type="button" className="home-card" onClick={() => controller.openDrawer()}>
          <span className="home-card-icon home-card-icon--nav">
            <ion-icon icon={gridOutline} aria-hidden="true" />
          </span>
          <span className="home-card-text">
            <span className="home-card-title">Navigation &amp; Reports</span>
            <span className="home-card-subtitle">Tap to open sidebar menus</span>
          </span>
          <ion-icon className="home-card-chevron" icon={chevronForward} aria-hidden="true" />
        </button>

        <h2 className="home-heading">Quick Action</h2>
        <button type="button" className="home-card" onClick={() => void controller.scanbarcode()}>
          <span className="home-card-icon home-card-icon--scan">
            <ion-icon icon={qrCodeOutline} aria-hidden="true" />
          </span>
          <span className="home-card-text">
            <span className="home-card-title">QR Scanner</span>
            <span className="home-card-subtitle">Scan customer QR code to collect payment</span>
          </span>
          <ion-icon className="home-card-chevron" icon={chevronForward} aria-hidden="true" />
        </button>
      </main>

      <footer className="home-footer">
        <span className="home-footer-name">KORVEL SYSTEM</span>
        <span>v1.0.0 • Connected</span>
      </footer>

      {user && state.drawerOpen ? (
        <Suspense fallback={null}>
          <DrawerWidget name={user.displayName} account={user.accountLine} onClose={closeDrawer} />
        </Suspense>
      ) : null}
    </div>
  );
}
