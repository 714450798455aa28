/*
 * Runs the payment-saving GET against a server on each test database and checks the raw reply, the
 * decoded payment and the stored rows. The tests within a run share one server, one set of tables
 * and one hand-moved clock, so they compare counts before and after instead of expecting totals.
 * The repeat tests each use their own slip number, since a save equal to an earlier one would be
 * answered with that earlier payment. The first test expects the clock's starting time in its
 * reply, so it has to run before the window test moves the clock on.
 */
import type { FastifyInstance } from 'fastify';
import { GetBillingMasterData } from '@korvel/wire/endpoints/kv-payments';
import { PaymentReceiverModel } from '@korvel/wire/records/payment-activity-log';
import { beforeAll, describe, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock } from '../../support/requests.ts';
import {
  activityUrl,
  callerFor,
  countAddedPayments,
  listOf,
  lockedMonth,
  openMonth,
  save,
  saveUrl,
  type Caller,
} from './support.ts';

// Local wall clock: the open month is December 2026.
const DAY = new Date(2026, 11, 20, 18, 30, 5);
/**
 * The 250 milliseconds show that the time of day survives saving; the default date of saveUrl is a
 * plain midnight and could not.
 */
const SAVE_DATE_MS = '2026-12-05 09:15:00.250';

describeEachDatabase('saving handed-in payments', (databases) => {
  const clock = manualClock(DAY);
  let app: FastifyInstance;
  let rp01: Caller;
  let rp02: Caller;
  let openMonthId: number;

  beforeAll(async () => {
    app = await databases.server({ seedCustomers: 80 }, { now: clock.now });
    [rp01, rp02] = await Promise.all([callerFor(app, 'rp01'), callerFor(app, 'rp02')]);
    openMonthId = (await openMonth(app)).id;
  });

  it('stores the request pieces as sent and answers with the payment, never received', async () => {
    // Unencoded, the & would end the slip value and the # would cut off the rest of the query. The
    // leading zero of 0500 must not matter: it is read as 500.
    const reply = await rp01.get(
      saveUrl({ loginid: 'rp01', slipNo: 'A&B #7 = ok', amount: '0500', pDate: SAVE_DATE_MS }),
    );
    expect(reply.statusCode, reply.body).toBe(200);
    const body = JSON.parse(reply.body) as Record<string, unknown>[];
    expect(body).toHaveLength(1);
    const saved = body[0] ?? {};
    // Comparing the key arrays fixes the order of the fields and rules out extra ones, neither of
    // which toMatchObject below would notice.
    expect(Object.keys(saved)).toEqual([
      'Id',
      'Code',
      'SlipNo',
      'PaymentDate',
      'CreatedBy',
      'CreatedById',
      'Amount',
      'LastReceiver',
      'LastReceiverId',
      'PaymentStatus',
      'PaymentStatusCode',
      'ReceivedDate',
      'onHand',
      'CreatedDate',
    ]);
    // The creator is also the first holder, so LastReceiver is rp01 before anyone has received the
    // payment; 1900-01-01 is what the reply gives as the received date until then.
    expect(saved).toMatchObject({
      SlipNo: 'A&B #7 = ok',
      PaymentDate: '2026-12-05T09:15:00.250',
      CreatedBy: 'rp01',
      CreatedById: 11,
      LastReceiver: 'rp01',
      LastReceiverId: 11,
      PaymentStatus: 'ADDED',
      PaymentStatusCode: 'PS-001',
      ReceivedDate: '1900-01-01T00:00:00',
      onHand: 'Imran Qureshi',
      CreatedDate: '2026-12-20T18:30:05',
    });
    // Checked on the raw text, because JSON.parse turns 500.0 into 500 and the decimal would be
    // lost.
    expect(reply.body).toContain('"Amount":500.0,');
    expect(saved['Code']).toBe(`AP-${String(saved['Id']).padStart(6, '0')}`);

    const row = await app.korvel.db
      .selectFrom('added_payments')
      .select(['amount', 'billing_month_id', 'holder_id'])
      .where('id', '=', Number(saved['Id']))
      .executeTakeFirstOrThrow();
    // Amounts are stored in paisa: 500 rupees × 100 = 50,000. saveUrl sent -1 as the month, which
    // the server has to resolve to the open month's real id.
    expect([toNumber(row.amount), row.billing_month_id, row.holder_id]).toEqual([
      50_000,
      openMonthId,
      11,
    ]);
    // Read as rp02, so the log is open to a user other than the creator. It already holds one
    // entry, the creator's own.
    const log = await rp02.get(activityUrl(Number(saved['Id'])));
    expect(PaymentReceiverModel.decodeList(log.body)).toEqual([
      {
        paymentId: saved['Id'],
        receiver: 'rp01',
        receiverId: 11,
        receivingDate: expect.objectContaining({ year: 2026, month: 12, day: 20, hour: 18 }),
        remarks: 'Originator',
      },
    ]);
    expect((await listOf(rp02, 'rp02')).map((payment) => payment.id)).toContain(saved['Id']);
  });

  describe('a repeated save', () => {
    it('answers the payment already stored, however many arrive at once', async () => {
      const before = await countAddedPayments(app);
      const values = { loginid: 'rp01', slipNo: '9001', amount: '2500' };
      const first = await save(rp01, values);
      // The first save was awaited, so these six meet a stored payment; seven requests in all add
      // one row.
      const repeats = await Promise.all(Array.from({ length: 6 }, () => save(rp01, values)));
      expect(repeats.map((payment) => payment.id)).toEqual(Array(6).fill(first.id));
      expect(await countAddedPayments(app)).toBe(before + 1);
    });

    it('stores one payment when equal saves race each other', async () => {
      const before = await countAddedPayments(app);
      const values = { loginid: 'rp01', slipNo: '9002', amount: '2600' };
      // Here nothing is stored beforehand: all eight requests start together, so a plain look-up
      // followed by an insert could find nothing several times and store duplicates.
      const saved = await Promise.all(Array.from({ length: 8 }, () => save(rp01, values)));
      expect(new Set(saved.map((payment) => payment.id)).size).toBe(1);
      expect(await countAddedPayments(app)).toBe(before + 1);
    });

    // Each case changes one of slip, amount, payment date or creator and keeps the rest, so a
    // difference in any single one must be enough to make a new payment. The clock stands still
    // between cases, so from the second case on the base save may answer the payment stored by the
    // first.
    it.each<[string, Partial<{ slipNo: string; amount: string; pDate: string }>, string]>([
      ['another slip', { slipNo: '9004' }, 'rp01'],
      ['another amount', { amount: '2701' }, 'rp01'],
      ['another payment date', { pDate: '2026-12-06 00:00:00.000' }, 'rp01'],
      ['another creator', {}, 'rp02'],
    ])('with %s is a new payment', async (_case, change, creator) => {
      const values = { loginid: 'rp01', slipNo: '9003', amount: '2700' };
      const first = await save(rp01, values);
      const caller = creator === 'rp01' ? rp01 : rp02;
      // The loginid is set last and matches the caller's token, because saving under another
      // user's login is refused with 403.
      const other = await save(caller, { ...values, ...change, loginid: creator });
      expect(other.id).not.toBe(first.id);
    });

    it('without a slip is never merged: two hand-overs may well be equal', async () => {
      const values = { loginid: 'rp01', slipNo: '-', amount: '3000' };
      // The awaits run in order, so the second save starts after the first is stored: it is the
      // "-" slip, not a race, that keeps them apart.
      const [first, second] = [await save(rp01, values), await save(rp01, values)];
      expect(second.id).not.toBe(first.id);
      expect(first.slipNo).toBe('-');
    });

    it('after the window is a new payment', async () => {
      const values = { loginid: 'rp01', slipNo: '9005', amount: '3100' };
      const first = await save(rp01, values);
      // 120 s − 1 s = 119 s after the first save the repeat still finds it; 2 s more makes 121 s,
      // and the same values are stored anew. The window counts from the first save: had the repeat
      // at 119 s extended it, the last save would still have matched.
      clock.advance(2 * 60 * 1000 - 1000);
      expect((await save(rp01, values)).id).toBe(first.id);
      clock.advance(2000);
      expect((await save(rp01, values)).id).not.toBe(first.id);
    });
  });

  describe('refuses, storing nothing,', () => {
    const refused = async (
      values: Parameters<typeof saveUrl>[0],
      status: number,
      message: RegExp,
    ) => {
      // Counting around the request shows that a refusal leaves no row behind, which the status
      // alone would not prove.
      const before = await countAddedPayments(app);
      const reply = await rp01.get(saveUrl(values));
      expect(reply.statusCode, reply.body).toBe(status);
      expect(JSON.parse(reply.body)).toMatchObject({
        statusCode: status,
        message: expect.stringMatching(message),
      });
      expect(await countAddedPayments(app)).toBe(before);
    };

    // The digits rule covers the whole text, so a leading blank is refused, not trimmed. "0" and
    // "000" pass that rule and fail on their value instead, with a different message.
    it.each<[string, string, RegExp]>([
      ['zero', '0', /above zero/],
      ['zeros only', '000', /above zero/],
      ['an empty amount', '', /digits/],
      ['a fraction', '12.5', /digits/],
      ['a sign', '-5', /digits/],
      ['an exponent', '1e3', /digits/],
      ['blanks', ' 500', /digits/],
      ['a rupee over ten lakh', '1000001', /not be more than 1000000/],
      ['twelve nines', '999999999999', /not be more than/],
    ])('an amount of %s', async (_case, amount, message) => {
      await refused({ loginid: 'rp01', amount }, 400, message);
    });

    it('ten lakh exactly is taken', async () => {
      // The limit applies to the value, not the length: "01000000" has eight characters but is
      // 1,000,000, the highest amount taken.
      expect((await save(rp01, { loginid: 'rp01', amount: '01000000', slipNo: '-' })).amount).toBe(
        1_000_000,
      );
    });

    // 30 February must be refused, not rolled over into March as a lenient date parser would do.
    // The last two cases lie one second before the year 2000 and one second after the first
    // midnight of 2100.
    it.each<[string, string]>([
      ['not a date', 'yesterday'],
      ['no such day', '2026-02-30 00:00:00.000'],
      ['before the picker', '1999-12-31 23:59:59.000'],
      ['after the picker', '2100-01-01 00:00:01.000'],
    ])('a payment date %s', async (_case, pDate) => {
      await refused({ loginid: 'rp01', pDate }, 400, /pDate/);
    });

    it.each<[string, Parameters<typeof saveUrl>[0], number, RegExp]>([
      ['for another user', { loginid: 'rp02' }, 403, /loginid/],
      ['into an unknown month', { loginid: 'rp01', billMasterId: 999 }, 404, /No billing month/],
    ])('%s', async (_case, values, status, message) => {
      await refused(values, status, message);
    });

    it('into a locked month', async () => {
      // Needs a locked month among the seeded ones; without one the look-up throws before any
      // request is sent.
      const locked = await lockedMonth(app);
      await refused({ loginid: 'rp01', billMasterId: locked.id }, 409, /locked/);
    });
  });

  it('answers the header of the month asked for, and of the open month for -1', async () => {
    const month = await openMonth(app);
    // Both ids must give the identical text, so a client that asks with -1 learns the real id of
    // the open month.
    for (const id of [-1, month.id]) {
      const reply = await rp01.get(`KVPayments/getBillingMasterData?billMasterId=${id}`);
      expect(reply.body).toBe(
        `[{"BILLING_DATE":"${month.billing_date}","BILLING_MASTER_ID":${month.id}}]`,
      );
      expect(GetBillingMasterData.reply.codec.decode(reply.body).billingMasterId).toBe(month.id);
    }
    const unknown = await rp01.get('KVPayments/getBillingMasterData?billMasterId=999');
    expect(unknown.statusCode).toBe(404);
  });
});
