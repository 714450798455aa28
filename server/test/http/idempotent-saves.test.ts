// The save routes that make a record, each sent again with its Idempotency-Key (a retry
// after a lost reply, a double tap, both at the same moment): one record, and the repeat
// answered with the first result; without a key each behaves as it always has.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import {
  IDEMPOTENCY_KEY_HEADER,
  JSON_BODY_TYPE,
  addressOf,
  encodeJsonBody,
  routePath,
  type AnyEndpoint,
} from '@korvel/wire';
import * as complain from '@korvel/wire/endpoints/kv-complain';
import * as payments from '@korvel/wire/endpoints/kv-payments';
import * as purchase from '@korvel/wire/endpoints/kv-sale-purchase';
import { beforeAll, describe, expect, it } from 'vitest';
import { toNumber } from '../../src/db/connection.ts';
import { describeEachDatabase } from '../support/databases.ts';
import { tokenFor } from '../support/requests.ts';

type Send = (request: InjectOptions, key: string | null) => Promise<LightMyRequestResponse>;

/** One request of a route, made fresh for one test. */
interface Subject {
  /** The request, and the same request with one value changed. */
  readonly request: InjectOptions;
  readonly other: InjectOptions;
  /** How many records the request (or the other one) has made. */
  made(): Promise<number>;
}

interface SaveRoute {
  readonly endpoint: AnyEndpoint;
  readonly login: string;
  /** What an equal second request without a key gets, and how many records there are then. */
  readonly withoutKey: { readonly status: number; readonly made: number };
  subject(app: FastifyInstance, send: (login: string) => Send, n: number): Promise<Subject>;
}

const urlOf = (endpoint: AnyEndpoint, address: string) =>
  `/api/${routePath(endpoint).slice(0, -endpoint.path.length)}${address}`;

async function count(app: FastifyInstance, query: ReturnType<typeof sql<{ n: number }>>) {
  const { rows } = await query.execute(app.korvel.db);
  return toNumber(rows[0]?.n ?? 0);
}

const userIdOf = async (app: FastifyInstance, login: string) =>
  (
    await app.korvel.db
      .selectFrom('users')
      .select('id')
      .where('login_id', '=', login)
      .executeTakeFirstOrThrow()
  ).id;

/** A hand-over saved without a slip number, which no equal-save window merges. */
const handOver = (amount: string, pDate: string) =>
  urlOf(
    payments.SaveAndGetMobilePayments,
    addressOf(payments.SaveAndGetMobilePayments, {
      slipNo: '-',
      amount,
      loginid: 'rp01',
      billMasterId: -1,
      pDate,
    }),
  );

const ROUTES: readonly SaveRoute[] = [
  {
    endpoint: payments.SaveAndGetMobilePayments,
    login: 'rp01',
    withoutKey: { status: 200, made: 2 },
    async subject(app, _send, n) {
      const amount = String(700 + n);
      const creator = await userIdOf(app, 'rp01');
      return {
        request: { method: 'GET', url: handOver(amount, '2026-12-05 10:00:00.000') },
        other: { method: 'GET', url: handOver(amount, '2026-12-06 10:00:00.000') },
        made: () =>
          count(
            app,
            sql<{ n: number }>`select count(*) as n from added_payments
              where created_by = ${creator} and amount = ${Number(amount) * 100}`,
          ),
      };
    },
  },
  {
    endpoint: payments.PaymentReceived,
    login: 'office',
    // A retry of a receipt that went through: the payment is with the caller already.
    withoutKey: { status: 409, made: 1 },
    async subject(app, send, n) {
      const added = await send('rp01')(
        { method: 'GET', url: handOver(String(900 + n), '2026-12-05 10:00:00.000') },
        null,
      );
      const { id } = payments.SaveAndGetMobilePayments.reply.codec.decode(added.body);
      // The receiver's list shows it, so that the receipt is taken.
      const list = addressOf(payments.GetMobilePayments, {
        fromDate: payments.PAYMENTS_FROM_DATE,
        toDate: payments.PAYMENTS_TO_DATE,
        loginid: 'office',
        billMasterId: -1,
      });
      expect(
        (
          await send('office')(
            { method: 'GET', url: urlOf(payments.GetMobilePayments, list) },
            null,
          )
        ).statusCode,
      ).toBe(200);
      const receipt = (remarks: string) => ({
        method: 'POST' as const,
        url: urlOf(
          payments.PaymentReceived,
          addressOf(payments.PaymentReceived, {
            paymentId: id,
            loginId: 'office',
            remarks,
            deviceId: 'Pixel 7 | TQ3A',
          }),
        ),
      });
      return {
        request: receipt('cash counted'),
        other: receipt('cash counted twice'),
        made: () =>
          count(
            app,
            sql<{ n: number }>`select count(*) as n from payment_custody_log
              where payment_id = ${id} and kind = 'received'`,
          ),
      };
    },
  },
  {
    endpoint: complain.SaveComplain,
    login: 'rp01',
    withoutKey: { status: 200, made: 2 },
    async subject(app, _send, n) {
      const title = `ONCE ${n}`;
      const registration = (desc: string) => ({
        method: 'POST' as const,
        url: urlOf(
          complain.SaveComplain,
          addressOf(complain.SaveComplain, {
            custId: -1,
            title,
            desc,
            statusId: 1,
            priorityId: 2,
            catgId: 1,
            createdBy: 'rp01',
          }),
        ),
      });
      return {
        request: registration('cable cut at roof'),
        other: registration('cable cut at the gate'),
        made: () =>
          count(
            app,
            sql<{ n: number }>`select count(*) as n from complaints where title = ${title}`,
          ),
      };
    },
  },
  {
    endpoint: purchase.SavePurchaseOrder,
    login: 'office',
    withoutKey: { status: 200, made: 2 },
    async subject(app, _send, n) {
      const desc = `Stock once ${n}`;
      const url = urlOf(
        purchase.SavePurchaseOrder,
        addressOf(purchase.SavePurchaseOrder, {
          invNo: 'Auto',
          invDate: '2026-12-20 14:03:27.123456',
          vId: 2,
          pMethodId: 2,
          desc,
          createdBy: 'office',
        }),
      );
      const order = (qty: string) => ({
        method: 'POST' as const,
        url,
        headers: { 'content-type': JSON_BODY_TYPE },
        payload: encodeJsonBody(purchase.SavePurchaseOrder, [
          { itemCatgMasterId: 1, description: 'RG6 drop', qty, rate: '12.5' },
        ]),
      });
      return {
        request: order('10.0'),
        other: order('11.0'),
        made: () =>
          count(
            app,
            sql<{
              n: number;
            }>`select count(*) as n from purchase_orders where description = ${desc}`,
          ),
      };
    },
  },
];

