/*
 * Checks rules that hold across the endpoint definitions of three modules, then pins their exact
 * addresses and samples of reading and decoding. The catalog is built from the modules' exports,
 * so a newly exported endpoint falls under the shared rules without being listed here. The address
 * table, in contrast, is written by hand and has to be extended. The last group follows input
 * through its two stages: the schema pattern filters the text first, then readQuery or readBody
 * checks ranges and required members.
 */
import { describe, expect, it } from 'vitest';
import {
  QueryError,
  addressOf,
  decimalParam,
  decodeReply,
  defineEndpoint,
  paramsSchema,
  readBody,
  readQuery,
  routePath,
  textParam,
  type AnyEndpoint,
} from '../src/index.ts';
import * as api from '../src/endpoints/api.ts';
import * as complain from '../src/endpoints/kv-complain.ts';
import * as korvel from '../src/endpoints/korvel.ts';
import { zbcSmsQuery } from '../src/records/zbc-sms.ts';

/**
 * Object.entries on a module yields its runtime exports, so these modules may export nothing but
 * endpoints. A helper function exported there would land in the catalog and break the checks
 * below.
 */
const CATALOG: readonly [string, AnyEndpoint][] = [api, korvel, complain].flatMap((module) =>
  Object.entries(module),
);

describe('the endpoint catalog', () => {
  it('names each route once, and each key once per route', () => {
    const routes = CATALOG.map(([, e]) => `${e.method} ${routePath(e)}`);
    // A Set drops repeats, so a smaller size means two endpoints share a method and path.
    expect(new Set(routes).size).toBe(routes.length);
    for (const [name, endpoint] of CATALOG) {
      // Query and body keys are pooled, so one name may not appear in both. Passing the endpoint's
      // export name to expect makes a failure say which one broke the rule.
      const keys = [...endpoint.query, ...endpoint.body].map((param) => param.key);
      expect(new Set(keys).size, name).toBe(keys.length);
    }
  });

  it.each(CATALOG)('%s lists the statuses its checks can answer', (_name, endpoint) => {
    // Exactly one success status is allowed, while 401 is required of every entry, the open token
    // request included.
    expect(endpoint.statuses.filter((status) => status < 300)).toHaveLength(1);
    expect(endpoint.statuses.includes(401)).toBe(true);
    const takesInput = endpoint.query.length + endpoint.body.length > 0;
    // This works in both directions: 400 must be listed when there is a query or body parameter,
    // and must be absent when there is none.
    expect(endpoint.statuses.includes(400)).toBe(takesInput);
    const checksIdentity = endpoint.query.some((param) => param.identity !== undefined);
    // This goes one way only: a marked identity parameter demands 403, but an endpoint without one
    // may list 403 as well.
    if (checksIdentity) expect(endpoint.statuses).toContain(403);
  });

  it('leaves only the token request open', () => {
    expect(CATALOG.filter(([, e]) => !e.secured).map(([name]) => name)).toEqual(['Token']);
  });
});

