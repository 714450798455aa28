// The app as the screen tests draw it: every service of the real start-up over a scripted
// server and an in-memory session, inside <StrictMode> as the development build runs it
// (each effect runs, is cleaned up and runs again), so a screen that cannot open again
// after closing fails here and not only under `npm run dev`.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { SetupBl } from '../../src/api/setup-bl.ts';
import { App } from '../../src/app/App.tsx';
import { screenFactories } from '../../src/app/screen-registry.tsx';
import type { AppServices, ScreenFactories, ScreenSpec } from '../../src/app/services.ts';
import { NavigationStack } from '../../src/navigation/navigation-stack.ts';
import { noPushClient } from '../../src/push/push-client.ts';
import type { SessionKey } from '../../src/session/session-keys.ts';
import { Providers } from '../../src/state/providers.ts';
import { BannerCenter } from '../../src/ui/banner-center.ts';
import { setupIonic } from '../../src/ui/ionic/setup.ts';
import { FakeServer, type Answer, type RecordedRequest } from './fake-server.ts';
import { memorySession } from './session.ts';

export const TEST_SETTINGS = {
  webRoot: 'https://operator.example/',
  chatServerUrl: 'wss://operator.example/chat',
  whatsAppSendUrl: 'https://wa.example/send',
  pushServiceUrl: null,
  pushProjectId: null,
  requestTimeoutMs: 30_000,
};

/** A signed-in recovery person, as the session holds one after sign-in. */
export const SIGNED_IN_SESSION: Partial<Record<SessionKey, string>> = {
  token: 'tok-1',
  loginId: 'rp01',
  userName: 'Imran',
  email: 'rp01@korvel.example',
  RPerson: 'Imran Qureshi',
  RPersonId: '7.0',
  uId: '11',
};

/** Answers by the operation, the last part of the address's path; 404 for any other. */
export function byOperation(
  replies: Record<
    string,
    string | Answer | ((request: RecordedRequest) => Answer | Promise<Answer>)
  >,
): (request: RecordedRequest) => Answer | Promise<Answer> {
  return (request) => {
    const operation = new URL(request.url).pathname.split('/').pop() ?? '';
    const reply = replies[operation];
    if (reply === undefined) return { status: 404 };
    if (typeof reply === 'string') return { status: 200, body: reply };
    return typeof reply === 'function' ? reply(request) : reply;
  };
}

export interface RenderOptions {
  readonly answer?: (request: RecordedRequest) => Answer | Promise<Answer>;
  readonly session?: Partial<Record<SessionKey, string>>;
  /** The root screen; a plain opener by default. */
  readonly root?: ScreenSpec;
  readonly screens?: Partial<ScreenFactories>;
}

export async function renderApp(options: RenderOptions = {}) {
  setupIonic();
  const server = new FakeServer(options.answer ?? (() => ({ status: 404 })));
  const session = await memorySession(options.session ?? SIGNED_IN_SESSION);
  const setupBl = () =>
    new SetupBl(TEST_SETTINGS, { session, fetch: server.fetch, debugLog: () => undefined });
  const root: ScreenSpec = options.root ?? { content: <p>opener</p> };
  const stack = new NavigationStack<ReactNode>(root.content, root.options);
  const services: AppServices = {
    settings: TEST_SETTINGS,
    session,
    providers: new Providers({ setupBl }),
    stack,
    screens: { ...screenFactories, ...options.screens },
    push: noPushClient,
    banners: new BannerCenter(),
    scanBarcode: () => Promise.resolve(),
    setupBl,
  };
  render(
    <StrictMode>
      <App services={services} />
    </StrictMode>,
  );
  return { server, stack, session, services };
}

/** The addresses requested so far, without the web root. */
export function requested(server: FakeServer): string[] {
  return server.requests.map((request) => request.url.replace(TEST_SETTINGS.webRoot, ''));
}

/** How long a screen test waits for a lazily loaded screen to show something. */
export const SCREEN_WAIT = { timeout: 10_000 };

/** A button by its accessible name; waits for it to appear (lazy screens load first). */
export const findButton = (name: string | RegExp) =>
  screen.findByRole('button', { name }, SCREEN_WAIT);

export async function press(name: string | RegExp): Promise<void> {
  const button = await findButton(name);
  await act(async () => {
    fireEvent.click(button);
  });
}
