/*
 * Runs the billing screens inside the whole app against a fake server and works them as a user
 * would, by button names and visible text. Each test starts at openBilling, which renders the app
 * and pushes the billing screen, then moves on through the customers, payments, reports or ledger.
 * The fake server keeps its payments between requests, so a deletion made on one screen shows in
 * the totals another screen fetches later. Besides the screen, the tests check the requested
 * addresses, which show that the chosen month and building reached the server.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import {
  BillingLedgerCombinedModel,
  BillingLedgerModel,
} from '@korvel/wire/records/ledger-billing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenFactories } from '../../src/app/screen-registry.tsx';
import type { ScreenFactories } from '../../src/app/services.ts';
import type { NavigationStack } from '../../src/navigation/navigation-stack.ts';
import type { Answer, RecordedRequest } from '../support/fake-server.ts';
import {
  SCREEN_WAIT,
  byOperation,
  findButton,
  press,
  renderApp,
  requested,
} from '../support/render-app.tsx';

/** A billing server with one open month, one building and one customer with two payments. */
function billingServer() {
  // The recovery given here is replaced in each BillingDetail reply by the sum of the payments
  // still held. Of the 2000 charged, 500 is unpaid, so the customer does not count as paid.
  const customer = BillingDetailModel.create({
    billingDetailId: 905,
    custOrDealerId: 501,
    fullName: 'Ali Raza',
    username: 'kv905',
    charges: 2000,
    recovery: 1500,
    itemBalance: 0,
    oldBalance: 0,
    isActive: true,
    isCompleted: 0,
  });
  // Reassigned by DeletePayment and read by the replies below. Every billingServer call makes its
  // own list, so a deletion does not carry over to another test.
  let payments = [
    BillingSubDetailModel.create({
      billingSubDetailId: 77,
      billingDetailId: 905,
      amount: 1000,
      receiptNo: 'R-77',
    }),
    BillingSubDetailModel.create({
      billingSubDetailId: 78,
      billingDetailId: 905,
      amount: 500,
      receiptNo: 'R-78',
    }),
  ];
  // Worked out on each call: 1000 + 500 gives 1500, and 500 once payment 77 is gone.
  const recovery = () => payments.reduce((sum, payment) => sum + (payment.amount ?? 0), 0);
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
    // A function, unlike the fixed strings above, so the body is encoded when the request arrives.
    // A string built here would go on showing 1500 after a deletion.
    BillingDetail: () => ({
      status: 200,
      body: BillingDetailModel.encodeList([{ ...customer, recovery: recovery() }]),
    }),
    GetPayment: () => ({ status: 200, body: BillingSubDetailModel.encodeList(payments) }),
    DeletePayment: (request: RecordedRequest): Answer => {
      const id = Number(new URL(request.url).searchParams.get('bSubDetailId'));
      // An unknown id removes nothing and is still answered with 200.
      payments = payments.filter((payment) => payment.billingSubDetailId !== id);
      return { status: 200 };
    },
    GetCustItemLedger: '[]',
    GetBillingLedger: BillingLedgerCombinedModel.encode({
      billingLedger: [
        BillingLedgerModel.create({
          dated: '2025-01-01T00:00:00',
          charges: 2000,
          prvBal: 0,
          recovery: 1500,
          billingDetailId: 905,
        }),
      ],
      billingLedgerDetail: [],
    }),
  });
  return { answer };
}

async function openBilling(screens: Partial<ScreenFactories> = {}) {
  const app = await renderApp({ answer: billingServer().answer, screens });
  const billing = app.services.screens.forMenu('BILLING');
  // The promise of the push is dropped, so the screen need not be up when this returns. Tests have
  // to wait for its content.
  void app.stack.push(billing.content, billing.options);
  return app;
}

/** The customer's card on the billing detail. */
const card = () => screen.findByRole('article', { name: 'Ali Raza' }, SCREEN_WAIT);

// The screen queries search the whole document, so an app left mounted by one test would give the
// next one duplicate matches.
afterEach(cleanup);