describe('addresses as the app has always written them', () => {
  // Amounts keep a fraction even when whole, so 1500 is sent as 1500.0 and 0 as 0.0. A slash in a
  // value becomes %2F and a plus %2B. The SMS case compares against zbcSmsQuery, so it proves that
  // the two builders agree and does not pin a literal address.
  it.each<[string, string, string]>([
    [
      'the profile',
      addressOf(korvel.GetUserInfo, { loginId: 'rp 01&x' }),
      'GetUserInfo?loginId=rp%2001%26x',
    ],
    [
      'the menus',
      addressOf(korvel.GetUserWiseMobileMenus, { uId: 11 }),
      'getUserWiseMobileMenus?uId=11',
    ],
    ['the billing months', addressOf(korvel.BillingMaster, {}), 'BillingMaster'],
    [
      'the bills of a month',
      addressOf(korvel.BillingDetail, {
        billingMasterId: -1,
        buildingId: 0,
        uName: 'Zaid & Co',
        rPersonId: 1,
      }),
      'BillingDetail?billingMasterId=-1&buildingId=0&uName=Zaid%20%26%20Co&rPersonId=1',
    ],
    ['the buildings', addressOf(korvel.Buildings, { rPersonId: 100 }), 'Buildings?rPersonId=100'],
    ['the payments', addressOf(korvel.GetPayment, { bDetailId: 7 }), 'GetPayment?bDetailId=7'],
    [
      'a payment',
      addressOf(korvel.SavePayments, {
        bDetailId: 7,
        amount: 1500,
        discount: 0,
        rPerson: 'Imran Qureshi',
        remarks: 'Dec & #2 + tip',
        slipNo: '-1',
      }),
      'savePayments?bDetailId=7&amount=1500.0&discount=0.0&rPerson=Imran%20Qureshi' +
        '&remarks=Dec%20%26%20%232%20%2B%20tip&slipNo=-1',
    ],
    [
      'a deletion',
      addressOf(korvel.DeletePayment, { bSubDetailId: 3, deletedBy: 'rp01' }),
      'DeletePayment?bSubDetailId=3&deletedBy=rp01',
    ],
    [
      'the ledger',
      addressOf(korvel.GetBillingLedger, { customerId: 5 }),
      'GetBillingLedger?customerId=5',
    ],
    [
      'the item ledger',
      addressOf(korvel.GetCustItemLedger, { customerId: 5 }),
      'GetCustItemLedger?customerId=5',
    ],
    [
      'a sale order',
      addressOf(korvel.ViewSaleOrder, { saleOrder: 'SO 1/2' }),
      'ViewSaleOrder?saleOrder=SO%201%2F2',
    ],
    [
      'an SMS request',
      addressOf(korvel.SaveZbcSmsData, { zoneId: 90, bldgId: 0, smsText: 'Dues & #1\n ok' }),
      `SAVE_ZBC_SMS_DATA?${zbcSmsQuery({ zoneId: 90, bldgId: 0, smsText: 'Dues & #1\n ok' })}`,
    ],
    [
      'the unpaid customers',
      addressOf(korvel.GetUnpaidCustomersRPersonWise, { rPersonId: 11 }),
      'getUnpaidCustomersRPersonWise?rPersonId=11',
    ],
    ['the push relay', addressOf(korvel.SendPushMessage, {}), 'sendPushMessage'],
    ['the zones', addressOf(complain.GetAllZones, {}), 'getAllZones'],
    [
      'the buildings of a zone',
      addressOf(complain.GetZoneWiseBuildings, { zoneId: -1 }),
      'getZoneWiseBuildings?zoneId=-1',
    ],
    [
      'the customers of a building',
      addressOf(complain.GetBuildingWiseCustomer, { bldg: 900, uName: 'All' }),
      'getBuildingWiseCustomer?bldg=900&uName=All',
    ],
    ['the recovery persons', addressOf(complain.GetAllRPersons, {}), 'getAllRPersons'],
    [
      'a complaint',
      addressOf(complain.SaveComplain, {
        custId: -1,
        title: 'NEW WIRE & ROUTER',
        desc: 'flat #4',
        statusId: 1,
        priorityId: 3,
        catgId: 1,
        createdBy: 'rp01',
      }),
      'saveComplain?custId=-1&title=NEW%20WIRE%20%26%20ROUTER&desc=flat%20%234' +
        '&statusId=1&priorityId=3&catgId=1&createdBy=rp01',
    ],
    ['the token', addressOf(api.Token, {}), 'Token'],
  ])('%s', (_case, address, expected) => {
    expect(address).toBe(expected);
  });

  // addressOf leaves the controller out and routePath adds it. Token has no controller part and
  // gets no leading slash.
  it('places the controller in front of the path', () => {
    expect(routePath(korvel.SavePayments)).toBe('korvel/savePayments');
    expect(routePath(complain.SaveComplain)).toBe('KVComplain/saveComplain');
    expect(routePath(api.Token)).toBe('Token');
  });
});

describe('values in an address', () => {
  it('writes integers in decimal and refuses a fraction where an integer belongs', () => {
    expect(addressOf(complain.GetZoneWiseBuildings, { zoneId: -1 })).toBe(
      'getZoneWiseBuildings?zoneId=-1',
    );
    // A value of 0 must be written out, not treated as missing.
    expect(addressOf(complain.GetBuildingWiseCustomer, { bldg: 0, uName: 'x y' })).toBe(
      'getBuildingWiseCustomer?bldg=0&uName=x%20y',
    );
    expect(() => addressOf(korvel.GetPayment, { bDetailId: 1.5 })).toThrow(RangeError);
  });
});

