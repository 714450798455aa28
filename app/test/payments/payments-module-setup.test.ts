/*
 * Checks how the payments client turns calls into HTTP requests and replies into values or
 * failures. A fake server records the requests and gives scripted answers, while an in-memory
 * session supplies the token and login id. Fetches raise a failure when the reply cannot be used,
 * whereas receipts and removals answer true or false and throw when the network is off. The last
 * groups cover the device text sent with a receipt and the optional idempotency key.
 */
import { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { describe, expect, it } from 'vitest';
import { ConnectivityFailure, GeneralFailure } from '../../src/api/failures.ts';
import { userAgentDeviceText } from '../../src/api/device-text.ts';
import { PaymentsModuleSetup } from '../../src/api/payments-module-setup.ts';
import { FakeServer, type Answer, type RecordedRequest } from '../support/fake-server.ts';
import { memorySession } from '../support/session.ts';
import { at, payment } from './fixtures.ts';

const ROOT = 'https://ops.example/korvel/api/KVPayments/';

/**
 * Accepts one fixed answer or a function that chooses an answer per request. It returns the client
 * together with the recorded requests and log lines, so a test can check what was sent as well as
 * what came back.
 */
async function client(
  answer: Answer | ((request: RecordedRequest) => Answer),
  deviceText = () => Promise.resolve('samsung SM-A125F | 11.0.0'),
) {
  const server = new FakeServer(typeof answer === 'function' ? answer : () => answer);
  const log: string[] = [];
  // The login id contains a space and an ampersand. Left unencoded, the ampersand would end the
  // value and start another query parameter, so a missing encoding shows up in the expected
  // addresses.
  const session = await memorySession({ token: 'tok-1', loginId: 'rp 01&x' });
  const payments = new PaymentsModuleSetup(
    'https://ops.example/korvel/',
    { session, fetch: server.fetch, debugLog: (line) => log.push(line) },
    deviceText,
  );
  // Strips the shared root so that expectations show just the endpoint and its query. As a
  // function it reads the requests made up to the moment it is called.
  const sent = () => server.requests.map((request) => request.url.replace(ROOT, ''));
  return { payments, server, sent, log };
}

/**
 * Encoding through the wire model gives the reply the key spelling that the decoder reads. The
 * text serves as a good reply and as the base for a broken one.
 */
const STORED = ViewPaymentsModel.encodeList([payment({ id: 41, slipNo: '4411', amount: 12500 })]);

describe('addresses: each key spelled as the server reads it, values percent-encoded', () => {
  // The spelling of the login key differs between endpoints, loginid or loginId, and has to stay
  // as listed. The amount is sent as text, so '0500' keeps its leading zero, and the date becomes
  // 2024-05-01%2000%3A00%3A00.000 with its space and colons encoded.
  it.each([
    [
      'the list, "loginid"',
      (p: PaymentsModuleSetup) => p.fetchPaymentsList(-1),
      'GetMobilePayments?fromDate=01-Jan-1900&toDate=31-Dec-2050&loginid=rp%2001%26x&billMasterId=-1',
    ],
    [
      'the receiver flag, "?&" and "loginId"',
      (p: PaymentsModuleSetup) => p.fetchPaymentReceiver(),
      'getPaymentReceiver?&loginId=rp%2001%26x',
    ],
    [
      'the activity log, no login',
      (p: PaymentsModuleSetup) => p.fetchPaymentsActivityLog(41),
      'getPaymentActivityLog?pId=41',
    ],
    [
      'the person summary, "loginid"',
      (p: PaymentsModuleSetup) => p.fetchRPersonPaymentSummary(31),
      'getRPersonWisePaymentSummary?billMasterId=31&loginid=rp%2001%26x',
    ],
    [
      'the save, "loginid", the amount as typed and the date with milliseconds',
      (p: PaymentsModuleSetup) => p.fetchAddedPayments('A&B #1', '0500', -1, at('2024-05-01')),
      'SaveAndGetMobilePayments?slipNo=A%26B%20%231&amount=0500&loginid=rp%2001%26x&billMasterId=-1&pDate=2024-05-01%2000%3A00%3A00.000',
    ],
    [
      'the billing month, no login',
      (p: PaymentsModuleSetup) => p.fetchBillingMonth(-1),
      'getBillingMasterData?billMasterId=-1',
    ],
  ])('%s', async (_name, call, address) => {
    const { payments, sent, server } = await client({ status: 200, body: '[{}]' });
    // The reply holds one empty object, which need not decode for each of these calls. Just the
    // request matters here, so a decoding failure is ignored.
    await call(payments).catch(() => undefined);
    expect(sent()).toEqual([address]);
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.headers).toEqual([['authorization', 'Bearer tok-1']]);
  });

  it('receives and removes with POST and "loginId", the device text and remarks encoded', async () => {
    // The answer has a status and no body, so the true results below rest on the status alone.
    const { payments, sent, server } = await client({ status: 200 });
    expect(await payments.receivePayment(payment({ id: 41 }), 'cash & slip #9')).toBe(true);
    expect(await payments.removePayment(41)).toBe(true);
    expect(sent()).toEqual([
      'paymentReceived?paymentId=41&loginId=rp%2001%26x&remarks=cash%20%26%20slip%20%239&deviceId=samsung%20SM-A125F%20%7C%2011.0.0',
      'removePayment?pId=41&loginId=rp%2001%26x',
    ]);
    // All parameters travel in the address, so both POST requests are expected to have no body.
    expect(server.requests.map((request) => [request.method, request.body])).toEqual([
      ['POST', null],
      ['POST', null],
    ]);
  });

  it('sends an empty device text when the device cannot be read', async () => {
    // A device that cannot be read must not block the receipt. The parameter is still sent, with
    // nothing after the equals sign.
    const { payments, sent } = await client({ status: 200 }, () => Promise.reject(new Error('x')));
    await payments.receivePayment(payment({ id: 7 }), 'r');
    expect(sent()[0]).toMatch(/&deviceId=$/);
  });
});

