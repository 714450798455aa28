/*
 * Pins the payment and report routes as a client sees them: method, path, parameter keys, encoded
 * address, and how replies and queries are read. The expected values are written out as literals,
 * so changing a definition shows up here as a changed request. Addresses and replies cover the
 * client's side, and readQuery covers the server's reading of the same definitions.
 */
import { describe, expect, it } from 'vitest';
import { QueryError, addressOf, decodeReply, readQuery, routePath } from '../src/index.ts';
import * as reports from '../src/endpoints/korvel-reports.ts';
import * as payments from '../src/endpoints/kv-payments.ts';
import { WireError } from '../src/errors.ts';

const {
  GetBillingMasterData,
  GetBillingSummary,
  GetMobilePayments,
  GetPaymentActivityLog,
  GetPaymentReceiver,
  GetRPersonWisePaymentSummary,
  PaymentReceived,
  RemovePayment,
  RptGetPayments,
  SaveAndGetMobilePayments,
  paymentDateParam,
} = payments;

describe('the routes as the app has always sent them', () => {
  // Key spelling varies between routes, such as loginid beside loginId and billMasterId beside
  // bMasterId. Each is part of the contract, so making them uniform would change the requests.
  it.each([
    [
      GetMobilePayments,
      'GET',
      'KVPayments/GetMobilePayments',
      ['fromDate', 'toDate', 'loginid', 'billMasterId'],
    ],
    [GetPaymentReceiver, 'GET', 'KVPayments/getPaymentReceiver', ['loginId']],
    [
      PaymentReceived,
      'POST',
      'KVPayments/paymentReceived',
      ['paymentId', 'loginId', 'remarks', 'deviceId'],
    ],
    [RemovePayment, 'POST', 'KVPayments/removePayment', ['pId', 'loginId']],
    [GetPaymentActivityLog, 'GET', 'KVPayments/getPaymentActivityLog', ['pId']],
    [
      GetRPersonWisePaymentSummary,
      'GET',
      'KVPayments/getRPersonWisePaymentSummary',
      ['billMasterId', 'loginid'],
    ],
    [
      SaveAndGetMobilePayments,
      'GET',
      'KVPayments/SaveAndGetMobilePayments',
      ['slipNo', 'amount', 'loginid', 'billMasterId', 'pDate'],
    ],
    [GetBillingMasterData, 'GET', 'KVPayments/getBillingMasterData', ['billMasterId']],
    [GetBillingSummary, 'GET', 'KVPayments/GetBillingSummary', ['billMasterId', 'loginId']],
    [RptGetPayments, 'GET', 'KVPayments/rpt_GetPayments', ['billMasterId', 'loginid']],
    [
      reports.GetBillingCollectionUserLog,
      'GET',
      'korvel/getBillingCollectionUserLog',
      ['RPerson', 'billingmasterId'],
    ],
    [reports.RPersonColection, 'GET', 'korvel/RPersonColection', ['rPerson', 'billMasterId']],
    [
      reports.ZoneRPersonCollection,
      'GET',
      'korvel/ZoneRPersonCollection',
      ['loginId', 'bMasterId'],
    ],
    [
      reports.GetUnpaidOrFreeCustomers,
      'GET',
      'korvel/getUnpaidOrFreeCustomers',
      ['zoneId', 'vType', 'bMasterId'],
    ],
    [reports.SaveUnpaidCustomerForSMS, 'POST', 'korvel/saveUnpaidCustomerForSMS', ['zoneId']],
  ])('%#: %s %s', (endpoint, method, route, keys) => {
    expect(endpoint.method).toBe(method);
    expect(routePath(endpoint)).toBe(route);
    // Compares order as well as spelling, because the addresses below list the parameters in the
    // order of the definition.
    expect(endpoint.query.map((param) => param.key)).toEqual(keys);
    expect(endpoint.secured).toBe(true);
  });

  it('marks every parameter that names the caller, and no other', () => {
    // Both modules also export strings and functions, so the filter keeps just the objects that
    // have a query. An endpoint contributes its name once for each caller parameter, so marking a
    // second one would repeat the name and fail the test.
    const named = [...Object.values(payments), ...Object.values(reports)]
      .filter((value) => typeof value === 'object' && value !== null && 'query' in value)
      .flatMap((endpoint) =>
        endpoint.query.filter((param) => param.identity === 'loginId').map(() => endpoint.name),
      );
    // Both lists are sorted, so the order of exports does not matter. A new route that names the
    // caller has to be added here.
    expect(named.sort()).toEqual(
      [
        'fetchAddedPayments',
        'fetchBillingSummary',
        'fetchPaymentReceiver',
        'fetchPaymentsList',
        'fetchRPersonPaymentSummary',
        'fetchRptPaymentsList',
        'fetchZoneRPersonCollectionInfo',
        'receivePayment',
        'removePayment',
      ].sort(),
    );
  });
});

