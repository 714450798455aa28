/*
 * Opens the zone, building, customer and recovery person pickers on the rendered app and checks
 * what each hands back. An open function returns a promise that settles when the picker is left:
 * with the chosen record, or with undefined if nothing was chosen. Tests therefore keep the
 * promise, wait for the picker's content, act on it and await the promise last; awaiting it
 * earlier would hang.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  openBuildingWiseCustomers,
  openSelectRecoveryPerson,
  openSelectZone,
  openZoneWiseBuilding,
} from '../src/features/pickers/open-pickers.tsx';
import type { NavigationStack } from '../src/navigation/navigation-stack.ts';
import type { Answer, RecordedRequest } from './support/fake-server.ts';
import {
  SCREEN_WAIT,
  byOperation,
  findButton as onTop,
  press,
  renderApp as render,
} from './support/render-app.tsx';

/**
 * Replies are keyed by operation name. Customer 7 has isActive 0 and customer 8 has none, which
 * puts both the zero and the absent case on one page.
 */
const REPLIES: Record<string, string> = {
  getAllZones: '[{"zoneId":3,"zoneTitle":"gulberg"},{"zoneId":0,"zoneTitle":"ALL"}]',
  getZoneWiseBuildings:
    '[{"bldId":0,"zoneId":3,"buildingTitle":"ALL"},{"bldId":12,"zoneId":3,"buildingTitle":"Block A-2"},' +
    '{"bldId":13,"zoneId":3,"buildingTitle":"Tower B"}]',
  getBuildingWiseCustomer:
    '[{"custId":7,"custUserName":"kv7","FullName":"Sara Khan","isActive":0},{"custId":8,"FullName":"Omar"}]',
  getAllRPersons: '[{"rpID":2,"rpName":"bilal","uId":12.0,"uLogin":"rp02"}]',
};

/**
 * Without an argument the app gets the replies above; a test passes its own function to fail a
 * fetch or to change a single reply.
 */
const renderApp = (
  answer: (request: RecordedRequest) => Answer | Promise<Answer> = byOperation(REPLIES),
) => render({ answer, session: { token: 'tok-1', uId: '11' } });

afterEach(cleanup);