describeEachDatabase('saves with an idempotency key', (databases) => {
  let app: FastifyInstance;
  const tokens = new Map<string, string>();
  let subjects = 0;

  const as =
    (login: string): Send =>
    (request, key) =>
      app.inject({
        ...request,
        headers: {
          ...(request.headers ?? {}),
          authorization: `Bearer ${tokens.get(login)}`,
          ...(key === null ? {} : { [IDEMPOTENCY_KEY_HEADER]: key }),
        },
      });

  beforeAll(async () => {
    app = await databases.server();
    for (const login of new Set(['rp01', ...ROUTES.map((each) => each.login)])) {
      tokens.set(login, await tokenFor(app, login));
    }
  });

  describe.each(ROUTES.map((each) => [each.endpoint.name, each] as const))('%s', (_name, save) => {
    const fresh = () => {
      subjects += 1;
      return save.subject(app, as, subjects);
    };
    const send = (request: InjectOptions, key: string | null) => as(save.login)(request, key);

    it('makes one record when the request is sent again, and answers the repeat with the first result', async () => {
      const subject = await fresh();
      const key = randomUUID();
      const first = await send(subject.request, key);
      const again = await send(subject.request, key);
      expect([first.statusCode, again.statusCode], first.body).toEqual([200, 200]);
      expect(again.body).toBe(first.body);
      expect(again.headers['content-type']).toBe(first.headers['content-type']);
      expect(first.headers['idempotent-replayed']).toBeUndefined();
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(await subject.made()).toBe(1);
    });

    it('makes one record when the request arrives five times at the same moment', async () => {
      const subject = await fresh();
      const key = randomUUID();
      const replies = await Promise.all(
        Array.from({ length: 5 }, () => send(subject.request, key)),
      );
      expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200, 200, 200]);
      expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
      expect(
        replies.filter((reply) => reply.headers['idempotent-replayed'] === 'true'),
      ).toHaveLength(4);
      expect(await subject.made()).toBe(1);
    });

    it('behaves as always without a key', async () => {
      const subject = await fresh();
      expect((await send(subject.request, null)).statusCode).toBe(200);
      const second = await send(subject.request, null);
      expect(second.statusCode).toBe(save.withoutKey.status);
      expect(second.headers['idempotent-replayed']).toBeUndefined();
      expect(await subject.made()).toBe(save.withoutKey.made);
    });

    it('refuses the key for another request with 422 and does nothing for it', async () => {
      const subject = await fresh();
      const key = randomUUID();
      expect((await send(subject.request, key)).statusCode).toBe(200);
      const other = await send(subject.other, key);
      expect(other.statusCode).toBe(422);
      expect(JSON.parse(other.body).message).toMatch(
        /Idempotency-Key was used for another request/,
      );
      expect(await subject.made()).toBe(1);
    });

    it('refuses a key of the wrong form with 400 and does nothing', async () => {
      const subject = await fresh();
      const reply = await send(subject.request, 'has blanks in it');
      expect(reply.statusCode).toBe(400);
      expect(await subject.made()).toBe(0);
    });
  });

  it('keeps the same key apart on different routes', async () => {
    const key = randomUUID();
    const [payment, complaint] = await Promise.all(
      ROUTES.filter((each) => each.login === 'rp01').map(async (save) => {
        subjects += 1;
        const subject = await save.subject(app, as, subjects);
        const reply = await as(save.login)(subject.request, key);
        return { reply, made: await subject.made() };
      }),
    );
    expect([payment?.reply.statusCode, complaint?.reply.statusCode]).toEqual([200, 200]);
    expect([payment?.made, complaint?.made]).toEqual([1, 1]);
  });
});
