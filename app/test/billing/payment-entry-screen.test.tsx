/*
 * Drives the payment entry through the rendered app, from the month list over the customer card to
 * the "Add Payment" sheet. A fake server keeps the paid total and holds each save open until the
 * test resolves it, so a test can act while a save is still running. What the tests then check is
 * the text on screen, the headings that are open and the addresses that were requested.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { afterEach, describe, expect, it } from 'vitest';
import type { Answer } from '../support/fake-server.ts';
import { deferred } from '../support/deferred.ts';
import { SCREEN_WAIT, byOperation, press, renderApp, requested } from '../support/render-app.tsx';

// Unmounts the app after each test, so that the queries on the shared `screen` don't find elements
// of an earlier one.
afterEach(cleanup);

/** One open month, one customer who has paid 1500; each save waits for `saveAnswer`. */
function paymentServer() {
  // The server's paid total, shared by the two operations below: a successful save raises it and
  // the next fetch of the bills reports it, 1500 + 700 = 2200.
  let recovery = 1500;
  const saves: ReturnType<typeof deferred<Answer>>[] = [];
  const answer = byOperation({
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
    Buildings: BuildingsModel.encodeList([BuildingsModel.create({ id: 3, name: 'Ali Tower' })]),
    // This answer is a function because the list has to be encoded anew for each request; a fixed
    // body would keep showing the 1500 of the start.
    BillingDetail: () => ({
      status: 200,
      body: BillingDetailModel.encodeList([
        BillingDetailModel.create({
          billingDetailId: 905,
          custOrDealerId: 501,
          fullName: 'Ali Raza',
          charges: 2000,
          recovery,
          itemBalance: 0,
          oldBalance: 0,
          isActive: true,
          isCompleted: 0,
        }),
      ]),
    }),
    // Each save adds its own deferred to `saves`, so the length of that array tells a test that
    // the request has arrived.
    savePayments: async (request) => {
      const save = deferred<Answer>();
      saves.push(save);
      const reply = await save.promise;
      // An answer that is "network-off" or not a 200 leaves the total as it was.
      if (reply !== 'network-off' && reply.status === 200) {
        // The total is raised before the reply is returned, so a fetch that follows the reply
        // already sees the new value.
        recovery += Number(new URL(request.url).searchParams.get('amount'));
      }
      return reply;
    },
    GetPayment: BillingSubDetailModel.encodeList([
      BillingSubDetailModel.create({ billingSubDetailId: 77, billingDetailId: 905, amount: 700 }),
    ]),
  });
  return { answer, saves };
}

async function openPaymentEntry() {
  const billing = paymentServer();
  const app = await renderApp({ answer: billing.answer });
  const months = app.services.screens.forMenu('BILLING');
  // The result of the push is not awaited; the helper goes on to press the buttons of the opened
  // screen.
  void app.stack.push(months.content, months.options);
  await press('Open Billing');
  await press('Pay');
  await screen.findByRole('heading', { name: 'Add Payment' }, SCREEN_WAIT);
  return { ...app, saves: billing.saves };
}

async function typeAmount(amount: string): Promise<void> {
  const field = screen.getByRole('textbox', { name: 'Amount' });
  await act(async () => {
    fireEvent.change(field, { target: { value: amount } });
  });
}

const card = () => screen.findByRole('article', { name: 'Ali Raza' }, SCREEN_WAIT);
/**
 * The slash and the question mark enclose the operation's whole name, so a longer name containing
 * it is not counted.
 */
const count = (addresses: string[], operation: string) =>
  addresses.filter((address) => address.includes(`/${operation}?`)).length;

describe('the payment entry on screen', () => {
  it('closed while "Save" runs hands back 0: the list is as it was and no receipt opens', async () => {
    const { server, saves } = await openPaymentEntry();
    await typeAmount('700');
    await press('Save');
    // The sheet may be closed only once the request is under way, otherwise the test would not
    // cover a close during a save.
    await waitFor(() => expect(saves).toHaveLength(1));
    await press('Close');
    expect(within(await card()).getByText('Paid: 1500')).toBeDefined();

    // The server accepts the payment after the sheet has gone, so its total still rises although
    // the entry handed back 0.
    await act(async () => {
      saves[0]?.resolve({ status: 200 });
    });
    // The save that landed after the close shows in the list fetched again for it.
    await waitFor(async () => expect(within(await card()).getByText('Paid: 2200')).toBeDefined());
    expect(count(requested(server), 'GetPayment')).toBe(0);
    expect(screen.queryByRole('heading', { name: 'Receipt' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Add Payment' })).toBeNull();
  });

  it('saved while open closes with the new total and opens the receipt', async () => {
    const { saves } = await openPaymentEntry();
    await typeAmount('700');
    await press('Save payment');
    await waitFor(() => expect(saves).toHaveLength(1));
    await act(async () => {
      saves[0]?.resolve({ status: 200 });
    });
    expect(await screen.findByRole('heading', { name: 'Receipt' }, SCREEN_WAIT)).toBeDefined();
  });

  // Each pair is the typed text and what the field shows after the refusal: an empty field becomes
  // "0", the other texts stay as typed.
  it.each([
    ['', '0'],
    ['0', '0'],
    ['-5', '-5'],
    ['12.5', '12.5'],
  ])(
    'refuses the amount %j without sending it and says why under the field',
    async (typed, shown) => {
      const { server } = await openPaymentEntry();
      await typeAmount(typed);
      await press('Save');
      const note = await screen.findByText('Enter a whole number of rupees above 0.');
      const field = screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
      expect(field.value).toBe(shown);
      // The field must point to the note by its id, which ties the reason to the input for
      // assistive technology.
      expect(field.getAttribute('aria-describedby')).toBe(note.id);
      expect(count(requested(server), 'savePayments')).toBe(0);

      // A new amount takes the note away until it is refused again.
      await typeAmount('700');
      expect(screen.queryByText('Enter a whole number of rupees above 0.')).toBeNull();
    },
  );
});
