/*
 * Checks the addresses, methods and decoding of the report calls on two clients. `clients` builds
 * both over one in-memory session and one fake server that gives the same answer to every request.
 * A test picks that answer, makes a call, then compares the decoded result or `sent()`, the
 * requested addresses without the web root. Addresses are compared whole, so parameter names,
 * their letter case and their order are all held fast.
 */
import { describe, expect, it } from 'vitest';
import { GeneralFailure } from '../../src/api/failures.ts';
import { PaymentsModuleSetup } from '../../src/api/payments-module-setup.ts';
import { SetupBl } from '../../src/api/setup-bl.ts';
import { reportsClient, type ReportsClient } from '../../src/features/reports/reports-api.ts';
import type { SessionKey } from '../../src/session/session-keys.ts';
import { FakeServer, type Answer } from '../support/fake-server.ts';
import { memorySession } from '../support/session.ts';

const WEB_ROOT = 'https://ops.example/korvel/';

/**
 * The default login holds a blank and an ampersand, so an address shows whether it was encoded: it
 * has to arrive as of%201%26x. `values` is spread last and can replace the token or the login.
 */
async function clients(answer: Answer, values: Partial<Record<SessionKey, string>> = {}) {
  const server = new FakeServer(() => answer);
  const session = await memorySession({ token: 'tok-1', loginId: 'of 1&x', ...values });
  const env = { session, fetch: server.fetch, debugLog: () => undefined };
  const general = new SetupBl({ webRoot: WEB_ROOT }, env);
  return {
    reports: reportsClient(general.conventions, general),
    payments: new PaymentsModuleSetup(WEB_ROOT, env),
    server,
    // A function rather than a list, since the requests are recorded after `clients` has returned.
    sent: () => server.requests.map((request) => request.url.replace(WEB_ROOT, '')),
  };
}

describe('the reports of the general controller', () => {
  // Of these flags just the text "false" widens the request to -All-; "true", the text "null" and
  // a missing flag keep the session's own person. With no person stored, the address carries the
  // word null and the call still goes out.
  it.each<[string, Partial<Record<SessionKey, string>>, string]>([
    ['"false" asks for everyone', { isRPerson: 'false', RPerson: 'Imran' }, '-All-'],
    ['"true" asks for the own person', { isRPerson: 'true', RPerson: 'Imran Q' }, 'Imran%20Q'],
    ['"null" asks for the own person', { isRPerson: 'null', RPerson: 'Ali' }, 'Ali'],
    ['no flag asks for the own person', { RPerson: 'Ali' }, 'Ali'],
    ['no person at all sends the text null', { isRPerson: 'true' }, 'null'],
  ])('the person collection: %s', async (_name, values, person) => {
    const { reports, sent } = await clients({ status: 200, body: '[]' }, values);
    await reports.fetchrPersonCollectionInfo(-1);
    expect(sent()).toEqual([`api/korvel/RPersonColection?rPerson=${person}&billMasterId=-1`]);
  });

  // Month 31 and zone 4 differ, so swapped arguments would show. `fetchUnpaidOrFreeCust` takes
  // month, zone, kind, while its address lists zone, kind, month.
  it.each<[string, (client: ReportsClient) => Promise<unknown>, string]>([
    [
      'the zone collection names the login',
      (client) => client.fetchZoneRPersonCollectionInfo(31),
      'api/korvel/ZoneRPersonCollection?loginId=of%201%26x&bMasterId=31',
    ],
    [
      'the zone customers in the order zone, kind, month',
      (client) => client.fetchUnpaidOrFreeCust(31, 4, 'U'),
      'api/korvel/getUnpaidOrFreeCustomers?zoneId=4&vType=U&bMasterId=31',
    ],
  ])('%s', async (_name, call, address) => {
    const { reports, sent, server } = await clients({ status: 200, body: '[]' });
    expect(await call(reports)).toEqual([]);
    expect(sent()).toEqual([address]);
    expect(server.requests[0]?.method).toBe('GET');
  });

  // A 409 comes back as false, not as a rejection, so a caller has to look at the result. The zone
  // travels in the query string and the body stays null.
  it.each<[number, boolean]>([
    [200, true],
    [409, false],
  ])('the SMS request is a POST of the zone alone; status %s answers %s', async (status, ok) => {
    const { reports, sent, server } = await clients({ status });
    expect(await reports.saveUnpaidCustomerForSMS(4)).toBe(ok);
    expect(sent()).toEqual(['api/korvel/saveUnpaidCustomerForSMS?zoneId=4']);
    expect([server.requests[0]?.method, server.requests[0]?.body]).toEqual(['POST', null]);
  });

  it('fails a person collection whose "Recovery" is an integer literal', async () => {
    // `JSON.parse` gives the same number for 1500 and 1500.0, so telling them apart takes the
    // reply's text. One such literal fails the whole call.
    const body = '[{"pDate":"01-May-2024","RECOVERY_PERSON":"Ali","Recovery":1500,"NoOfEntry":2}]';
    const { reports } = await clients({ status: 200, body });
    await expect(reports.fetchrPersonCollectionInfo(-1)).rejects.toBeInstanceOf(GeneralFailure);
  });
});

describe('the reports of the payments client', () => {
  // The two payments addresses spell the login parameter differently, and each spelling is kept.
  // The log call belongs to the payments client yet goes to api/korvel.
  it.each<[string, (client: PaymentsModuleSetup) => Promise<unknown>, string]>([
    [
      'the billing summary, "loginId"',
      (client) => client.fetchBillingSummary(-1),
      'api/KVPayments/GetBillingSummary?billMasterId=-1&loginId=of%201%26x',
    ],
    [
      'the payments report, "loginid"',
      (client) => client.fetchRptPaymentsList(31),
      'api/KVPayments/rpt_GetPayments?billMasterId=31&loginid=of%201%26x',
    ],
    [
      'the collection log, on the general controller, without a login',
      (client) => client.fetchBillingCollectionUserLog('Office Counter', 31),
      'api/korvel/getBillingCollectionUserLog?RPerson=Office%20Counter&billingmasterId=31',
    ],
  ])('%s', async (_name, call, address) => {
    const { payments, sent } = await clients({ status: 200, body: '[]' });
    expect(await call(payments)).toEqual([]);
    expect(sent()).toEqual([address]);
  });

  // The fraction has to be written out here as well: 5000.0 loads, 5000 fails the call, and null
  // is accepted.
  it.each([
    ['5000', false],
    ['5000.0', true],
    ['null', true],
  ])('a billing summary "Collection" written %s loads: %s', async (literal, loads) => {
    const body = `[{"Person":"Ali","Collection":${literal},"BillingMonth":"2024-05-01T00:00:00"}]`;
    const { payments } = await clients({ status: 200, body });
    const call = payments.fetchBillingSummary(-1);
    if (loads) expect(await call).toHaveLength(1);
    else await expect(call).rejects.toBeInstanceOf(GeneralFailure);
  });

  it('loads a collection log entry whose recovery is the text n/a', async () => {
    // The id falls back to the second key when the first is null, and its text "7" is read as the
    // number 7. A recovery that is not a number becomes null here instead of failing the call.
    const body = '[{"CUST_OR_DEALER_ID":null,"custOrDealerId":"7","RECOVERY":"n/a"}]';
    const { payments } = await clients({ status: 200, body });
    const [entry] = await payments.fetchBillingCollectionUserLog('Office', -1);
    expect([entry?.custOrDealerId, entry?.recovery]).toEqual([7, null]);
  });
});
