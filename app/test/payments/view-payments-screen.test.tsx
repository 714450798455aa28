/*
 * Drives the payments list through the rendered app against a scripted server, signed in as an
 * administrator. A test opens the screen by its menu key, waits for the card of slip 4411, then
 * acts on that card or on the add form. Outcomes are read in three places: the text on the card,
 * the toasts on the page and the addresses the server recorded. Since the app answers
 * asynchronously, positive checks wait, and a check that something was not sent comes after a
 * visible sign that the step has ended.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { afterEach, describe, expect, it } from 'vitest';
import type { Answer } from '../support/fake-server.ts';
import {
  SCREEN_WAIT,
  SIGNED_IN_SESSION,
  byOperation,
  press,
  renderApp,
  requested,
} from '../support/render-app.tsx';
import { payment } from './fixtures.ts';

/**
 * Ionic takes the text of a toast as a property and draws it in the shadow tree, so the message
 * property is read here rather than textContent.
 */
const toastTexts = () =>
  [...document.querySelectorAll('ion-toast')].map((toast) => toast.message as string);

afterEach(() => {
  cleanup();
  // cleanup unmounts what was rendered, but a toast standing elsewhere in the document would stay
  // and could satisfy toastTexts in the next test.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

const ADMIN_SESSION = {
  ...SIGNED_IN_SESSION,
  loginId: 'admin',
  uId: '1',
  isReceivedPaymentAdmin: '1',
};

/**
 * The two payments differ in id and slip number, so a card for slip 7001 can come from the save
 * reply alone and not from the first list. The receipt answer is the part a test varies: a 200
 * accepts it, a 409 refuses it.
 */
function paymentsServer(receipt: Answer, saved = payment({ id: 90, slipNo: '7001' })) {
  const listed = payment({ id: 41, slipNo: '4411', createdBy: 'rp01', lastReceiver: 'rp01' });
  return byOperation({
    getBillingMasterData: '[{"BILLING_DATE":"2024-05-01T00:00:00","BILLING_MASTER_ID":31}]',
    getPaymentReceiver: '[{"isReceiver":true}]',
    GetMobilePayments: ViewPaymentsModel.encodeList([listed]),
    paymentReceived: receipt,
    SaveAndGetMobilePayments: ViewPaymentsModel.encodeList([saved]),
    sendPushMessage: { status: 202 },
  });
}

async function openFromDrawer(receipt: Answer = { status: 200 }) {
  const app = await renderApp({ answer: paymentsServer(receipt), session: ADMIN_SESSION });
  const spec = app.services.screens.forMenu('ADD_PAYMENTS');
  // The push is not awaited; the card found next is the sign that the screen is up and its list
  // has loaded.
  void app.stack.push(spec.content, spec.options);
  const card = await screen.findByRole('article', { name: 'Slip #: 4411' }, SCREEN_WAIT);
  return { ...app, card };
}

/**
 * The button is looked up inside the given card, the remarks field on the whole screen. Each step
 * is wrapped in act so that React has applied it before the next lookup.
 */
async function receiveWith(card: HTMLElement, remarks: string) {
  await act(async () => {
    fireEvent.click(within(card).getByRole('button', { name: 'Receive Payment' }));
  });
  const field = await screen.findByRole('textbox', { name: 'Remarks' });
  await act(async () => {
    fireEvent.change(field, { target: { value: remarks } });
  });
  await press('Received');
}

describe('the payments list in a development build', () => {
  it('opens from the drawer with the month the server names, the receiver flag and the list', async () => {
    const { server } = await openFromDrawer();
    expect(await screen.findByText('Billing Month: May-2024')).toBeDefined();
    // arrayContaining leaves order and repeats open, so a screen that fetches twice in a
    // development build still passes.
    await waitFor(() =>
      expect(requested(server)).toEqual(
        expect.arrayContaining([
          'api/KVPayments/getBillingMasterData?billMasterId=-1',
          'api/KVPayments/getPaymentReceiver?&loginId=admin',
          'api/KVPayments/GetMobilePayments?fromDate=01-Jan-1900&toDate=31-Dec-2050&loginid=admin&billMasterId=-1',
        ]),
      ),
    );
    expect(await screen.findAllByRole('button', { name: 'Remove Payment' })).toHaveLength(1);
  });

  it('completes an administrator\'s receipt and broadcasts "Payment Approved" once the server took it', async () => {
    const { server, card } = await openFromDrawer();
    await receiveWith(card, 'counted & checked');
    await waitFor(() => expect(within(card).getByText('COMPLETED')).toBeDefined());
    // The broadcast follows the server's answer, so it may be recorded a little after the card has
    // changed and needs its own wait.
    await waitFor(() => expect(requested(server)).toContain('api/korvel/sendPushMessage'));
    // The "&" in the remarks must arrive as %26, or it would end the parameter and cut the text to
    // "counted ". The pattern stops at deviceId, whose value is left open.
    expect(requested(server).find((address) => address.includes('paymentReceived'))).toMatch(
      /^api\/KVPayments\/paymentReceived\?paymentId=41&loginId=admin&remarks=counted%20%26%20checked&deviceId=/,
    );
    expect(within(card).queryByRole('button', { name: 'Receive Payment' })).toBeNull();
  });

  it('puts a refused receipt back on its card and says so, without a broadcast', async () => {
    const { server, card } = await openFromDrawer({ status: 409 });
    await receiveWith(card, 'counted');
    await waitFor(() =>
      expect(toastTexts()).toContain('The payment was not received and is shown as it was.'),
    );
    expect(within(card).getByText('ADDED')).toBeDefined();
    expect(within(card).getByRole('button', { name: 'Receive Payment' })).toBeDefined();
    // The toast has already appeared by now, so the refusal has been handled and a missing
    // broadcast is not merely a late one.
    expect(requested(server)).not.toContain('api/korvel/sendPushMessage');
  });

  it('refuses a zero amount, and confirms a save only with the stored payment in the list', async () => {
    const { server } = await openFromDrawer();
    await press('Add payment');
    await press('Save');
    await waitFor(() =>
      expect(toastTexts()).toContain(
        'Please enter a valid amount; blank or zero values are not allowed.',
      ),
    );
    // Read after the validation toast, which shows that the first press of Save has run its course
    // without sending anything.
    expect(requested(server).some((address) => address.includes('SaveAndGet'))).toBe(false);
    await act(async () => {
      fireEvent.change(screen.getByRole('textbox', { name: 'Amount' }), {
        target: { value: '12,500' },
      });
    });
    // The grouping comma is dropped in the field itself: "12,500" becomes "12500", the same text
    // the request carries as its amount.
    expect((screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement).value).toBe(
      '12500',
    );
    // The slip number was never touched; its "-" is sent as it stands, as slipNo=- in the address
    // below.
    expect((screen.getByRole('textbox', { name: 'Slip No' }) as HTMLInputElement).value).toBe('-');
    await press('Save');
    await waitFor(() => expect(toastTexts()).toContain('Your payment was saved successfully.'));
    expect(await screen.findByRole('article', { name: 'Slip #: 7001' })).toBeDefined();
    expect(
      requested(server).find((address) => address.includes('SaveAndGetMobilePayments')),
    ).toMatch(/\?slipNo=-&amount=12500&loginid=admin&billMasterId=-1&pDate=\d{4}-\d{2}-\d{2}%20/);
  });
});
