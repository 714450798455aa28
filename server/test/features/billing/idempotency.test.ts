// A save sent again with its Idempotency-Key (a retry after a lost reply, a double tap,
// both at the same moment) makes one payment and gets the first answer; without a key
// nothing changes.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { beforeAll, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { tokenFor } from '../../support/requests.ts';
import { RP01, billsOf, openMonthId, saveQuery, type SeededBill } from './support.ts';

describeEachDatabase('payments with an idempotency key', (databases) => {
  let app: FastifyInstance;
  let token: string;
  let officeToken: string;
  // Bills still to be used up. Each test takes its own, so payment counts and totals start clean
  // whatever the tests before it did.
  let unpaid: SeededBill[];

  // Removes the bill from the list for good and throws when none is left, which points at the seed
  // size rather than at a puzzling later failure.
  const take = (): SeededBill => {
    const bill = unpaid.shift();
    if (!bill) throw new Error('the seed has too few unpaid bills');
    return bill;
  };
  // Leaves the header out altogether for a null key, so requests without a key are really sent
  // without one.
  const send = (
    method: 'POST' | 'DELETE',
    url: string,
    key: string | null,
    bearer = token,
  ): Promise<LightMyRequestResponse> =>
    app.inject({
      method,
      url: `/api/${url}`,
      headers: {
        authorization: `Bearer ${bearer}`,
        ...(key === null ? {} : { 'idempotency-key': key }),
      },
    });
  // The same bill, amount and key build an identical request, which is what makes a second call a
  // repeat. Changing just the amount makes it another request under the same key.
  const pay = (bill: SeededBill, key: string | null, amount = '100.0', bearer = token) =>
    send('POST', saveQuery({ bDetailId: bill.id, amount, rPerson: RP01.name }), key, bearer);
  // Deleted payments stay in the table with deleted_at set, so they have to be filtered out of the
  // count.
  const livePayments = async (billId: number) =>
    app.korvel.db
      .selectFrom('payments')
      .select(['id', 'amount'])
      .where('bill_id', '=', billId)
      .where('deleted_at', 'is', null)
      .execute();
  // Reads the total stored on the bill, in paisa, so a payment row added without its total, or the
  // reverse, is noticed.
  const paidTotal = async (billId: number) => {
    const row = await app.korvel.db
      .selectFrom('bills')
      .select('recovery')
      .where('id', '=', billId)
      .executeTakeFirstOrThrow();
    return toNumber(row.recovery);
  };

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 160 });
    [token, officeToken] = await Promise.all([tokenFor(app, 'rp01'), tokenFor(app, 'office')]);
    const monthId = await openMonthId(app);
    unpaid = await billsOf(app, { monthId, recoveryPersonId: 1, unpaidOnly: true });
  });

  it('saves once when the same save is sent again, and answers the repeat with the first result', async () => {
    const bill = take();
    const key = randomUUID();
    const first = await pay(bill, key);
    // Sent only after the first reply has arrived, so this is the plain retry; the next test
    // covers saves that overlap.
    const again = await pay(bill, key);
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.body).toBe(first.body);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await livePayments(bill.id)).toHaveLength(1);
    // 100.0 rupees are 10_000 paisa, added once although two requests were answered with 200.
    expect(await paidTotal(bill.id)).toBe(bill.recovery + 10_000);
  });

  it('saves once when the same save arrives several times at the same moment', async () => {
    const bill = take();
    const key = randomUUID();
    // All five requests are started before any is awaited, so they can meet while the first is
    // still being saved.
    const replies = await Promise.all(Array.from({ length: 5 }, () => pay(bill, key)));
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
    // One request does the saving and the other four are marked as replays, whichever of them came
    // first.
    expect(replies.filter((reply) => reply.headers['idempotent-replayed'] === 'true')).toHaveLength(
      4,
    );
    const [payment] = BillingSubDetailModel.decodeList(replies[0]?.body ?? '');
    // The one live payment must be the very one named in the shared reply.
    expect(await livePayments(bill.id)).toEqual([
      { id: payment?.billingSubDetailId, amount: expect.anything() },
    ]);
    expect(await paidTotal(bill.id)).toBe(bill.recovery + 10_000);
  });

  it('makes a payment per request without a key, as before', async () => {
    const bill = take();
    expect((await pay(bill, null)).statusCode).toBe(200);
    expect((await pay(bill, null)).statusCode).toBe(200);
    // This shows that the single payment of the tests above is owed to the key and not to some
    // check for equal payments.
    expect(await livePayments(bill.id)).toHaveLength(2);
  });

  it('refuses the key again for another request, and saves nothing for it', async () => {
    const bill = take();
    const key = randomUUID();
    expect((await pay(bill, key, '100.0')).statusCode).toBe(200);
    const other = await pay(bill, key, '200.0');
    expect(other.statusCode).toBe(422);
    expect(JSON.parse(other.body).message).toMatch(/Idempotency-Key was used for another request/);
    // Only the 100.0 payment exists: the refused request neither saved its 200.0 nor replaced the
    // first.
    expect(await livePayments(bill.id)).toHaveLength(1);
  });

  it("keeps one user's key apart from another's", async () => {
    const bill = take();
    const key = randomUUID();
    expect((await pay(bill, key)).statusCode).toBe(200);
    // The office counter collects everywhere; the same key of theirs is a save of its own.
    const office = await send(
      'POST',
      saveQuery({ bDetailId: bill.id, amount: '100.0', rPerson: 'null' }),
      key,
      officeToken,
    );
    expect(office.statusCode).toBe(200);
    // A missing replay header shows that this was saved as new work and not answered from the
    // other user's result.
    expect(office.headers['idempotent-replayed']).toBeUndefined();
    expect(await livePayments(bill.id)).toHaveLength(2);
  });

  // One key is too short, one has blanks, one is 65 characters long and one has letters outside
  // ASCII. The UUIDs of the other tests, at 36 characters, are accepted.
  it.each(['short', 'has blanks in it', 'x'.repeat(65), 'ünïcode-key'])(
    'refuses the key %j with 400 and saves nothing',
    async (key) => {
      const bill = take();
      const reply = await pay(bill, key);
      expect(reply.statusCode).toBe(400);
      expect(JSON.parse(reply.body).message).toMatch(/Idempotency-Key must be/);
      expect(await livePayments(bill.id)).toHaveLength(0);
    },
  );

  it('answers a repeated deletion with its first result instead of "deleted already"', async () => {
    const bill = take();
    const [saved] = BillingSubDetailModel.decodeList((await pay(bill, null)).body);
    const url = `korvel/DeletePayment?bSubDetailId=${saved?.billingSubDetailId}&deletedBy=rp01`;
    const key = randomUUID();
    // Both deletions start together under one key, so one of them has to take the other's result.
    const [first, twin] = await Promise.all([send('DELETE', url, key), send('DELETE', url, key)]);
    expect([first.statusCode, twin.statusCode]).toEqual([200, 200]);
    expect(twin.body).toBe(first.body);
    // Without the key the same deletion finds the payment gone and answers 409, so the second 200
    // above did come from the key.
    expect((await send('DELETE', url, null)).statusCode).toBe(409);
    // The payment was taken off the bill's total once, not twice, which brings it back to its
    // starting value.
    expect(await paidTotal(bill.id)).toBe(bill.recovery);
  });
});
