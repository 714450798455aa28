/*
 * Drives the billing API functions against a scripted server and checks both what they send and
 * what they make of the reply. Each test builds its own context, calls a function, then looks at
 * the settled promise or at the requests the server recorded. Two kinds of outcome run through the
 * cases: fetches reject with a failure on a bad reply, while actions such as saving or deleting
 * resolve to true or false. With the network off, both kinds reject.
 */
import { describe, expect, it } from 'vitest';
import { ConnectivityFailure, GeneralFailure } from '../../src/api/failures.ts';
import {
  deletePayment,
  fetchBillingDetail,
  fetchBillingLedger,
  fetchBillingMaster,
  fetchBillingSubDetail,
  fetchBuildings,
  fetchItemLedger,
  fetchSaleOrder,
  parseBillingLedger,
  parseBillingLedgerDetail,
  saveComplain,
  savePayment,
  type BillingApiContext,
} from '../../src/features/billing/api.ts';
import { SIGNED_IN, billingContext } from './billing-context.ts';

/**
 * Both roots are written out instead of being built with apiRoots, so a wrong root in the context
 * shows up as a wrong address here.
 */
const API = 'https://operator.example/korvel/api/korvel/';
const COMPLAIN = 'https://operator.example/korvel/api/KVComplain/';

describe('addresses', () => {
  // Amounts go out with a fraction even when whole (250 as 250.0, while 7.5 stays as it is), and
  // free text is percent-encoded, so an "&" or "#" in a remark cannot cut the parameter short. The
  // ledger row swallows its rejection because the default reply is an array, which that fetch
  // refuses; the request has been recorded by then.
  it.each<[string, (c: BillingApiContext) => Promise<unknown>, string, string]>([
    ['months', (c) => fetchBillingMaster(c), 'GET', `${API}BillingMaster`],
    [
      'customers, no building and no search',
      (c) => fetchBillingDetail(c, 31, 0, '-1'),
      'GET',
      `${API}BillingDetail?billingMasterId=31&buildingId=0&uName=-1&rPersonId=7`,
    ],
    [
      'customers, a search holding "&", "#" and a blank',
      (c) => fetchBillingDetail(c, 31, 4, 'Ali & Sons #2'),
      'GET',
      `${API}BillingDetail?billingMasterId=31&buildingId=4&uName=Ali%20%26%20Sons%20%232&rPersonId=7`,
    ],
    ['buildings', (c) => fetchBuildings(c), 'GET', `${API}Buildings?rPersonId=7`],
    ['payments', (c) => fetchBillingSubDetail(c, 905), 'GET', `${API}GetPayment?bDetailId=905`],
    [
      'a payment of 250',
      (c) => savePayment(c, 905, 'Imran Qureshi', 'Jan-25', '42', 250),
      'POST',
      `${API}savePayments?bDetailId=905&amount=250.0&discount=0.0&rPerson=Imran%20Qureshi&remarks=Jan-25&slipNo=42`,
    ],
    [
      'a payment whose remarks and slip hold "&" and "#"',
      (c) => savePayment(c, 905, 'Imran', 'paid & thanks', '#12&13', 1500),
      'POST',
      `${API}savePayments?bDetailId=905&amount=1500.0&discount=0.0&rPerson=Imran&remarks=paid%20%26%20thanks&slipNo=%2312%2613`,
    ],
    [
      'a payment with a fraction and empty remarks and slip',
      (c) => savePayment(c, 905, 'Imran', '-1', '-1', 7.5),
      'POST',
      `${API}savePayments?bDetailId=905&amount=7.5&discount=0.0&rPerson=Imran&remarks=-1&slipNo=-1`,
    ],
    [
      'a payment with empty remarks and slip, sent as given',
      (c) => savePayment(c, 905, 'Imran', '', '', 100),
      'POST',
      `${API}savePayments?bDetailId=905&amount=100.0&discount=0.0&rPerson=Imran&remarks=&slipNo=`,
    ],
    [
      'a deletion, in the login id’s name',
      (c) => deletePayment(c, 77),
      'DELETE',
      `${API}DeletePayment?bSubDetailId=77&deletedBy=rp%2001%26x`,
    ],
    [
      'the billing ledger',
      (c) => fetchBillingLedger(c, 501).catch(() => null),
      'GET',
      `${API}GetBillingLedger?customerId=501`,
    ],
    [
      'the items ledger',
      (c) => fetchItemLedger(c, 501),
      'GET',
      `${API}GetCustItemLedger?customerId=501`,
    ],
    [
      'a sale order',
      (c) => fetchSaleOrder(c, 'SO#12&3'),
      'GET',
      `${API}ViewSaleOrder?saleOrder=SO%2312%263`,
    ],
    [
      'the standard complaint',
      (c) => saveComplain(c, 501, 'NORMAL COMPLAIN', 'Please check', 2),
      'POST',
      `${COMPLAIN}saveComplain?custId=501&title=NORMAL%20COMPLAIN&desc=Please%20check&statusId=1&priorityId=2&catgId=1&createdBy=rp%2001%26x`,
    ],
    [
      'a complaint without a customer',
      (c) => saveComplain(c, -1, 'NEW WIRE & ROUTER', 'x', 3),
      'POST',
      `${COMPLAIN}saveComplain?custId=-1&title=NEW%20WIRE%20%26%20ROUTER&desc=x&statusId=1&priorityId=3&catgId=1&createdBy=rp%2001%26x`,
    ],
  ])('%s', async (_case, call, method, url) => {
    const { context, server } = await billingContext();
    await call(context);
    // Comparing the whole list also proves that a call sends a single request, and that a POST
    // carries its values in the address and has no body.
    expect(server.requests).toEqual([
      { url, method, headers: [['authorization', 'Bearer tok-1']], body: null },
    ]);
  });
});