describe('replies of the catalog', () => {
  it('decodes the SMS receipt object and the saved complaint id', () => {
    expect(
      decodeReply(korvel.SaveZbcSmsData, '{"requestId":"r-1","recipients":2,"segments":1}'),
    ).toEqual({ requestId: 'r-1', recipients: 2, segments: 1 });
    // Leaving out segments must fail, and the message has to name the missing key.
    expect(() => decodeReply(korvel.SaveZbcSmsData, '{"requestId":"r-1","recipients":2}')).toThrow(
      /segments/,
    );
    expect(decodeReply(complain.SaveComplain, '[{"ComplainId":15.0}]')).toEqual([
      { complainId: 15 },
    ]);
  });
});

describe('reading what the schema let through', () => {
  it('tells an id out of range by its range, up to fifteen digits', () => {
    // Fetches the pattern of one key from the generated schema. The "u" flag is the one JSON
    // Schema validators commonly compile with.
    const pattern = (key: string, endpoint: AnyEndpoint = korvel.GetPayment) =>
      new RegExp(
        (paramsSchema(endpoint.query).properties as Record<string, { pattern: string }>)[key]
          ?.pattern ?? '',
        'u',
      );
    // Fifteen digits pass the pattern and sixteen do not. An id such as 999999999999999 therefore
    // reaches readQuery, where the error can state the allowed range. Fifteen digits also still
    // fit a JavaScript number exactly.
    expect(pattern('bDetailId').test('999999999999999')).toBe(true);
    expect(pattern('bDetailId').test('9999999999999999')).toBe(false);
    expect(() => readQuery(korvel.GetPayment, { bDetailId: '999999999999999' })).toThrow(
      /bDetailId must be between -2147483648 and 2147483647/,
    );
  });

  it('holds a strict decimal to its form and leaves a lenient one to the route', () => {
    // A throwaway definition puts both kinds of decimal side by side, so the test does not depend
    // on a real endpoint's parameters.
    const Amounts = defineEndpoint({
      name: 'amounts',
      method: 'POST',
      controller: 'korvel',
      path: 'amounts',
      query: [decimalParam('strict'), decimalParam('lenient', { strict: false, maxLength: 8 })],
      reply: { kind: 'none' },
      summary: 'amounts',
    });
    const schema = paramsSchema(Amounts.query).properties as Record<
      string,
      { pattern: string; maxLength: number }
    >;
    const matches = (key: string, text: string) =>
      new RegExp(schema[key]?.pattern ?? '', 'u').test(text);
    expect(['12.50', 'NaN', '1e3'].map((text) => matches('strict', text))).toEqual([
      true,
      false,
      false,
    ]);
    // The lenient form lets NaN, 1e3 and even an empty text through, so the route has to check the
    // value itself. A NUL character is still refused, and the length limit still applies.
    expect(['12.50', 'NaN', '1e3', ''].map((text) => matches('lenient', text))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(matches('lenient', 'a\u0000')).toBe(false);
    expect(schema.lenient?.maxLength).toBe(8);
    // Decimals stay texts: "1.0" does not become 1, and the spaces around " 2 " are kept.
    expect(readQuery(Amounts, { strict: '1.0', lenient: ' 2 ' })).toEqual({
      strict: '1.0',
      lenient: ' 2 ',
    });
  });

  it('reads the members of a JSON body and refuses anything but an object', () => {
    const Login = defineEndpoint({
      name: 'login',
      method: 'POST',
      controller: 'api',
      path: 'Login',
      body: [textParam('userid', 10), textParam('password', 10)],
      reply: { kind: 'text' },
      summary: 'login',
    });
    // Members that are not defined are dropped without an error, so "extra" does not reach the
    // result.
    expect(readBody(Login, { userid: 'a', password: 'b', extra: 1 })).toEqual({
      userid: 'a',
      password: 'b',
    });
    // null and arrays both have typeof "object", so a check by typeof alone would let them in.
    for (const raw of [null, 'text', ['a'], 12]) {
      expect(() => readBody(Login, raw)).toThrow(QueryError);
    }
    expect(() => readBody(Login, { userid: 'a' })).toThrow(/password is required/);
    // An endpoint without body parameters accepts a missing body and gives an empty object.
    expect(readBody(korvel.BillingMaster, undefined)).toEqual({});
  });
});
