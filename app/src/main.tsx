// Start-up: the user-interface binding, push messaging (whose failures never stop the
// app), the session store, the shared state holders, then the login screen as root.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './ui/theme.css';
import { browserEnvironment } from './api/request-conventions.ts';
import { SetupBl } from './api/setup-bl.ts';
import { App } from './app/App.tsx';
import { screenFactories } from './app/screen-registry.tsx';
import type { AppServices } from './app/services.ts';
import { mirrorInBrowserHistory } from './navigation/history-sync.ts';
import { listenToNativeBack } from './navigation/native-back.ts';
import { NavigationStack } from './navigation/navigation-stack.ts';
import { lazyWebPushClient } from './push/lazy-push-client.ts';
import { startPushWithin, type PushClient } from './push/push-client.ts';
import { openSession } from './session/open-session.ts';
import { loadSettings, type Settings } from './settings/settings.ts';
import { customerCodeScanner } from './features/qr/index.ts';
import { Providers } from './state/providers.ts';
import { BannerCenter } from './ui/banner-center.ts';
import { StartupFailure } from './ui/StartupFailure.tsx';
import { setupIonic } from './ui/ionic/setup.ts';

async function start(push: PushClient, settingsLoading: Promise<Settings>): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  setupIonic();
  // Settings and the session load while push messaging starts; push never blocks the app.
  const [settings, session] = await Promise.all([
    settingsLoading,
    openSession(),
    startPushWithin(push),
  ]).catch((error: unknown) => {
    root.render(<StartupFailure error={error} />);
    throw error;
  });

  const environment = browserEnvironment(session, settings.requestTimeoutMs);
  const setupBl = () => new SetupBl(settings, environment);
  const login = screenFactories.login();
  const stack = new NavigationStack<ReactNode>(login.content, login.options);
  const services: AppServices = {
    settings,
    session,
    providers: new Providers({ setupBl }),
    stack,
    screens: screenFactories,
    push,
    banners: new BannerCenter(),
    scanBarcode: customerCodeScanner(() => services),
    setupBl,
  };
  mirrorInBrowserHistory(stack);
  void listenToNativeBack(stack).catch(() => undefined);

  root.render(
    <StrictMode>
      <App services={services} />
    </StrictMode>,
  );
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  });
}

registerServiceWorker();
// The push client needs the push service's address from the settings.
const settingsLoading = loadSettings();
void start(lazyWebPushClient(settingsLoading), settingsLoading).catch((error: unknown) =>
  console.error(error),
);
