// Start-up. index.html has already painted the login screen's picture; here the settings,
// the session store and push messaging (whose failures never stop the app) start at once,
// then the shared state holders are made and the login screen is shown as root. Its form
// shows 5 s after the picture, or as soon as start-up is done when that took longer.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/theme.css';
import { browserEnvironment } from './api/request-conventions.ts';
import { SetupBl } from './api/setup-bl.ts';
import { App } from './app/App.tsx';
import { screenFactories } from './app/screen-registry.tsx';
import type { AppServices } from './app/services.ts';
import { pageOpenedAt, runStartup } from './app/startup.ts';
import { registerServiceWorker } from './app/service-worker.ts';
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

async function start(push: PushClient, settingsLoading: Promise<Settings>): Promise<void> {
  const openedAt = pageOpenedAt(performance);
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const { settings, session } = await runStartup({
    loadSettings: () => settingsLoading,
    openSession: () => openSession(),
    startPush: () => startPushWithin(push),
  }).catch((error: unknown) => {
    root.render(<StartupFailure error={error} />);
    throw error;
  });

  const environment = browserEnvironment(session, settings.requestTimeoutMs);
  const setupBl = () => new SetupBl(settings, environment);
  const login = screenFactories.login(openedAt);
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
  registerServiceWorker();
}

// The push client needs the push service's address from the settings.
const settingsLoading = loadSettings();
void start(lazyWebPushClient(settingsLoading), settingsLoading).catch((error: unknown) =>
  console.error(error),
);