describe('the recovery-person id', () => {
  // The id is cut to a whole number, not rounded, so 7.9 is sent as 7. Blanks around it do no
  // harm.
  it.each([
    ['7.0', 7],
    ['12', 12],
    ['7.9', 7],
    [' 3.0 ', 3],
  ])('"RPersonId" stored as %j is sent as %s by both fetches', async (stored, sent) => {
    // Passing undefined keeps the default reply, so only the session differs from the other tests.
    const { context, server } = await billingContext(undefined, {
      ...SIGNED_IN,
      RPersonId: stored,
    });
    await fetchBillingDetail(context, 1, 0, '-1');
    await fetchBuildings(context);
    expect(server.requests.map((r) => new URL(r.url).searchParams.get('rPersonId'))).toEqual([
      String(sent),
      String(sent),
    ]);
  });

  // A bare Number() would turn the empty string into 0, a usable-looking id, and 1e400 into
  // Infinity. 1e21 is finite, but JavaScript prints it as 1e+21 instead of plain digits.
  it.each([['null'], [''], ['seven'], ['Infinity'], ['1e400'], ['1e21'], [undefined]])(
    '"RPersonId" %j fails both fetches with the general failure before anything is sent',
    async (stored) => {
      const session = { ...SIGNED_IN, RPersonId: stored };
      // The key is taken out, so this row tests an absent entry and not one that holds undefined.
      if (stored === undefined) delete session.RPersonId;
      const { context, server } = await billingContext(undefined, session);
      await expect(fetchBillingDetail(context, 1, 0, '-1')).rejects.toEqual(new GeneralFailure());
      await expect(fetchBuildings(context)).rejects.toBeInstanceOf(GeneralFailure);
      // The id has to be checked before the request goes out: failing after the reply would leave
      // an entry here.
      expect(server.requests).toEqual([]);
    },
  );
});