describe('replies', () => {
  it.each([
    ['the list', (p: PaymentsModuleSetup) => p.fetchPaymentsList(-1)],
    ['the activity log', (p: PaymentsModuleSetup) => p.fetchPaymentsActivityLog(1)],
    ['the person summary', (p: PaymentsModuleSetup) => p.fetchRPersonPaymentSummary(-1)],
  ])('an empty array from %s is an empty list', async (_name, call) => {
    const { payments } = await client({ status: 200, body: '[]' });
    expect(await call(payments)).toEqual([]);
  });

  // These calls return a single record taken from an array. With no element there is nothing to
  // return, so an empty array is a failure here, although it is a valid result for the list calls
  // above.
  it.each([
    ['the receiver flag', (p: PaymentsModuleSetup) => p.fetchPaymentReceiver()],
    ['the save', (p: PaymentsModuleSetup) => p.fetchAddedPayments('-', '1', -1, at('2024-05-01'))],
    ['the billing month', (p: PaymentsModuleSetup) => p.fetchBillingMonth(-1)],
  ])('an empty array from %s is the general failure', async (_name, call) => {
    const { payments } = await client({ status: 200, body: '[]' });
    await expect(call(payments)).rejects.toEqual(new GeneralFailure());
  });

  it('fails the whole list when one payment has no holder', async () => {
    const held = JSON.parse(STORED) as Record<string, unknown>[];
    // The second payment is a copy of the good one with another id and no last receiver. One such
    // record rejects the whole fetch, so the caller does not get a shortened list that looks
    // complete.
    const body = JSON.stringify([...held, { ...held[0], Id: 42, LastReceiver: null }]);
    const { payments } = await client({ status: 200, body });
    await expect(payments.fetchPaymentsList(-1)).rejects.toBeInstanceOf(GeneralFailure);
  });

  it('answers a save with the payment the server stored', async () => {
    const { payments } = await client({ status: 200, body: STORED });
    const saved = await payments.fetchAddedPayments('4411', '12500', -1, at('2024-05-01'));
    expect([saved.id, saved.slipNo, saved.amount]).toEqual([41, '4411', 12500]);
  });

  // The literal is pasted into the JSON as it stands, so the first row is a string and the second
  // a number. Numeric text is parsed, 12.9 is cut to 12, and text that is no number gives null
  // instead of failing the reply.
  it.each([
    ['"12"', 12],
    ['12.9', 12],
    ['"abc"', null],
    ['null', null],
  ])('reads the billing master id %s as %s', async (literal, id) => {
    const body = `[{"BILLING_DATE":"2024-05-01T00:00:00","BILLING_MASTER_ID":${literal}}]`;
    const { payments } = await client({ status: 200, body });
    expect((await payments.fetchBillingMonth(-1)).billingMasterId).toBe(id);
  });

  // A missing flag is read as null and not as false, which keeps unknown apart from a plain no.
  it.each([
    ['{"isReceiver":true}', true],
    ['{}', null],
  ])('reads the receiver flag from %s', async (element, flag) => {
    const { payments } = await client({ status: 200, body: `[${element}]` });
    expect((await payments.fetchPaymentReceiver()).isReceiver).toBe(flag);
  });
});

