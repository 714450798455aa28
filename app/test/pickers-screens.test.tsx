import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SetupBl } from '../src/api/setup-bl.ts';
import { App } from '../src/app/App.tsx';
import { screenFactories } from '../src/app/screen-registry.tsx';
import type { AppServices } from '../src/app/services.ts';
import {
  openBuildingWiseCustomers,
  openSelectRecoveryPerson,
  openSelectZone,
  openZoneWiseBuilding,
} from '../src/features/pickers/open-pickers.tsx';
import { NavigationStack } from '../src/navigation/navigation-stack.ts';
import { noPushClient } from '../src/push/push-client.ts';
import { Providers } from '../src/state/providers.ts';
import { BannerCenter } from '../src/ui/banner-center.ts';
import { setupIonic } from '../src/ui/ionic/setup.ts';
import { FakeServer, type Answer, type RecordedRequest } from './support/fake-server.ts';
import { memorySession } from './support/session.ts';

const settings = {
  webRoot: 'https://operator.example/',
  chatServerUrl: 'wss://operator.example/chat',
  whatsAppSendUrl: 'https://wa.example/send',
  pushServiceUrl: null,
  pushProjectId: null,
  requestTimeoutMs: 30_000,
};

const REPLIES: Record<string, string> = {
  getAllZones: '[{"zoneId":3,"zoneTitle":"gulberg"},{"zoneId":0,"zoneTitle":"ALL"}]',
  getZoneWiseBuildings:
    '[{"bldId":0,"zoneId":3,"buildingTitle":"ALL"},{"bldId":12,"zoneId":3,"buildingTitle":"Block A-2"},' +
    '{"bldId":13,"zoneId":3,"buildingTitle":"Tower B"}]',
  getBuildingWiseCustomer:
    '[{"custId":7,"custUserName":"kv7","FullName":"Sara Khan","isActive":0},{"custId":8,"FullName":"Omar"}]',
  getAllRPersons: '[{"rpID":2,"rpName":"bilal","uId":12.0,"uLogin":"rp02"}]',
};

async function renderApp(answer?: (request: RecordedRequest) => Answer) {
  const server = new FakeServer(
    answer ??
      ((request) => {
        const operation = new URL(request.url).pathname.split('/').pop() ?? '';
        const body = REPLIES[operation];
        return body === undefined ? { status: 404 } : { status: 200, body };
      }),
  );
  const session = await memorySession({ token: 'tok-1', uId: '11' });
  const setupBl = () =>
    new SetupBl(settings, { session, fetch: server.fetch, debugLog: () => undefined });
  const stack = new NavigationStack<ReactNode>(<p>opener</p>);
  const services: AppServices = {
    settings,
    session,
    providers: new Providers({ setupBl }),
    stack,
    screens: screenFactories,
    push: noPushClient,
    banners: new BannerCenter(),
    scanBarcode: () => Promise.resolve(),
    setupBl,
  };
  render(<App services={services} />);
  return { server, stack };
}

/** Buttons by their text, on the screen on top only. */
const onTop = (name: string | RegExp) => screen.findByRole('button', { name }, { timeout: 3000 });

async function press(name: string | RegExp) {
  const button = await onTop(name);
  await act(async () => {
    fireEvent.click(button);
  });
}

beforeEach(() => setupIonic());
afterEach(cleanup);

describe('pickers on screen', () => {
  it('hands back the zone chosen, the "ALL" entry unchanged', async () => {
    const { stack } = await renderApp();
    const chosen = openSelectZone(stack);
    expect(await onTop('gulberg')).toBeDefined();
    await press('SELECT ALL');
    await expect(chosen).resolves.toEqual({ zoneId: 0, zoneTitle: 'ALL' });
  });

  it.each([
    ['the close button', (stack: NavigationStack<ReactNode>) => press('Close').then(() => stack)],
    ['the system back action', (stack: NavigationStack<ReactNode>) => stack.systemBack()],
  ])('hands back nothing after %s', async (_case, leave) => {
    const { stack } = await renderApp();
    const chosen = openSelectZone(stack);
    await onTop('SELECT ALL');
    await act(async () => {
      await leave(stack);
    });
    await expect(chosen).resolves.toBeUndefined();
  });

  it('shows the display text of a failed fetch in place of the list', async () => {
    const { stack } = await renderApp(() => 'network-off');
    void openSelectZone(stack);
    expect(
      await screen.findByText(
        'SocketException: Please make sure you are connected to the internet',
      ),
    ).toBeDefined();
  });

  it('filters buildings on the done action only, and hands back the one chosen', async () => {
    const { stack, server } = await renderApp();
    const chosen = openZoneWiseBuilding(stack, 3, 'Gulberg');
    expect(await screen.findByText('Zone: Gulberg')).toBeDefined();
    await onTop('Tower B');
    const field = document.querySelector<HTMLIonInputElement>('ion-input');
    if (!field) throw new Error('no search field');
    await act(async () => {
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'block' } }));
    });
    expect(screen.queryByRole('button', { name: 'Tower B' })).not.toBeNull();
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Tower B' })).toBeNull());
    await press('Block A-2');
    await expect(chosen).resolves.toEqual({ bldId: 12, zoneId: 3, buildingTitle: 'Block A-2' });
    expect(server.requests.map((r) => r.url)).toEqual([
      'https://operator.example/api/KVComplain/getZoneWiseBuildings?zoneId=3',
    ]);
  });

  it('loads every customer of the building and hands back the card chosen', async () => {
    const { stack, server } = await renderApp();
    const chosen = openBuildingWiseCustomers(stack, 12, 'Gulberg', 'Block A-2');
    expect(await screen.findByText('Building: Block A-2')).toBeDefined();
    expect(await screen.findAllByText('In-Active')).toHaveLength(2);
    await press(/^OMAR/);
    await expect(chosen).resolves.toMatchObject({ custId: 8, fullName: 'Omar' });
    expect(server.requests.map((r) => r.url)).toEqual([
      'https://operator.example/api/KVComplain/getBuildingWiseCustomer?bldg=12&uName=All',
    ]);
  });

  it('hands back the recovery person chosen', async () => {
    const { stack } = await renderApp();
    const chosen = openSelectRecoveryPerson(stack);
    expect(await screen.findByRole('dialog', { name: 'Recovery Person' })).toBeDefined();
    await press('bilal');
    await expect(chosen).resolves.toEqual({ rpID: 2, rpName: 'bilal', uId: 12, uLogin: 'rp02' });
  });
});