describe('replies', () => {
  it('decodes customers in the server’s order and an empty month list as empty', async () => {
    // The names are out of alphabetical order, so any sorting would show. Each object lacks a
    // field the other has, and the missing one must come out as null.
    const body = '[{"FullName":"B","Charges":500.5},{"FullName":"A","isCompleted":1}]';
    const { context } = await billingContext({ status: 200, body });
    const customers = await fetchBillingDetail(context, 1, 0, '-1');
    expect(customers.map((c) => [c.fullName, c.charges, c.isCompleted])).toEqual([
      ['B', 500.5, null],
      ['A', null, 1],
    ]);
    // The first context gives the same reply to every request, so the empty list needs a context
    // of its own.
    const empty = await billingContext({ status: 200, body: '[]' });
    expect(await fetchBillingMaster(empty.context)).toEqual([]);
  });

  // A success status other than 200 is still a failure. In the last row the id would have to be
  // written 31.0; JSON.parse gives the same number for 31 and 31.0, so telling them apart takes a
  // look at the reply's text.
  it.each([
    ['status 201', { status: 201, body: '[]' }],
    ['status 204', { status: 204 }],
    ['an object body', { status: 200, body: '{"LOCK":false}' }],
    ['a decimal written without fraction', { status: 200, body: '[{"BILLING_MASTER_ID":31}]' }],
  ])('a fetch fails with the general failure on %s', async (_case, answer) => {
    const { context } = await billingContext(answer);
    await expect(fetchBillingMaster(context)).rejects.toEqual(new GeneralFailure());
  });

  // Even 201 counts as not done. A refused action resolves instead of throwing, so a caller that
  // ignores the returned value would miss it.
  it.each([
    [200, true],
    [201, false],
    [404, false],
    [500, false],
  ])('an action answered with %s gives %s', async (status, expected) => {
    // The reply has no body: the status alone decides the result.
    const { context } = await billingContext({ status });
    expect(await savePayment(context, 1, 'Imran', '-1', '-1', 100)).toBe(expected);
    expect(await deletePayment(context, 1)).toBe(expected);
    expect(await saveComplain(context, 1, 't', 'd', 2)).toBe(expected);
  });

  it("sends a save's idempotency key as the one header besides the bearer token", async () => {
    const { context, server } = await billingContext({ status: 200 });
    // One save with a key and one without: the second entry below proves that the header is left
    // out when there is no key, not sent empty.
    await savePayment(context, 905, 'Imran', '-1', '-1', 100, 'c0ffee00c0ffee00');
    await savePayment(context, 905, 'Imran', '-1', '-1', 100);
    expect(server.requests.map((request) => request.headers)).toEqual([
      [
        ['authorization', `Bearer ${SIGNED_IN.token}`],
        ['idempotency-key', 'c0ffee00c0ffee00'],
      ],
      [['authorization', `Bearer ${SIGNED_IN.token}`]],
    ]);
    expect(server.requests.map((request) => request.body)).toEqual([null, null]);
  });

  it("sends a complaint registration's idempotency key the same way", async () => {
    const { context, server } = await billingContext({ status: 200 });
    await saveComplain(context, 501, 'NO SIGNAL', 'd', 2, 'c0ffee00c0ffee00');
    expect(server.requests.map((request) => request.headers)).toEqual([
      [
        ['authorization', `Bearer ${SIGNED_IN.token}`],
        ['idempotency-key', 'c0ffee00c0ffee00'],
      ],
    ]);
  });

  it('actions give false without sending when the token or login id is missing', async () => {
    // SIGNED_IN is shared between tests, so the entry is deleted from a copy.
    const noLogin = { ...SIGNED_IN };
    delete noLogin.loginId;
    // This server would answer 200, which gives true, so a false has to come from a check made
    // before sending.
    const { context, server } = await billingContext({ status: 200 }, noLogin);
    // These two actions put the login id in their address, as deletedBy and createdBy. Saving a
    // payment does not, so it is tried with the token missing instead.
    expect(await deletePayment(context, 1)).toBe(false);
    expect(await saveComplain(context, 1, 't', 'd', 2)).toBe(false);
    const noToken = { ...SIGNED_IN };
    delete noToken.token;
    const other = await billingContext({ status: 200 }, noToken);
    expect(await savePayment(other.context, 1, 'Imran', '-1', '-1', 100)).toBe(false);
    expect([...server.requests, ...other.server.requests]).toEqual([]);
  });

  it('with the network off, fetches and actions raise the connectivity failure and log it', async () => {
    const { context, debugLog } = await billingContext('network-off');
    await expect(fetchBillingSubDetail(context, 1)).rejects.toBeInstanceOf(ConnectivityFailure);
    // Unlike a bad status, a lost connection makes an action reject, so callers have to handle an
    // exception as well as false.
    await expect(deletePayment(context, 1)).rejects.toBeInstanceOf(ConnectivityFailure);
    await expect(savePayment(context, 1, 'a', '-1', '-1', 5)).rejects.toBeInstanceOf(
      ConnectivityFailure,
    );
    // One log line for each of the three calls above.
    expect(debugLog).toHaveBeenCalledTimes(3);
  });
});

describe('the billing ledger', () => {
  // Both objects carry billing detail id 41. Their numbers are written with a fraction because a
  // decimal without one can fail the decoding.
  const month = '{"DATED":"2025-01-01T00:00:00","CHARGES":1000.0,"BILLING_DETAIL_ID":41.0}';
  const payment = '{"RECEIPT_NO":"12","AMOUNT":600.0,"BILLING_DETAIL_ID":41.0}';

  it('takes both lists from one reply object', async () => {
    // "Table" holds the months and "Table1" the payments.
    const body = `{"Table":[${month}],"Table1":[${payment}]}`;
    const { context } = await billingContext({ status: 200, body });
    const ledger = await fetchBillingLedger(context, 501);
    expect(ledger.billingLedger.map((m) => m.charges)).toEqual([1000]);
    expect(ledger.billingLedgerDetail.map((p) => p.receiptNo)).toEqual(['12']);
    // Each parser takes its own list out of the same text and has to agree with the combined
    // fetch.
    expect(parseBillingLedger(body)).toEqual(ledger.billingLedger);
    expect(parseBillingLedgerDetail(body)).toEqual(ledger.billingLedgerDetail);
  });

  // Months are not returned alone when the payments are absent. The 404 body is well formed, so
  // the status by itself has to cause that failure.
  it.each([
    ['a reply without "Table1"', { status: 200, body: `{"Table":[${month}]}` }],
    ['an array reply', { status: 200, body: `[${month}]` }],
    ['status 404', { status: 404, body: `{"Table":[],"Table1":[]}` }],
  ])('fails whole with the general failure on %s', async (_case, answer) => {
    const { context } = await billingContext(answer);
    await expect(fetchBillingLedger(context, 501)).rejects.toEqual(new GeneralFailure());
  });
});
