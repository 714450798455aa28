/*
 * Checks the messages shown when a billing list has nothing to display, first as plain functions
 * and then in the running app. The screen tests share openDetail, which starts the app with
 * scripted replies, enters the billing menu and stops once the customer's card is visible. Each
 * test then goes on to one empty list and reads its message from the element with the status role.
 * The ledger test also checks that a filled list shows no such message.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import {
  BillingLedgerCombinedModel,
  BillingLedgerModel,
} from '@korvel/wire/records/ledger-billing';
import { afterEach, describe, expect, it } from 'vitest';
import { emptyBuildingsText } from '../../src/features/billing/detail/buildings.ts';
import {
  emptyCustomersText,
  type StatusFilter,
} from '../../src/features/billing/detail/status-filters.ts';
import { SCREEN_WAIT, byOperation, press, renderApp } from '../support/render-app.tsx';

// Unmounts the app after each test. A status message left over from an earlier one would make the
// lookup by role find two elements and fail.
afterEach(cleanup);

describe('what an empty billing list says', () => {
  // The first number is how many customers were received, the second how many remain after the
  // filter. With none received the general text appears; with 3 received and 0 shown the filter is
  // named by its menu label, hence “In-Active” for 'inactive'.
  it.each<[string, number, number, StatusFilter, string | null]>([
    ['nobody listed', 0, 0, 'All', 'No customers found.'],
    ['nobody paid', 3, 0, 'paid', 'No customers match the filter “Paid”.'],
    ['nobody inactive', 3, 0, 'inactive', 'No customers match the filter “In-Active”.'],
    ['cards to show', 3, 1, 'paid', null],
  ])('the customer list with %s', (_case, received, shown, filter, text) => {
    expect(emptyCustomersText(received, shown, filter)).toBe(text);
  });

  it.each([
    [0, 0, '', 'No buildings to choose from.'],
    [4, 0, 'plaza', 'No building matches “plaza”.'],
    [4, 2, 'tower', null],
  ])('the building dialog with %i buildings, %i shown after %j', (all, shown, searched, text) => {
    expect(emptyBuildingsText(all, shown, searched)).toBe(text);
  });
});

/** One open month with one customer who has not cleared the bill and has no payments or items. */
async function openDetail() {
  // Replies are chosen by operation name. The empty lists for GetPayment and GetCustItemLedger are
  // what the last two tests rely on, and the one ledger month keeps the billing ledger tab from
  // being empty.
  const app = await renderApp({
    answer: byOperation({
      BillingMaster: BillingMaster.encodeList([
        BillingMaster.create({
          billingMasterId: 31,
          billingCode: 'JAN25',
          billingDate: '2025-01-01T00:00:00',
          createdDate: '2025-01-02T10:00:00',
          modifiedDate: '2025-01-03T10:00:00',
          lock: false,
        }),
      ]),
      Buildings: BuildingsModel.encodeList([
        BuildingsModel.create({ id: 3, name: 'Ali Tower', zone: 'Clifton' }),
      ]),
      BillingDetail: BillingDetailModel.encodeList([
        BillingDetailModel.create({
          billingDetailId: 905,
          custOrDealerId: 501,
          fullName: 'Ali Raza',
          charges: 2000,
          recovery: 0,
          isActive: true,
          isCompleted: 0,
        }),
      ]),
      GetPayment: '[]',
      GetCustItemLedger: '[]',
      GetBillingLedger: BillingLedgerCombinedModel.encode({
        billingLedger: [
          BillingLedgerModel.create({
            dated: '2025-01-01T00:00:00',
            charges: 2000,
            billingDetailId: 905,
          }),
        ],
        billingLedgerDetail: [],
      }),
    }),
  });
  const months = app.services.screens.forMenu('BILLING');
  // The result of push is deliberately not awaited; the press and the wait for the card below
  // carry the test forward.
  void app.stack.push(months.content, months.options);
  await press('Open Billing');
  // Waiting for the card means that the customer list has arrived before a test opens a menu or
  // dialog on it.
  await screen.findByRole('article', { name: 'Ali Raza' }, SCREEN_WAIT);
  return app;
}

/**
 * A lookup by role rejects when several elements match, so this also requires that just one
 * message is on screen.
 */
const statusLine = () => screen.findByRole('status', {}, SCREEN_WAIT);

describe('empty billing lists on screen', () => {
  it('a status filter that keeps nobody says so', async () => {
    await openDetail();
    // The only customer has isCompleted 0, so the "Paid" filter leaves one received and none
    // shown.
    await press('Status filter');
    const paid = await screen.findByRole('menuitemradio', { name: 'Paid' }, SCREEN_WAIT);
    await act(async () => {
      fireEvent.click(paid);
    });
    expect((await statusLine()).textContent).toBe('No customers match the filter “Paid”.');
  });

  it('a building search without hits says so', async () => {
    await openDetail();
    await press('Select building');
    const field = await screen.findByRole('searchbox', { name: 'Search Building' }, SCREEN_WAIT);
    await act(async () => {
      fireEvent.change(field, { target: { value: 'plaza' } });
    });
    // The submit has an act of its own, so the typed text is already rendered into the form's
    // state when the search runs.
    await act(async () => {
      fireEvent.submit(field);
    });
    expect((await statusLine()).textContent).toBe('No building matches “plaza”.');
  });

  it('an empty items ledger says so; the billing ledger beside it lists its month', async () => {
    await openDetail();
    await press('Ledger');
    // The pattern fixes only the start of the button's name, leaving room for the month's figures
    // after the title.
    expect(await screen.findByRole('button', { name: /^Jan-2025/ }, SCREEN_WAIT)).toBeDefined();
    // queryByRole returns null instead of throwing, which allows the absence of a message to be
    // checked before the tab is changed.
    expect(screen.queryByRole('status')).toBeNull();
    const tab = screen.getByRole('tab', { name: 'Items Ledger' });
    await act(async () => {
      fireEvent.click(tab);
    });
    const panel = await screen.findByRole('tabpanel', { name: 'Items Ledger' });
    // Looks inside the items panel only, so a message elsewhere could not satisfy the test, and
    // retries until the text is there.
    await waitFor(() =>
      expect(within(panel).getByRole('status').textContent).toBe('No items on this ledger.'),
    );
  });

  it('a bill without payments says so', async () => {
    await openDetail();
    // The button's text comes from the customer's recovery of 0; another amount in the scripted
    // record would need another name here.
    await press('Paid: 0');
    expect((await statusLine()).textContent).toBe('No payments recorded for this bill.');
  });
});
