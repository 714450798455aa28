import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../src/app/App.tsx';
import { screenFactories } from '../src/app/screen-registry.tsx';
import type { AppServices } from '../src/app/services.ts';
import { SetupBl } from '../src/api/setup-bl.ts';
import { NavigationStack } from '../src/navigation/navigation-stack.ts';
import { noPushClient } from '../src/push/push-client.ts';
import { Providers } from '../src/state/providers.ts';
import { BannerCenter } from '../src/ui/banner-center.ts';
import { setupIonic } from '../src/ui/ionic/setup.ts';
import { FakeServer } from './support/fake-server.ts';
import { memorySession } from './support/session.ts';

const settings = {
  webRoot: 'https://operator.example/',
  chatServerUrl: 'wss://operator.example/chat',
  whatsAppSendUrl: 'https://wa.example/send',
  pushServiceUrl: null,
  pushProjectId: null,
  requestTimeoutMs: 30_000,
};

async function renderLogin(saved: { SavedloginId?: string; SavedPWD?: string } = {}) {
  const server = new FakeServer(() => ({ status: 401, body: 'no' }));
  const session = await memorySession(saved);
  const setupBl = () =>
    new SetupBl(settings, { session, fetch: server.fetch, debugLog: () => undefined });
  const login = screenFactories.login();
  const services: AppServices = {
    settings,
    session,
    providers: new Providers({ setupBl }),
    stack: new NavigationStack<ReactNode>(login.content, login.options),
    screens: screenFactories,
    push: noPushClient,
    banners: new BannerCenter(),
    scanBarcode: () => Promise.resolve(),
    setupBl,
  };
  render(<App services={services} />);
  return { server };
}

const field = (placeholder: string) =>
  [...document.querySelectorAll('ion-input')].find((input) => input.placeholder === placeholder);
/** Ionic moves a button's label onto the native button inside it, where assistive technology reads it. */
const button = (name: string) =>
  [...document.querySelectorAll('ion-button')].find(
    (host) => host.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
  );
const toastText = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);

async function settle(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  setupIonic();
});
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  vi.useRealTimers();
});

describe('LoginForm on screen', () => {
  it('shows no field for 5 seconds, then the prefilled form', async () => {
    await renderLogin({ SavedloginId: 'rp01', SavedPWD: 'pw' });
    await settle(4900);
    expect(field('Enter Login Id')).toBeUndefined();
    await settle(100);
    expect(field('Enter Login Id')?.value).toBe('rp01');
    expect(field('Enter Password')?.value).toBe('pw');
    expect(field('Enter Password')?.type).toBe('password');
    expect(button('Show password')).toBeDefined();
  });

  it('answers the arrow on empty fields with the message bar, sending nothing', async () => {
    const { server } = await renderLogin();
    await settle(5000);
    await act(async () => button('Login')?.click());
    await settle(50);
    expect(toastText()).toEqual(['Please enter LoginId/Password']);
    expect(server.requests).toEqual([]);
  });

  it('sends a login id of blanks and reports refused credentials', async () => {
    const { server } = await renderLogin({ SavedloginId: '  ', SavedPWD: 'pw' });
    await settle(5000);
    await act(async () => button('Login')?.click());
    await settle(50);
    expect(server.requests[0]?.body).toBe('{"userid":"  ","password":"pw"}');
    expect(toastText()).toEqual(['Invalid UserId/Password']);
    expect(field('Enter Login Id')?.value).toBe('  ');
  });
});
