/*
 * Renders the app against a fake server and drives four report screens from their menu codes,
 * checking the text a user reads and the requests sent for it. Canned JSON replies are handed to
 * `open` under the name of the server operation they answer; it signs in, pushes the screen on the
 * app's stack and returns the app, whose `server` records the requests. The push is not awaited,
 * so each test first waits for a piece of loaded text. Expected totals are worked out from the
 * canned amounts, some of which end in .5 to expose the order of rounding and adding.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MenuCode } from '../../src/features/drawer/index.ts';
import {
  SCREEN_WAIT,
  SIGNED_IN_SESSION,
  byOperation,
  press,
  renderApp,
  requested,
} from '../support/render-app.tsx';

// Unmounts the rendered tree after each test; a screen left behind would answer the next test's
// queries, and `getByRole` throws when it finds two matches.
afterEach(cleanup);

/**
 * The id 31 is what the collection log request has to carry, and the date is what prints as
 * "May-2024".
 */
const MONTH = '[{"BILLING_DATE":"2024-05-01T00:00:00","BILLING_MASTER_ID":31}]';
/**
 * Raw JSON text, because `JSON.stringify` would write 1000.0 as 1000 and the client rejects an
 * integer literal in "Recovery". Ali appears on two days, so the summary has something to add up.
 */
const COLLECTION =
  '[{"pDate":"01-May-2024","RECOVERY_PERSON":"Ali","Recovery":100.5,"NoOfEntry":1},' +
  '{"pDate":"30-Apr-2024","RECOVERY_PERSON":"Bilal","Recovery":200.5,"NoOfEntry":2},' +
  '{"pDate":"30-Apr-2024","RECOVERY_PERSON":"Ali","Recovery":1000.0,"NoOfEntry":3}]';
/**
 * North gets zone id 1, any other name 2. "Per" is fixed at 85.0, which agrees with North's 850 of
 * 1000 but not with South's 0 of 1000.
 */
const zoneRow = (zone: string, rPerson: string, collections: number, unpaid: number) =>
  `{"zoneId":${zone === 'North' ? 1 : 2},"Zone":"${zone}","rPerson":"${rPerson}",` +
  `"OldBal":0.0,"ActualAmount":1000.0,"Collections":${collections},"OfficeCollection":0,` +
  `"NoOfEntries":1,"NoOfEntriesInOffice":0,"Per":85.0,"MSG":"","BillMonth":"2024-05-01T00:00:00",` +
  `"NoOfFree":0,"NoOfActive":5,"NoOfUnpaid":${unpaid}}`;
const ZONES = `[${zoneRow('North', 'Ali', 850, 3)},${zoneRow('South', 'Bilal', 0, 1)}]`;
const SUMMARY =
  '[{"Person":"Ali","LoginId":"rp01","Collection":1500.0,"Payments":1000.0,"Differences":500.0,' +
  '"BillingMonth":"2024-05-01T00:00:00","IS_OFFICE":false},' +
  '{"Person":"Office Counter","LoginId":"office","Collection":700.0,"Payments":0.0,' +
  '"Differences":700.0,"BillingMonth":"2024-05-01T00:00:00","IS_OFFICE":true}]';
const LOG =
  '[{"CUST_OR_DEALER_ID":9,"FullName":"Sana Tariq","FlatNo":"12","BUILDING":"Block A",' +
  '"RECOVERY":700.0,"InsertionDate":"2024-05-02T10:15:00","isOffice":1,"CreatedBy":"office"}]';

/**
 * `session` is spread last, so a test's values override the signed-in defaults, as `isRPerson:
 * 'false'` does below. The promise resolves without waiting for the pushed screen to load its
 * data.
 */
async function open(code: MenuCode, replies: Parameters<typeof byOperation>[0], session = {}) {
  const app = await renderApp({
    answer: byOperation(replies),
    session: { ...SIGNED_IN_SESSION, ...session },
  });
  const next = app.services.screens.forMenu(code);
  void app.stack.push(next.content, next.options);
  return app;
}

