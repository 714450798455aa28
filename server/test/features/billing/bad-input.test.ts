/*
 * Sends billing and complaint requests with oversized, negative, missing or oddly quoted values,
 * and expects a definite status with a JSON body for each. All go out as the signed-in caller
 * rp01, on one server started before the table runs.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDatabase } from '../../support/databases.ts';
import { callerFor, type Caller } from './support.ts';

/**
 * Far above the 32-bit limit of 2147483647, yet below 2^53, so JavaScript still holds it exactly
 * and the refusal has to come from a range check.
 */
const HUGE = '999999999999999';
/** An id no integer column can hold is refused for its range, naming the key. */
const OUT_OF_RANGE = /^\w+ must be between -2147483648 and 2147483647$/;

describeEachDatabase('billing bad input', (databases) => {
  let app: FastifyInstance;
  let rp01: Caller;
  beforeAll(async () => {
    app = await databases.server();
    rp01 = await callerFor(app, 'rp01');
  });

  // A month id of -7 fits an integer column, so it is looked up and answers 404, while ids outside
  // the range get 400. The search full of quotes, wildcards and escapes is a valid request and
  // must answer 200.
  it.each<[string, 'get' | 'post' | 'delete', string, number]>([
    [
      'a huge month id',
      'get',
      `korvel/BillingDetail?billingMasterId=${HUGE}&buildingId=0&uName=-1&rPersonId=1`,
      400,
    ],
    [
      'a negative month id',
      'get',
      'korvel/BillingDetail?billingMasterId=-7&buildingId=0&uName=-1&rPersonId=1',
      404,
    ],
    [
      'a huge building id',
      'get',
      `korvel/BillingDetail?billingMasterId=-1&buildingId=${HUGE}&uName=-1&rPersonId=1`,
      400,
    ],
    ['a huge recovery-person id', 'get', `korvel/Buildings?rPersonId=${HUGE}`, 400],
    [
      'a search of quotes and escapes',
      'get',
      `korvel/BillingDetail?billingMasterId=-1&buildingId=0&uName=${encodeURIComponent(`'"\\%_;--`)}&rPersonId=1`,
      200,
    ],
    ['a huge bill id', 'get', `korvel/GetPayment?bDetailId=${HUGE}`, 400],
    [
      'a huge bill id to pay',
      'post',
      `korvel/savePayments?bDetailId=${HUGE}&amount=1.0&discount=0.0&rPerson=Imran%20Qureshi&remarks=-1&slipNo=-1`,
      400,
    ],
    [
      'a huge payment id',
      'delete',
      `korvel/DeletePayment?bSubDetailId=${HUGE}&deletedBy=rp01`,
      400,
    ],
    ['a huge customer id', 'get', `korvel/GetBillingLedger?customerId=${HUGE}`, 400],
    ['a huge item ledger customer', 'get', `korvel/GetCustItemLedger?customerId=-${HUGE}`, 400],
    ['a long sale order number', 'get', `korvel/ViewSaleOrder?saleOrder=${'S'.repeat(51)}`, 400],
    [
      'a huge complaint customer',
      'post',
      `KVComplain/saveComplain?custId=${HUGE}&title=t&desc=d&statusId=1&priorityId=2&catgId=1&createdBy=rp01`,
      400,
    ],
    [
      'a huge complaint category',
      'post',
      `KVComplain/saveComplain?custId=-1&title=t&desc=d&statusId=1&priorityId=2&catgId=${HUGE}&createdBy=rp01`,
      400,
    ],
    [
      'an oversize remark',
      'post',
      `korvel/savePayments?bDetailId=1&amount=1.0&discount=0.0&rPerson=x&remarks=${'r'.repeat(251)}&slipNo=-1`,
      400,
    ],
    [
      'a missing slip number',
      'post',
      'korvel/savePayments?bDetailId=1&amount=1.0&discount=0.0&rPerson=x&remarks=-1',
      400,
    ],
  ])('answers %s as it deserves, never with a 5xx', async (_case, method, url, status) => {
    const reply = await rp01[method](url);
    // The body is passed as the assertion's message, so a wrong status shows the server's own
    // explanation.
    expect(reply.statusCode, reply.body).toBe(status);
    const body = JSON.parse(reply.body);
    expect(body).toBeTruthy();
    // Every row holding the huge number, the negative one included, must name the key at fault.
    // The text-length and missing-value rows are held to their status and a JSON body.
    if (url.includes(HUGE)) expect(body.message).toMatch(OUT_OF_RANGE);
  });
});