describe('the billing screens in a development build', () => {
  it('list the months, then the customers of the open month', async () => {
    const { server } = await openBilling();
    expect(await screen.findByText('Code: JAN25', {}, SCREEN_WAIT)).toBeDefined();
    await press('Open Billing');
    // 1500 is the sum of the two payments, 1000 + 500.
    expect(within(await card()).getByText('Paid: 1500')).toBeDefined();
    expect(requested(server)).toContain(
      'api/korvel/BillingDetail?billingMasterId=31&buildingId=0&uName=-1&rPersonId=7',
    );
  });

  // Keyed by button label. The reports do not agree on the name of the month's parameter
  // (billMasterId or bMasterId) or on the spelling of loginId, so each address is written out
  // whole. "Add / Rec. Payments" has no entry because the loop below checks it separately.
  const REPORT_REQUESTS: Record<string, string> = {
    Collection: 'api/korvel/RPersonColection?rPerson=Imran%20Qureshi&billMasterId=31',
    'Zone Collection': 'api/korvel/ZoneRPersonCollection?loginId=rp01&bMasterId=31',
    Payments: 'api/KVPayments/rpt_GetPayments?billMasterId=31&loginid=rp01',
    Summary: 'api/KVPayments/GetBillingSummary?billMasterId=31&loginId=rp01',
  };

  it('open each screen of a month with its billing master id and billing date', async () => {
    // The spy wraps the real factory, so the screens still open while the arguments are recorded.
    const forMenu = vi.fn(screenFactories.forMenu);
    const { server } = await openBilling({ forMenu });
    await screen.findByText('Code: JAN25', {}, SCREEN_WAIT);
    // Opening the billing screen has already called forMenu with 'BILLING'. Clearing the calls
    // leaves just those made by the buttons, and the real factory stays in place.
    forMenu.mockClear();
    // The order matters: the recorded calls are compared with the expected ones in sequence at the
    // end.
    const labels = ['Collection', 'Zone Collection', 'Add / Rec. Payments', 'Payments', 'Summary'];
    for (const label of labels) {
      await press(label);
      if (label === 'Add / Rec. Payments') {
        // The payments list of that month, which the server need not name again.
        await screen.findByRole('heading', { name: 'Payments List' }, SCREEN_WAIT);
        // A function, so that each retry of waitFor reads the requests made up to then.
        const payments = () =>
          requested(server).filter((address) => address.includes('KVPayments'));
        await waitFor(() =>
          expect(payments()).toContain(
            'api/KVPayments/GetMobilePayments?fromDate=01-Jan-1900&toDate=31-Dec-2050&loginid=rp01&billMasterId=31',
          ),
        );
        // Checked only after the list request has arrived; before that, the absence would prove
        // nothing.
        expect(payments().some((address) => address.includes('getBillingMasterData'))).toBe(false);
        // The loop has to return to the months before it can press the next button.
        await press('Back');
        continue;
      }
      // Each report asks for that month's figures.
      const report = REPORT_REQUESTS[label];
      await waitFor(() => expect(requested(server)).toContain(report), SCREEN_WAIT);
      await press('Back');
    }
    // The date is handed on exactly as the server wrote it, not reformatted.
    const month = { billingMasterId: 31, billingDate: '2025-01-01T00:00:00' };
    expect(forMenu.mock.calls).toEqual([
      ['COLLECTION', month],
      ['ZONE_COLLECTION', month],
      ['ADD_PAYMENTS', month],
      ['PAYMENTS', month],
      ['PAYMENT_SUMMARY', month],
    ]);
  });

  it('list a customer’s payments and open the ledger', async () => {
    await openBilling();
    await press('Open Billing');
    // The paid amount on the card is itself the button that opens the payments.
    await press('Paid: 1500');
    expect(await screen.findByText('Receipt #: R-77', {}, SCREEN_WAIT)).toBeDefined();
    await press('Close');
    await press('Ledger');
    // The ledger shows the month's date, 2025-01-01, as Jan-2025.
    expect(await findButton(/^Jan-2025/)).toBeDefined();
  });

  // Both ways out must refresh the customers; a refresh tied to the Close button alone would fail
  // the second row.
  it.each([
    ['the close button', () => press('Close')],
    ['the system back action', (stack: NavigationStack<ReactNode>) => stack.systemBack()],
  ])(
    'show the paid total left after a deletion once the payments screen is left by %s',
    async (_how, leave) => {
      const { stack } = await openBilling();
      await press('Open Billing');
      await press('Paid: 1500');
      const payment = await screen.findByRole('listitem', { name: 'Receipt #: R-77' }, SCREEN_WAIT);
      // Looked up inside the one list item, because the list holds two payments.
      await act(async () => {
        fireEvent.click(within(payment).getByRole('button', { name: 'Delete payment' }));
      });
      await press('Yes');
      // Leaving before the row has gone could overtake the deletion, and the customers might then
      // be fetched with the old total.
      await waitFor(() => expect(screen.queryByText('Receipt #: R-77')).toBeNull());
      await act(async () => {
        await leave(stack);
      });
      // 1500 less the deleted 1000. The card is looked up anew on every retry, since the old total
      // may still be showing at first.
      await waitFor(async () => expect(within(await card()).getByText('Paid: 500')).toBeDefined());
    },
  );

  it('filter by status from the menu, and choose a building in its dialog', async () => {
    const { server } = await openBilling();
    await press('Open Billing');
    await card();
    await press('Status filter');
    const paid = await screen.findByRole('menuitemradio', { name: 'Paid' }, SCREEN_WAIT);
    await act(async () => {
      fireEvent.click(paid);
    });
    expect(await screen.findByRole('img', { name: 'Showing: Paid' })).toBeDefined();
    // The menu has to be out of the document before the test goes on to the next control.
    await waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
    // The one customer has not cleared the bill.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Ali Raza' })).toBeNull());

    await press('Select building');
    await press(/Ali Tower/);
    expect((screen.getByRole('textbox', { name: 'Building' }) as HTMLInputElement).value).toBe(
      'Ali Tower',
    );
    // Choosing a building puts the status filter back from Paid to All.
    expect(await screen.findByRole('img', { name: 'Showing: All' })).toBeDefined();
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    // Building 3 is Ali Tower, so the choice is applied by asking the server again and not just by
    // filtering the cards already loaded.
    expect(requested(server)).toContain(
      'api/korvel/BillingDetail?billingMasterId=31&buildingId=3&uName=-1&rPersonId=7',
    );
  });

  it('close an open dialog on the system back action before leaving the screen', async () => {
    const { stack } = await openBilling();
    await press('Open Billing');
    await card();
    await press('Filter');
    const field = await screen.findByRole('textbox', { name: 'Search By Name/UserId/CNIC' });
    await act(async () => {
      fireEvent.change(field, { target: { value: 'ali' } });
    });
    // A single back action: it must be used up by the dialog and not reach the screen beneath.
    await act(async () => {
      stack.systemBack();
    });
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    // The customer's card is still there, so the customers' screen was not left.
    expect(await card()).toBeDefined();
    // The search typed stays in force; only the dialog went.
    await press('Filter');
    // The dialog is opened a second time to read the field, as the first one has gone from the
    // document.
    expect(
      (await screen.findByRole('textbox', {
        name: 'Search By Name/UserId/CNIC',
      })) as HTMLInputElement,
    ).toHaveProperty('value', 'ali');
  });
});