describe('the report screens in a development build', () => {
  it('the person collection: the total of rounded lines, days by their text, the summary', async () => {
    const { server } = await open(
      'COLLECTION',
      { RPersonColection: COLLECTION },
      { isRPerson: 'false' },
    );
    // Each line is rounded before adding: 101 + 201 + 1,000 = 1,302, where the exact sum would be
    // 1,301.
    expect(await screen.findByText('Total Collection : 1,302', {}, SCREEN_WAIT)).toBeDefined();
    const days = screen.getAllByRole('heading', { level: 2 }).map((each) => each.textContent);
    // The reply has 01-May first. Comparing the day texts from high to low puts "30" before "01",
    // although 30 April is the earlier date.
    expect(days).toEqual(['30-Apr-2024', '01-May-2024']);
    expect(requested(server)).toContain(
      'api/korvel/RPersonColection?rPerson=-All-&billMasterId=-1',
    );
    await press('Total Collection : 1,302');
    const summary = await screen.findByRole('list', { name: 'Summary' });
    // `textContent` joins the cells without a gap: "Ali", "4" and "1,101" for 1 + 3 entries and
    // 101 + 1,000, then "Bilal", "2" and "201".
    expect(
      within(summary)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Ali41,101', 'Bilal2201']);
  });

  it('the zone collection: a page per zone; "Un-Paid" opens the zone\'s unpaid customers', async () => {
    const { server } = await open('ZONE_COLLECTION', {
      ZoneRPersonCollection: ZONES,
      getUnpaidOrFreeCustomers: '[{"custId":5,"FullName":"Sana","Username":"u5"}]',
    });
    const north = await screen.findByRole('region', { name: 'North' }, SCREEN_WAIT);
    // Two matches: the page's figure, worked out from 850 of 1,000, and the row card's, taken from
    // "Per" in the reply.
    expect(within(north).getAllByText('Percentage: 85 %')).toHaveLength(2);
    expect(screen.getByRole('region', { name: 'South' })).toBeDefined();
    // The async `act` flushes the state updates that follow the click before the test goes on.
    await act(async () => {
      fireEvent.click(within(north).getByRole('button', { name: 'Un-Paid: 3' }));
    });
    expect(await screen.findByText('Unpaid: 3')).toBeDefined();
    expect(await screen.findByText('SANA')).toBeDefined();
    expect(requested(server)).toContain(
      'api/korvel/getUnpaidOrFreeCustomers?zoneId=1&vType=U&bMasterId=-1',
    );
  });

  it("the billing summary: overview, tiles, and the office row's log with the loaded month", async () => {
    const { server } = await open('PAYMENT_SUMMARY', {
      GetBillingSummary: SUMMARY,
      getBillingMasterData: MONTH,
      getBillingCollectionUserLog: LOG,
    });
    const overview = await screen.findByRole('region', { name: 'Overall Summary' }, SCREEN_WAIT);
    // The office row counts as a collector too, and its 700 is added to Ali's 1,500.
    expect(overview.textContent).toContain('2 Collectors');
    expect(overview.textContent).toContain('Total Collected2,200');
    // Waits for the month before pressing Log, since the log request below takes its id 31 from
    // that reply.
    expect(await screen.findByText('Month: May-2024')).toBeDefined();
    const office = screen.getByRole('article', { name: 'Office Counter' });
    expect(within(office).getByText('Office/Online')).toBeDefined();
    expect(within(screen.getByRole('article', { name: 'Ali' })).queryByText('Log')).toBeNull();
    await act(async () => {
      fireEvent.click(within(office).getByRole('button', { name: 'Log' }));
    });
    const log = await screen.findByRole('dialog', { name: 'Office Counter' });
    expect(await within(log).findByText('Sana Tariq')).toBeDefined();
    expect(within(log).getByText('Collection Log • May-2024')).toBeDefined();
    expect(within(log).getByText('02-May-2024')).toBeDefined();
    expect(within(log).getByText('Rs. 700')).toBeDefined();
    expect(requested(server)).toContain(
      'api/korvel/getBillingCollectionUserLog?RPerson=Office%20Counter&billingmasterId=31',
    );
  });

  it('the payments report: the month in the title and the total of rounded rows', async () => {
    const row = (day: string, amount: string) =>
      `{"PaymentDate":"2024-05-${day}T00:00:00","PaymentDateString":"${day}","CreatedBy":"rp01",` +
      `"CreatedById":11,"Amount":${amount},"NoOfPaymentAdded":1,"NoOfPaymentApproved":0,` +
      `"ApprovedAmount":0.0,"Balance":0.0,"UserName":"Imran"}`;
    await open('PAYMENTS', {
      rpt_GetPayments: `[${row('01', '100.5')},${row('02', '200.5')}]`,
      getBillingMasterData: MONTH,
    });
    // Rounded first, 101 + 201 = 302; adding first would give 301.
    expect(await screen.findByText('Total Payments : 302', {}, SCREEN_WAIT)).toBeDefined();
    expect(await screen.findByText('Payments - Billing Month May-2024')).toBeDefined();
    const days = screen.getAllByRole('heading', { level: 2 }).map((each) => each.textContent);
    expect(days).toEqual(['02-May-2024', '01-May-2024']);
  });
});