describe('addresses', () => {
  // The expected texts are exact, down to the & straight after the ? for getPaymentReceiver.
  // Encoding writes a space as %20 and a plus as %2B. Values are not tidied: 0500 keeps its
  // leading zero, and three spaces are sent as three %20.
  it.each([
    [
      addressOf(GetMobilePayments, {
        fromDate: payments.PAYMENTS_FROM_DATE,
        toDate: payments.PAYMENTS_TO_DATE,
        loginid: 'rp01',
        billMasterId: -1,
      }),
      'GetMobilePayments?fromDate=01-Jan-1900&toDate=31-Dec-2050&loginid=rp01&billMasterId=-1',
    ],
    [addressOf(GetPaymentReceiver, { loginId: 'rp 01' }), 'getPaymentReceiver?&loginId=rp%2001'],
    [addressOf(GetPaymentActivityLog, { pId: 7 }), 'getPaymentActivityLog?pId=7'],
    [
      addressOf(PaymentReceived, {
        paymentId: 41,
        loginId: 'office',
        remarks: 'cash & slip #7 = ok',
        deviceId: 'samsung SM-A125F | RP1A.200720.012',
      }),
      'paymentReceived?paymentId=41&loginId=office&remarks=cash%20%26%20slip%20%237%20%3D%20ok' +
        '&deviceId=samsung%20SM-A125F%20%7C%20RP1A.200720.012',
    ],
    [
      addressOf(SaveAndGetMobilePayments, {
        slipNo: 'A+1',
        amount: '0500',
        loginid: 'rp01',
        billMasterId: 12,
        pDate: paymentDateParam({
          year: 2024,
          month: 5,
          day: 1,
          hour: 0,
          minute: 0,
          second: 0,
          millisecond: 0,
        }),
      }),
      'SaveAndGetMobilePayments?slipNo=A%2B1&amount=0500&loginid=rp01&billMasterId=12' +
        '&pDate=2024-05-01%2000%3A00%3A00.000',
    ],
    [
      addressOf(reports.GetBillingCollectionUserLog, { RPerson: '   ', billingmasterId: 3 }),
      'getBillingCollectionUserLog?RPerson=%20%20%20&billingmasterId=3',
    ],
    [
      addressOf(reports.GetUnpaidOrFreeCustomers, { zoneId: 4, vType: 'U', bMasterId: -1 }),
      'getUnpaidOrFreeCustomers?zoneId=4&vType=U&bMasterId=-1',
    ],
  ])('%s', (address, expected) => {
    expect(address).toBe(expected);
  });

  // Months count from 1, so 5 gives 05. Fields are padded to two digits and milliseconds to three,
  // which turns 7 into 007.
  it.each([
    [
      { year: 2024, month: 5, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 },
      '2024-05-01 00:00:00.000',
    ],
    [
      { year: 2024, month: 12, day: 31, hour: 23, minute: 5, second: 9, millisecond: 7 },
      '2024-12-31 23:05:09.007',
    ],
  ])('writes the payment date %o as %s', (value, expected) => {
    expect(paymentDateParam(value)).toBe(expected);
  });
});

describe('replies', () => {
  // These replies promise one record, so an empty array has nothing to return and is an error; the
  // list routes below accept the same text.
  it.each([GetPaymentReceiver, SaveAndGetMobilePayments, GetBillingMasterData])(
    'an empty array fails the single-record reply of %s',
    (endpoint) => {
      expect(() => decodeReply(endpoint, '[]')).toThrow(WireError);
    },
  );

  it.each([GetMobilePayments, GetPaymentActivityLog, GetBillingSummary, RptGetPayments])(
    'an empty array is an empty list for %s',
    (endpoint) => {
      expect(decodeReply(endpoint, '[]')).toEqual([]);
    },
  );

  it('reads the one record of the month header', () => {
    // The array is unwrapped to its one record, the quoted "12" is read as the number 12, and the
    // absent date becomes null.
    expect(decodeReply(GetBillingMasterData, '[{"BILLING_MASTER_ID":"12"}]')).toEqual({
      billingDate: null,
      billingMasterId: 12,
    });
  });
});

describe('the server reading a query', () => {
  // Raw values as they arrive in a query, all of them text; the tests below change one field at a
  // time.
  const save = {
    slipNo: '-',
    amount: '0500',
    loginid: 'rp01',
    billMasterId: '-1',
    pDate: '2024-05-01 00:00:00.000',
  };

  it('keeps the amount as the digits sent and lets the month sentinel through', () => {
    // Only billMasterId is converted, from "-1" to -1. The amount stays text, since reading it as
    // a number would turn 0500 into 500.
    expect(readQuery(SaveAndGetMobilePayments, save)).toEqual({ ...save, billMasterId: -1 });
  });

  // 0 lies between the sentinel -1 and the minimum 1, so it is neither and is refused. In the
  // second case the value arrives under loginId, which does not count as loginid: keys match by
  // exact case.
  it.each([
    [{ ...save, billMasterId: '0' }, /billMasterId must be between 1/],
    [{ ...save, loginid: undefined, loginId: 'rp01' }, /loginid is required/],
  ])('refuses %o', (raw, message) => {
    // Reads the query twice because toThrow checks either the error's class or its message in one
    // call.
    expect(() => readQuery(SaveAndGetMobilePayments, raw)).toThrow(QueryError);
    expect(() => readQuery(SaveAndGetMobilePayments, raw)).toThrow(message);
  });
});
