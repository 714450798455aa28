/*
 * Drives each report controller the way its screen does: construct it with a fake client, call
 * open(), wait for the promises, then read state. Deferred answers hold a reply back so that a
 * test can act between request and answer, which is where closing, reopening and refreshing
 * matter. The controllers differ in what a failure leaves behind: some keep the progress
 * indicator, one shows an empty month, others show a text. The tests fix that choice for each of
 * them.
 */
import { describe, expect, it, vi } from 'vitest';
import { BillingCollectionUserLogModel } from '@korvel/wire/records/billing-collection-user-log';
import { BillingMonthModel } from '@korvel/wire/records/billing-month';
import { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import { RptViewPaymentsModel } from '@korvel/wire/records/rpt-view-payments';
import { RPersonCollectionModel } from '@korvel/wire/records/rperson-collection';
import { ZoneRPersonCollectionModel } from '@korvel/wire/records/zone-rperson-collection';
import { ConnectivityFailure, GeneralFailure } from '../../src/api/failures.ts';
import {
  BillingSummaryController,
  PaymentsReportController,
  PersonCollectionController,
  UnpaidOrFreeController,
  UserLogController,
  ZoneCollectionController,
} from '../../src/features/reports/report-controllers.ts';
import { paymentsReportTitle } from '../../src/features/reports/payments-report.ts';
import { deferred, settle } from '../support/deferred.ts';

const MAY = { year: 2024, month: 5, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 };
/**
 * Moves the date within May 2024 and leaves the other parts alone, so rows differ by day only.
 */
const dayOf = (day: number) => ({ ...MAY, day });
const line = (recovery: number) =>
  RPersonCollectionModel.create({ pDate: '01-May-2024', recoveryPerson: 'Ali', recovery });
/**
 * A null passed as billingDate stays null, since a default parameter replaces only undefined. The
 * header without a billing date relies on this.
 */
const month = (billingMasterId: number | null, billingDate: string | null = '2024-05-01') =>
  BillingMonthModel.create({ billingMasterId, billingDate });
const summaryRow = (person: string, isOffice = false) =>
  RPTBillingSummaryModel.create({ person, isOffice, billingMonth: MAY });

describe('the person collection', () => {
  it('totals each line rounded once the list arrives, and keeps the progress for good on failure', async () => {
    const good = new PersonCollectionController(
      { fetchrPersonCollectionInfo: () => Promise.resolve([line(100.5), line(200.5)]) },
      -1,
    );
    good.open();
    // open() hands back nothing to wait for, so settle() gives the resolved promises time to reach
    // the state. The total is 101 + 201 = 302.
    await settle();
    expect([good.state.loading, good.state.total]).toEqual([false, 302]);

    const bad = new PersonCollectionController(
      { fetchrPersonCollectionInfo: () => Promise.reject(new GeneralFailure()) },
      -1,
    );
    bad.open();
    await settle();
    // A failed load leaves no error text to check here; what remains visible is that loading has
    // not ended.
    expect(bad.state.loading).toBe(true);
  });

  it('drops the answer of a closed screen and fetches again when it opens again', async () => {
    const [first, second] = [
      deferred<RPersonCollectionModel[]>(),
      deferred<RPersonCollectionModel[]>(),
    ];
    // A call is recorded before the function body runs, so the count is already 1 during the first
    // call. The first opening therefore gets the first promise and the reopening gets the second.
    const fetch = vi.fn((id: number) => {
      expect(id).toBe(31);
      return fetch.mock.calls.length === 1 ? first.promise : second.promise;
    });
    const controller = new PersonCollectionController({ fetchrPersonCollectionInfo: fetch }, 31);
    controller.open();
    controller.close();
    controller.open();
    // This answer belongs to the opening that was closed. If it were accepted, loading would end
    // with a total of 999 while the second request is still under way.
    first.resolve([line(999)]);
    await settle();
    expect(controller.state.loading).toBe(true);
    second.resolve([line(45)]);
    await settle();
    expect([fetch.mock.calls.length, controller.state.total]).toEqual([2, 45]);
  });
});

describe('the zone collection', () => {
  it('builds the pages of the reply, or shows the failure text', async () => {
    const rows = [
      ZoneRPersonCollectionModel.create({ zoneId: 1, zone: 'North', rPerson: 'Ali' }),
      ZoneRPersonCollectionModel.create({ zoneId: 2, zone: 'South', rPerson: 'Bilal' }),
    ];
    const good = new ZoneCollectionController(
      { fetchZoneRPersonCollectionInfo: () => Promise.resolve(rows) },
      -1,
    );
    good.open();
    await settle();
    const body = good.state.body;
    // body is a union told apart by kind, so pages can be read only after the check. On any other
    // kind the whole body is compared, and a failing test then prints what it was.
    expect(body.kind === 'pages' ? body.pages.map((page) => page.zone) : body).toEqual([
      'North',
      'South',
    ]);

    const bad = new ZoneCollectionController(
      { fetchZoneRPersonCollectionInfo: () => Promise.reject(new ConnectivityFailure()) },
      -1,
    );
    bad.open();
    await settle();
    // The failure's text is shown with its "SocketException: " prefix included.
    expect(bad.state.body).toEqual({
      kind: 'failed',
      text: 'SocketException: Please make sure you are connected to the internet',
    });
  });
});

describe('the SMS request of the unpaid customers', () => {
  // The const assertion keeps kind as the literal 'U' instead of widening it to string. The
  // distinct ids 4 and 31 make swapped arguments visible in the calls checked below.
  const args = { kind: 'U' as const, zoneId: 4, billingMasterId: 31, count: 9, zoneName: 'North' };

  // Each row gives the answer to the question, the outcome of the save and the messages expected.
  // The boolean from the server does not affect the message; only a rejected request keeps it
  // away.
  it.each<[string, boolean, () => Promise<boolean>, string[]]>([
    ['declined: nothing is sent', false, () => Promise.resolve(true), []],
    [
      'queued',
      true,
      () => Promise.resolve(true),
      ['Please hold on your request has been registered.'],
    ],
    [
      'refused by the server: registered all the same',
      true,
      () => Promise.resolve(false),
      ['Please hold on your request has been registered.'],
    ],
    [
      'without a connection: nothing is said',
      true,
      () => Promise.reject(new ConnectivityFailure()),
      [],
    ],
  ])('%s', async (_name, yes, save, messages) => {
    const saveUnpaidCustomerForSMS = vi.fn(save);
    const confirm = vi.fn(() => Promise.resolve(yes));
    const shown: string[] = [];
    const controller = new UnpaidOrFreeController(args, {
      client: { fetchUnpaidOrFreeCust: () => Promise.resolve([]), saveUnpaidCustomerForSMS },
      confirm,
      showMessage: (text) => shown.push(text),
    });
    controller.open();
    // Awaiting this also checks that sentSMS() settles normally when the save rejects, because a
    // rejection passed on would fail the test here.
    await controller.sentSMS();
    expect(confirm).toHaveBeenCalledWith({
      title: 'SMS',
      content: 'Would you like to sending sms ?',
      buttons: ['No', 'Yes'],
    });
    // The save receives the zone id alone. After a "No" it must not be called, although the
    // question itself was asked.
    expect(saveUnpaidCustomerForSMS.mock.calls).toEqual(yes ? [[4]] : []);
    expect(shown).toEqual(messages);
  });

  it('asks for the list with the month, the zone and the kind', async () => {
    const fetchUnpaidOrFreeCust = vi.fn(() => Promise.resolve([]));
    const controller = new UnpaidOrFreeController(args, {
      client: { fetchUnpaidOrFreeCust, saveUnpaidCustomerForSMS: () => Promise.resolve(true) },
      confirm: () => Promise.resolve(false),
      showMessage: () => undefined,
    });
    controller.open();
    await settle();
    // The argument order is month, zone, kind. Both ids are numbers, so the compiler would not
    // notice an exchange.
    expect(fetchUnpaidOrFreeCust.mock.calls).toEqual([[31, 4, 'U']]);
    // An empty list is a complete answer and ends loading too.
    expect(controller.state.loading).toBe(false);
  });
});

describe('the billing summary', () => {
  it("hands the log -1 before the month has loaded and the month's id after", async () => {
    // Holding the month back lets the rows arrive first, which opens the gap where a log can be
    // opened without a known month.
    const header = deferred<BillingMonthModel>();
    const controller = new BillingSummaryController(-1, {
      fetchBillingSummary: () => Promise.resolve([summaryRow('Office Counter', true)]),
      fetchBillingMonth: () => header.promise,
    });
    controller.open();
    await settle();
    // The default gives office a type without undefined. If no row had loaded, the name "missing"
    // would make the next expectation fail.
    const [office = summaryRow('missing')] = controller.state.rows;
    controller.openLog(office);
    // Until the header answers, the log gets the id passed to the constructor, -1, and an empty
    // month text.
    expect(controller.state.log).toEqual({
      person: 'Office Counter',
      billingMasterId: -1,
      monthText: '',
    });
    header.resolve(month(31));
    await settle();
    // Opening the log again takes the id from the loaded header, 31, in place of -1.
    controller.openLog(office);
    expect(controller.state.log).toEqual({
      person: 'Office Counter',
      billingMasterId: 31,
      monthText: 'May-2024',
    });
  });

  it('shows a failed load as an empty month, and a failed header changes nothing', async () => {
    const controller = new BillingSummaryController(31, {
      fetchBillingSummary: () => Promise.reject(new GeneralFailure()),
      fetchBillingMonth: () => Promise.reject(new GeneralFailure()),
    });
    controller.open();
    await settle();
    // The state keeps 01-Jan-1900 as its mark for "no month", and monthDisplay turns that into an
    // empty text. Code that shows the month should read monthDisplay and not the raw value.
    expect(controller.state).toMatchObject({ loading: false, rows: [], monthText: '01-Jan-1900' });
    expect(controller.monthDisplay).toBe('');
  });

  it('refreshes the month first and the rows once the month has answered', async () => {
    const calls: string[] = [];
    const header = deferred<BillingMonthModel>();
    let monthCalls = 0;
    const controller = new BillingSummaryController(31, {
      fetchBillingSummary: () => {
        calls.push('rows');
        return Promise.resolve([summaryRow('Ali')]);
      },
      fetchBillingMonth: () => {
        calls.push('month');
        monthCalls += 1;
        // The first header request, made by open(), is answered at once. The second, made by
        // refresh(), waits until the test releases it.
        return monthCalls === 1 ? Promise.resolve(month(31)) : header.promise;
      },
    });
    controller.open();
    await settle();
    // Emptying the array in place drops the calls made by open() while both fakes keep pushing to
    // the same array.
    calls.length = 0;
    // The promise is kept and not awaited yet: refresh() cannot finish while the header is held
    // back, so awaiting it here would hang.
    const refreshed = controller.refresh();
    expect(controller.state.loading).toBe(true);
    await settle();
    // Even after settling, the rows have not been requested. They wait for the month's answer, not
    // merely for its request to be sent.
    expect(calls).toEqual(['month']);
    header.resolve(month(31, '2024-06-01'));
    await refreshed;
    expect(calls).toEqual(['month', 'rows']);
    expect([controller.state.loading, controller.monthDisplay]).toEqual([false, 'Jun-2024']);
  });
});

describe('the payments report', () => {
  const row = (day: number, userName: string) =>
    RptViewPaymentsModel.create({ paymentDate: dayOf(day), userName, amount: 100 });

  // Replies A (day 2), B (day 1) and C (day 2) become C, A, B: day 2 leads, and within it the
  // later reply comes first.
  it("orders the rows newest day first, a day's rows reversed", async () => {
    const controller = new PaymentsReportController(-1, {
      fetchRptPaymentsList: () => Promise.resolve([row(2, 'A'), row(1, 'B'), row(2, 'C')]),
      fetchBillingMonth: () => Promise.resolve(month(31)),
    });
    controller.open();
    await settle();
    expect(controller.state.rows.map((each) => each.userName)).toEqual(['C', 'A', 'B']);
    expect(paymentsReportTitle(controller.state.monthText)).toBe(
      'Payments - Billing Month May-2024',
    );
  });

  // A rejected header and a header whose billing date is null end in the same title, so the screen
  // needs no separate case for either.
  it.each<[string, () => Promise<BillingMonthModel>]>([
    ['a failed header', () => Promise.reject(new GeneralFailure())],
    ['a month without a billing date', () => Promise.resolve(month(31, null))],
  ])("%s leaves the title's month empty", async (_name, fetchBillingMonth) => {
    const controller = new PaymentsReportController(31, {
      fetchRptPaymentsList: () => Promise.reject(new GeneralFailure()),
      fetchBillingMonth,
    });
    controller.open();
    await settle();
    expect(paymentsReportTitle(controller.state.monthText)).toBe('Payments - Billing Month ');
    // Rows that could not be loaded leave the progress indicator.
    expect(controller.state.loading).toBe(true);
  });
});

describe('the collection user log', () => {
  const entry = (fullName: string) => BillingCollectionUserLogModel.create({ fullName });
  const args = { person: 'Office Counter', billingMasterId: 31, monthText: 'May-2024' };

  it('shows a failure with its text, and loads again on "Retry"', async () => {
    // The answers are used up in order: open() meets the failure, and the load() that follows gets
    // the entry.
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new GeneralFailure())
      .mockResolvedValueOnce([entry('Ali Raza')]);
    const controller = new UserLogController(args, fetch);
    controller.open();
    await settle();
    expect(controller.state).toMatchObject({
      loading: false,
      failureText: 'Exception: Oops, something has gone wrong.',
    });
    // Retrying is a plain load() on the same controller. It clears the failure text and sends the
    // same person and month id again.
    await controller.load();
    expect(controller.state.failureText).toBeNull();
    expect(controller.state.shown.map((each) => each.fullName)).toEqual(['Ali Raza']);
    expect(fetch.mock.calls).toEqual([
      ['Office Counter', 31],
      ['Office Counter', 31],
    ]);
  });

  it('shows every entry after a refresh until the search text changes', async () => {
    const controller = new UserLogController(args, () =>
      Promise.resolve([entry('Ali Raza'), entry('Bilal')]),
    );
    controller.open();
    await settle();
    // The text is stored exactly as typed, spaces and capitals included, while matching ignores
    // both.
    controller.search('  ALI ');
    expect(controller.state.shown.map((each) => each.fullName)).toEqual(['Ali Raza']);
    await controller.load();
    expect(controller.state.searchText).toBe('  ALI ');
    // The refresh brings back both entries although the search text is still set. The filter
    // applies again with the next search() call.
    expect(controller.state.shown).toHaveLength(2);
    controller.search('bil');
    expect(controller.state.shown.map((each) => each.fullName)).toEqual(['Bilal']);
  });
});
