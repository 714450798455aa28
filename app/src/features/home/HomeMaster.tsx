import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { chevronForward, gridOutline, logOutOutline, menu, qrCodeOutline } from 'ionicons/icons';
import { Suspense, lazy, useCallback, useEffect, useState } from 'react';
import { useServices } from '../../app/services-context.ts';
import { useScreen } from '../../navigation/screen-context.ts';
import { KorvelLogo } from '../../artwork/KorvelLogo.tsx';
import { useObservable } from '../../state/use-observable.ts';
import { useOverlay } from '../../ui/ionic/use-overlay.ts';
import { HomeController, SCAN_ERROR_MESSAGE } from './home-controller.ts';
import './home.css';

defineAlert();
defineToast();

const DrawerWidget = lazy(() => import('../drawer/DrawerWidget.tsx'));

/** The dashboard shown after sign-in. */
export default function HomeMaster() {
  const services = useServices();
  const screen = useScreen();
  const [controller] = useState(
    () =>
      new HomeController({
        session: services.session,
        push: services.push,
        showBanner: (content) => services.banners.show(content),
        scanBarcode: services.scanBarcode,
        signOut: () => {
          services.setupBl().revokeToken();
          const login = services.screens.login();
          services.stack.replaceAll(login.content, login.options);
        },
      }),
  );
  const state = useObservable(controller, (source) => source.state);
  const closeDrawer = useCallback(() => controller.closeDrawer(), [controller]);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  // Back closes the open drawer before it leaves the dashboard.
  useEffect(() => {
    if (!state.drawerOpen) return;
    screen.setBackHandler(() => {
      controller.closeDrawer();
      return true;
    });
    return () => screen.setBackHandler(null);
  }, [screen, controller, state.drawerOpen]);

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
            handler: () => controller.logout(),
          },
        ],
      }),
    () => controller.cancelLogout(),
  );
  useOverlay(
    state.scanErrors > 0 ? state.scanErrors : null,
    () =>
      toastController.create({ message: SCAN_ERROR_MESSAGE, duration: 4000, position: 'bottom' }),
    () => undefined,
  );

  const user = state.user;
  return (
    <div className="home-screen">
      <header className="home-band">
        <div className="home-bar">
          <button
            type="button"
            className="korvel-icon-button"
            aria-label="Open menu"
            onClick={() => controller.openDrawer()}
          >
            <ion-icon icon={menu} aria-hidden="true" />
          </button>
          <div className="home-title">
            <KorvelLogo size={30} />
            <span>KORVEL</span>
          </div>
          <button
            type="button"
            className="korvel-icon-button"
            aria-label="Sign out"
            onClick={() => controller.confirmLogout()}
          >
            <ion-icon icon={logOutOutline} aria-hidden="true" />
          </button>
        </div>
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
      </header>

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