describe('pickers on screen', () => {
  it('hands back the zone chosen, the "ALL" entry unchanged', async () => {
    const { stack } = await renderApp();
    const chosen = openSelectZone(stack);
    expect(await onTop('gulberg')).toBeDefined();
    // The button shows a label made for display, while the record handed back keeps its own title
    // "ALL".
    await press('SELECT ALL');
    await expect(chosen).resolves.toEqual({ zoneId: 0, zoneTitle: 'ALL' });
  });

  // Both ways out take the stack, so one test body can run either; the close button is pressed on
  // the page and does not need it.
  it.each([
    ['the close button', (stack: NavigationStack<ReactNode>) => press('Close').then(() => stack)],
    ['the system back action', (stack: NavigationStack<ReactNode>) => stack.systemBack()],
  ])('hands back nothing after %s', async (_case, leave) => {
    const { stack } = await renderApp();
    const chosen = openSelectZone(stack);
    // Waiting for an entry makes sure the picker is drawn before it is left.
    await onTop('SELECT ALL');
    await act(async () => {
      await leave(stack);
    });
    await expect(chosen).resolves.toBeUndefined();
  });

  it('shows the display text of a failed fetch in place of the list', async () => {
    // Every request gets this answer, so the failure is that of the zone fetch. The promise is
    // dropped because nothing is chosen here.
    const { stack } = await renderApp(() => 'network-off');
    void openSelectZone(stack);
    expect(
      await screen.findByText(
        'SocketException: Please make sure you are connected to the internet',
        {},
        SCREEN_WAIT,
      ),
    ).toBeDefined();
  });

  it('filters buildings on the done action only, and hands back the one chosen', async () => {
    const { stack, server } = await renderApp();
    const chosen = openZoneWiseBuilding(stack, 3, 'Gulberg');
    expect(await screen.findByText('Zone: Gulberg', {}, SCREEN_WAIT)).toBeDefined();
    await onTop('Tower B');
    // The development build opens a screen twice; searching must fetch nothing more.
    const opening = server.requests.length;
    const field = document.querySelector<HTMLIonInputElement>('ion-input');
    if (!field) throw new Error('no search field');
    // ion-input reports typing through its own ionInput event with the text in detail.value, so
    // the event is built by hand.
    await act(async () => {
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'block' } }));
    });
    // The text is typed but not submitted, so "Tower B", which does not match "block", must still
    // be listed.
    expect(screen.queryByRole('button', { name: 'Tower B' })).not.toBeNull();
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    // Enter applies the search: "block" matches "Block A-2" regardless of case and removes "Tower
    // B".
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Tower B' })).toBeNull());
    await press('Block A-2');
    await expect(chosen).resolves.toEqual({ bldId: 12, zoneId: 3, buildingTitle: 'Block A-2' });
    expect(server.requests).toHaveLength(opening);
    // The set folds repeated fetches into one address, so this checks where requests went; the
    // length check above covers how many were sent after opening.
    expect(new Set(server.requests.map((r) => r.url))).toEqual(
      new Set(['https://operator.example/api/KVComplain/getZoneWiseBuildings?zoneId=3']),
    );
  });

  it.each([
    ['a search without hits', 3, 'plaza', 'No building matches “plaza”.'],
    ['no zone chosen', -1, '', 'Choose a zone first to list its buildings.'],
  ])('says so in place of the building list after %s', async (_case, zoneId, search, line) => {
    // For zone -1 the server has no buildings to give; the other case keeps the usual list, so its
    // empty page results from the search.
    const { stack } = await renderApp(
      byOperation({
        ...REPLIES,
        getZoneWiseBuildings: zoneId === -1 ? '[]' : (REPLIES['getZoneWiseBuildings'] ?? ''),
      }),
    );
    void openZoneWiseBuilding(stack, zoneId, null);
    // A search needs the loaded list, hence the wait for "Tower B"; the case without a zone skips
    // typing altogether.
    if (search !== '') {
      await onTop('Tower B');
      const field = document.querySelector<HTMLIonInputElement>('ion-input');
      if (!field) throw new Error('no search field');
      await act(async () => {
        field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: search } }));
      });
      await act(async () => {
        fireEvent.keyDown(field, { key: 'Enter' });
      });
    }
    expect((await screen.findByRole('status', {}, SCREEN_WAIT)).textContent).toBe(line);
  });

  it('loads every customer of the building and hands back the card chosen', async () => {
    const { stack, server } = await renderApp();
    const chosen = openBuildingWiseCustomers(stack, 12, 'Gulberg', 'Block A-2');
    expect(await screen.findByText('Building: Block A-2', {}, SCREEN_WAIT)).toBeDefined();
    // Two labels for two customers: isActive 0 and a missing isActive both read "In-Active".
    expect(await screen.findAllByText('In-Active')).toHaveLength(2);
    // The card shows the name in capitals, and the pattern is anchored at the start alone because
    // more card text may follow the name.
    await press(/^OMAR/);
    await expect(chosen).resolves.toMatchObject({ custId: 8, fullName: 'Omar' });
    expect(new Set(server.requests.map((r) => r.url))).toEqual(
      new Set([
        'https://operator.example/api/KVComplain/getBuildingWiseCustomer?bldg=12&uName=All',
      ]),
    );
  });

  it('hands back the recovery person chosen in its dialog, which then goes', async () => {
    const { stack } = await renderApp();
    const chosen = openSelectRecoveryPerson(stack);
    // Ionic's modal draws the dialog role in its shadow tree, named by the picker's title.
    const dialogName = () =>
      document
        .querySelector('ion-modal')
        ?.shadowRoot?.querySelector('[role="dialog"]')
        ?.getAttribute('aria-label');
    // The lookup runs afresh on each try and gives undefined until the modal and its shadow tree
    // exist.
    await waitFor(() => expect(dialogName()).toBe('Recovery Person'), SCREEN_WAIT);
    await press('bilal');
    await expect(chosen).resolves.toEqual({ rpID: 2, rpName: 'bilal', uId: 12, uLogin: 'rp02' });
    // The choice is handed back independently of the modal's removal from the page, so the removal
    // is waited for separately.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });

  it('leaves the recovery person dialog by the system back action, handing back nothing', async () => {
    const { stack } = await renderApp();
    const chosen = openSelectRecoveryPerson(stack);
    await onTop('bilal');
    await act(async () => {
      stack.systemBack();
    });
    await expect(chosen).resolves.toBeUndefined();
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });
});
