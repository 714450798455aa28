/*
 * Drives a running server with three logged-in callers, a collector (rp01), an office counter and
 * an administrator, and checks how a payment's cash is received, refused, removed and summed. A
 * test usually saves a fresh payment as rp01, lets the receiver read the list, posts the receipt
 * or removal, and compares the reply with the list, the activity log or the database row. The list
 * read matters: a receipt is refused when the receiver has not read the list since the cash last
 * changed hands. The server, the clock and the slip counter are shared by the tests, so payments
 * pile up and assertions compare before with after or look up one id.
 */
import type { FastifyInstance } from 'fastify';
import { GetPaymentReceiver } from '@korvel/wire/endpoints/kv-payments';
import { PaymentReceiverModel } from '@korvel/wire/records/payment-activity-log';
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { beforeAll, describe, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock } from '../../support/requests.ts';
import {
  activityUrl,
  callerFor,
  holdings,
  listOf,
  openMonth,
  receiveUrl,
  removeUrl,
  save,
  summaryOf,
  type Caller,
} from './support.ts';

/**
 * Months count from zero here, so 11 is December; the wire dates checked below carry month 12.
 */
const DAY = new Date(2026, 11, 20, 18, 30, 5);

describeEachDatabase('receiving and removing payments', (databases) => {
  const clock = manualClock(DAY);
  let app: FastifyInstance;
  let rp01: Caller;
  let office: Caller;
  let admin: Caller;
  // Raised before use, so the first payment gets slip 5001 and no two payments saved here share a
  // number.
  let slip = 5000;

  /** A fresh payment of rp01's, for one test alone. */
  const added = (amount = '12500'): Promise<ViewPaymentsModel> => {
    slip += 1;
    return save(rp01, { loginid: 'rp01', slipNo: String(slip), amount });
  };
  // Reads the row itself with no filter on removal, so a removed payment can still be inspected.
  // It throws when the id does not exist.
  const statusOf = async (id: number) =>
    app.korvel.db
      .selectFrom('added_payments')
      .select(['status_code', 'holder_id', 'removed_by', 'removed_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  const message = (body: string): string => (JSON.parse(body) as { message: string }).message;

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 80 }, { now: clock.now });
    [rp01, office, admin] = await Promise.all([
      callerFor(app, 'rp01'),
      callerFor(app, 'office'),
      callerFor(app, 'admin'),
    ]);
  });

  it('hands the cash on: in process with the office, completed with the administrator', async () => {
    const payment = await added();
    await listOf(office, 'office');
    // The remarks hold characters with a meaning in a URL (&, #, =), so the log check further down
    // also proves that they survive the trip unchanged.
    const byOffice = await office.post(receiveUrl(payment.id, 'office', 'cash & slip #7 = ok'));
    expect(byOffice.statusCode, byOffice.body).toBe(200);
    // This read does double duty: it shows the office's receipt in the list, and it gives admin
    // the current view without which the receipt below would be refused.
    let listed = (await listOf(admin, 'admin')).find((each) => each.id === payment.id);
    expect(listed).toMatchObject({
      lastReceiver: 'office',
      lastReceiverId: 2,
      paymentStatus: 'IN-PROCESS',
      paymentStatusCode: 'PS-002',
      onHand: 'Office Counter',
      receivedDate: expect.objectContaining({ year: 2026, month: 12, day: 20 }),
    });
    // Moves 18:30:05 on to 18:31:05, so minute 31 in the list can only come from the second
    // receipt. The clock is not set back, so later tests run at the later time.
    clock.advance(60_000);
    const byAdmin = await admin.post(receiveUrl(payment.id, 'admin', 'counted'));
    expect(byAdmin.statusCode, byAdmin.body).toBe(200);
    listed = (await listOf(rp01, 'rp01')).find((each) => each.id === payment.id);
    expect(listed).toMatchObject({
      lastReceiver: 'admin',
      paymentStatus: 'COMPLETED',
      paymentStatusCode: 'PS-003',
      receivedDate: expect.objectContaining({ hour: 18, minute: 31 }),
    });
    const log = PaymentReceiverModel.decodeList((await rp01.get(activityUrl(payment.id))).body);
    expect(log.map((entry) => [entry.receiver, entry.remarks])).toEqual([
      ['rp01', 'Originator'],
      ['office', 'cash & slip #7 = ok'],
      ['admin', 'counted'],
    ]);
    // The activity log above is compared by receiver and remarks only, so the device noted with
    // the entry is read from the table.
    const device = await app.korvel.db
      .selectFrom('payment_custody_log')
      .select('device')
      .where('payment_id', '=', payment.id)
      .where('seq', '=', 2)
      .executeTakeFirstOrThrow();
    expect(device.device).toBe('samsung SM-A125F | RP1A.200720.012');
  });

  describe('refuses a receipt, changing nothing,', () => {
    // A row gives the case's name, the step that brings a fresh payment into the refused state,
    // and the expected status and message. The replies inside those steps go unchecked, but a step
    // that failed would leave the payment receivable, and the 200 would then fail the case.
    it.each<[string, (id: number) => Promise<void>, number, RegExp]>([
      ['of an unknown payment', async () => {}, 404, /No payment/],
      [
        'of a removed payment',
        async (id) => {
          await office.post(removeUrl(id, 'office'));
        },
        404,
        /No payment/,
      ],
      [
        'of a completed payment',
        async (id) => {
          // Without this read admin's receipt would be refused and the payment would never reach
          // completion.
          await listOf(admin, 'admin');
          await admin.post(receiveUrl(id, 'admin'));
        },
        409,
        /completed/,
      ],
      [
        'of cash the receiver holds already',
        async (id) => {
          await listOf(office, 'office');
          await office.post(receiveUrl(id, 'office'));
        },
        409,
        /with you already/,
      ],
    ])('%s', async (name, before, status, text) => {
      const payment = await added();
      await before(payment.id);
      // The case is recognised by the word "unknown" in its name, so renaming that row changes
      // which id is tried. The row lookup is skipped for it, as statusOf would throw.
      const id = name.includes('unknown') ? 987_654 : payment.id;
      const state = name.includes('unknown') ? null : await statusOf(id);
      // The office reads its list afresh: only the state itself can refuse.
      await listOf(office, 'office');
      const reply = await office.post(receiveUrl(id, 'office'));
      expect(reply.statusCode, reply.body).toBe(status);
      expect(message(reply.body)).toMatch(text);
      // Status, holder and both removal columns must be as they were before the refused request.
      if (state) expect(await statusOf(id)).toEqual(state);
    });

    it.each<[string, string, number]>([
      ['naming another user', 'rp02', 403],
      ['without remarks', '', 400],
    ])('%s', async (_case, change, status) => {
      const payment = await added();
      await listOf(office, 'office');
      // The expected status decides what the changed value replaces: the login for 403, the
      // remarks for 400.
      const url =
        status === 403 ? receiveUrl(payment.id, change) : receiveUrl(payment.id, 'office', change);
      expect((await office.post(url)).statusCode).toBe(status);
      expect((await statusOf(payment.id)).status_code).toBe('PS-001');
    });

    it('whose cash changed hands since the receiver read the list, until it is read again', async () => {
      const payment = await added();
      await listOf(admin, 'admin');
      // Both read while rp01 still holds the cash. The office's receipt then makes admin's view
      // outdated, which is the only reason for the 409 below.
      await listOf(office, 'office');
      expect((await office.post(receiveUrl(payment.id, 'office'))).statusCode).toBe(200);
      const stale = await admin.post(receiveUrl(payment.id, 'admin'));
      expect(stale.statusCode).toBe(409);
      expect(message(stale.body)).toMatch(/refresh/);
      expect(await statusOf(payment.id)).toMatchObject({ status_code: 'PS-002', holder_id: 2 });
      await listOf(admin, 'admin');
      expect((await admin.post(receiveUrl(payment.id, 'admin'))).statusCode).toBe(200);
    });

    it('from a receiver who never read the list', async () => {
      const payment = await added();
      // User 2 is the office. Earlier tests have already left a record of its reading the list, so
      // that must go before it counts as never having read.
      await app.korvel.db.deleteFrom('payment_list_views').where('user_id', '=', 2).execute();
      expect((await office.post(receiveUrl(payment.id, 'office'))).statusCode).toBe(409);
    });
  });

  it('lets exactly one of two receivers pressing at the same moment take the cash', async () => {
    const rounds = 25;
    const winners: string[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const payment = await added(String(1000 + round));
      // Both views must be current before the race; otherwise the 409 could come from an outdated
      // list instead of from losing.
      await Promise.all([listOf(office, 'office'), listOf(admin, 'admin')]);
      // Both orders of arrival: the database may run either first.
      const order = round % 2 === 0 ? ['office', 'admin'] : ['admin', 'office'];
      const callers: Record<string, Caller> = { office, admin };
      const replies = await Promise.all(
        order.map((login) => callers[login]?.post(receiveUrl(payment.id, login))),
      );
      const statuses = replies.map((reply) => reply?.statusCode);
      // Sorting reorders only this array of codes; replies keeps the order of the requests, which
      // the lookup of the winner relies on.
      expect(statuses.sort()).toEqual([200, 409]);
      // Promise.all returns replies in request order, so the index of the 200 is also the index of
      // the winner's login.
      const winner = order[replies.findIndex((reply) => reply?.statusCode === 200)] ?? '';
      winners.push(winner);
      const log = PaymentReceiverModel.decodeList((await rp01.get(activityUrl(payment.id))).body);
      // The loser must leave no entry: the log holds the add and one receipt.
      expect(log.map((entry) => entry.receiver)).toEqual(['rp01', winner]);
      const state = await statusOf(payment.id);
      // The office has id 2 and admin id 1. A win by admin completes the payment at once, without
      // passing through the office.
      expect(state.holder_id).toBe(winner === 'office' ? 2 : 1);
      expect(state.status_code).toBe(winner === 'office' ? 'PS-002' : 'PS-003');
    }
    expect(winners).toHaveLength(rounds);
  });

  describe('removing', () => {
    it('keeps the payment, marked, and takes it out of the list, the summary and the log', async () => {
      const payment = await added('777');
      await listOf(office, 'office');
      // Taken after the payment is added, so it includes the 777 that the removal must take off
      // again.
      const summaryBefore = await summaryOf(rp01, 'rp01');
      const reply = await office.post(removeUrl(payment.id, 'office'));
      expect(reply.statusCode, reply.body).toBe(200);
      const state = await statusOf(payment.id);
      expect(state.removed_by).toBe(2);
      // The day is fixed by the test clock, but the time is left open because another test moves
      // that clock on.
      expect(state.removed_at).toMatch(/^2026-12-20T\d\d:\d\d:\d\d\.\d{3}$/);
      expect((await listOf(rp01, 'rp01')).some((each) => each.id === payment.id)).toBe(false);
      const mine = (rows: Awaited<ReturnType<typeof summaryOf>>) =>
        rows.find((row) => row.lastReceiver === 'rp01');
      const after = mine(await summaryOf(rp01, 'rp01'));
      expect(after?.noOfPayment).toBe((mine(summaryBefore)?.noOfPayment ?? 0) - 1);
      // Summary amounts are in rupees, so both sides are turned into whole paisa and rounded to
      // keep floating point out of the comparison: 777 becomes 77,700.
      expect(Math.round((after?.amount ?? 0) * 100)).toBe(
        Math.round((mine(summaryBefore)?.amount ?? 0) * 100) - 77_700,
      );
      expect((await rp01.get(activityUrl(payment.id))).statusCode).toBe(404);
      // The log is no longer served for a removed payment, yet its rows remain, so they are read
      // from the table. User 11 is rp01.
      const log = await app.korvel.db
        .selectFrom('payment_custody_log')
        .select(['kind', 'user_id', 'remarks'])
        .where('payment_id', '=', payment.id)
        .orderBy('seq')
        .execute();
      expect(log.map((entry) => [entry.kind, entry.user_id, entry.remarks])).toEqual([
        ['added', 11, 'Originator'],
        ['removed', 2, 'Removed'],
      ]);
      expect((await office.post(removeUrl(payment.id, 'office'))).statusCode).toBe(404);
    });

    it('is for payment receivers only, and only before completion', async () => {
      const payment = await added();
      // Being the holder is not enough: rp01 has the cash but is no receiver. The next line has a
      // real receiver refused for giving another user's login.
      expect((await rp01.post(removeUrl(payment.id, 'rp01'))).statusCode).toBe(403);
      expect((await office.post(removeUrl(payment.id, 'rp01'))).statusCode).toBe(403);
      await listOf(office, 'office');
      await office.post(receiveUrl(payment.id, 'office'));
      await listOf(admin, 'admin');
      await admin.post(receiveUrl(payment.id, 'admin'));
      const completed = await office.post(removeUrl(payment.id, 'office'));
      expect(completed.statusCode).toBe(409);
      expect(message(completed.body)).toMatch(/completed/);
      expect(await statusOf(payment.id)).toMatchObject({ removed_at: null, status_code: 'PS-003' });
      expect((await office.post(removeUrl(987_654, 'office'))).statusCode).toBe(404);
    });

    it('in process is allowed, in a locked month is not', async () => {
      const payment = await added();
      await listOf(admin, 'admin');
      // admin is a receiver too; its receipt completes, so the office receives here.
      await listOf(office, 'office');
      await office.post(receiveUrl(payment.id, 'office'));
      // Admin last read the list before the office's receipt, and the removal still succeeds:
      // unlike a receipt, it does not depend on a current view.
      expect((await admin.post(removeUrl(payment.id, 'admin'))).statusCode).toBe(200);

      // The month closes while a payment is still with its collector.
      const pending = await added();
      const month = await openMonth(app);
      const lock = (is_locked: 0 | 1) =>
        app.korvel.db
          .updateTable('billing_months')
          .set({ is_locked })
          .where('id', '=', month.id)
          .execute();
      await lock(1);
      // The month is unlocked again even if the request throws, because the other tests work in
      // the same open month.
      const reply = await office.post(removeUrl(pending.id, 'office')).finally(() => lock(0));
      expect(reply.statusCode).toBe(409);
      expect((await statusOf(pending.id)).removed_at).toBeNull();
      expect(message(reply.body)).toMatch(/locked/);
    });
  });

  it('tells receivers from everyone else at the address the app writes, "?&" included', async () => {
    const flags = await Promise.all(
      [
        [office, 'office'],
        [admin, 'admin'],
        [rp01, 'rp01'],
      ].map(async ([caller, login]) => {
        // The address is spelled out by hand to keep the empty first parameter that "?&" produces.
        const reply = await (caller as Caller).get(
          `KVPayments/getPaymentReceiver?&loginId=${login as string}`,
        );
        expect(reply.statusCode).toBe(200);
        return GetPaymentReceiver.reply.codec.decode(reply.body).isReceiver;
      }),
    );
    expect(flags).toEqual([true, true, false]);
    // Compares the raw text, since the decoded value would not show that the flag travels inside a
    // one-element array.
    expect((await rp01.get('KVPayments/getPaymentReceiver?&loginId=rp01')).body).toBe(
      '[{"isReceiver":false}]',
    );
    // A user may ask only about their own login.
    expect((await rp01.get('KVPayments/getPaymentReceiver?&loginId=office')).statusCode).toBe(403);
  });

  it('sums each holder in paisa exactly as the list does, the seed included', async () => {
    for (const amount of ['1000', '2000', '3001']) await added(amount);
    const { fromList, fromSummary } = holdings(
      await listOf(rp01, 'rp01'),
      await summaryOf(rp01, 'rp01'),
    );
    expect(fromSummary).toEqual(fromList);
    // The payments added here all sit with rp01, so more than two holders means that other
    // payments take part in the comparison.
    expect(fromList.size).toBeGreaterThan(2);
    const summary = await summaryOf(rp01, 'rp01');
    const admins = summary.filter((row) => row.isAdmin).map((row) => row.lastReceiver);
    expect(admins).toEqual(['admin']);
    expect(summary.at(-1)?.lastReceiver).toBe('admin');
    // A third figure, summed by the database over the open month's payments that are not removed,
    // guards against the list and the summary agreeing on the same wrong total.
    const total = await app.korvel.db
      .selectFrom('added_payments')
      .select((eb) => eb.fn.sum<number | string>('amount').as('paisa'))
      .where('removed_at', 'is', null)
      .where('billing_month_id', '=', (await openMonth(app)).id)
      .executeTakeFirstOrThrow();
    const summed = [...fromSummary.values()].reduce((sum, row) => sum + row.paisa, 0);
    expect(summed).toBe(toNumber(total.paisa));
  });
});