describe('failures', () => {
  // Status 204 is a success in HTTP, yet it counts as a refusal here just like 500, and only the
  // 200 row gives true. None of the three statuses makes the call throw.
  it.each([
    [{ status: 500 } as Answer, false],
    [{ status: 204 } as Answer, false],
    [{ status: 200 } as Answer, true],
  ])('a receipt answered %j gives %s, without an error', async (answer, result) => {
    const { payments } = await client(answer);
    expect(await payments.receivePayment(payment(), 'ok')).toBe(result);
  });

  it('raises the connectivity failure for fetches and actions alike, logging nothing', async () => {
    // With no connection, actions throw instead of answering false, so the caller can tell a
    // missing answer from a refusal.
    const { payments, log } = await client('network-off');
    await expect(payments.fetchPaymentsList(-1)).rejects.toBeInstanceOf(ConnectivityFailure);
    await expect(payments.receivePayment(payment(), 'x')).rejects.toBeInstanceOf(
      ConnectivityFailure,
    );
    await expect(payments.removePayment(1)).rejects.toBeInstanceOf(ConnectivityFailure);
    expect(log).toEqual([]);
  });

  it('refuses an action without a login id in the session, sending nothing', async () => {
    const server = new FakeServer(() => ({ status: 200 }));
    // The shared helper sets a login id, so this test builds its own session without one. The
    // action then answers false and the fetch rejects, both before a request goes out.
    const session = await memorySession({ token: 'tok-1' });
    const payments = new PaymentsModuleSetup('https://ops.example/korvel/', {
      session,
      fetch: server.fetch,
      debugLog: () => undefined,
    });
    expect(await payments.removePayment(1)).toBe(false);
    await expect(payments.fetchPaymentsList(-1)).rejects.toBeInstanceOf(GeneralFailure);
    expect(server.requests).toEqual([]);
  });
});

describe('the device text from the browser', () => {
  it('takes the real brand, the model and the platform version', async () => {
    // The first brand is a filler entry of the kind browsers add to this list, so taking the first
    // one blindly would give a meaningless name. The parts are joined as brand, model, a bar and
    // the version.
    const text = await userAgentDeviceText({
      brands: [{ brand: 'Not/A)Brand' }, { brand: 'Chromium' }],
      getHighEntropyValues: () => Promise.resolve({ model: 'Pixel 8', platformVersion: '14.0.0' }),
    });
    expect(text).toBe('Chromium Pixel 8 | 14.0.0');
  });

  it('is empty in a browser without user-agent data', async () => {
    // Not all browsers offer user-agent data, so a missing object has to give an empty text and
    // not an error.
    expect(await userAgentDeviceText(undefined)).toBe('');
  });
});

describe("a save's and a receipt's idempotency key", () => {
  it.each([
    [
      'the save',
      (p: PaymentsModuleSetup, key?: string) =>
        p.fetchAddedPayments('4411', '0500', -1, at('2024-05-01'), key),
    ],
    [
      'the receipt',
      (p: PaymentsModuleSetup, key?: string) => p.receivePayment(payment(), 'ok', key),
    ],
  ])(
    '%s sends it as the one header besides the bearer token, and none without',
    async (_name, call) => {
      const { payments, server } = await client({ status: 200, body: STORED });
      // The same call is made with and without a key. One reply serves both kinds of call: the
      // save decodes the payment in it, and the receipt succeeds on the status.
      await call(payments, 'c0ffee00c0ffee00');
      await call(payments);
      // The whole header lists are compared, so an additional header, or an empty key header on
      // the second request, would fail the test.
      expect(server.requests.map((request) => request.headers)).toEqual([
        [
          ['authorization', 'Bearer tok-1'],
          ['idempotency-key', 'c0ffee00c0ffee00'],
        ],
        [['authorization', 'Bearer tok-1']],
      ]);
    },
  );
});
