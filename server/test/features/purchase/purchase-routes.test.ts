// The purchase controller through the whole server, on each database: who may, what a
// save and a line change accept, locks, and concurrent changes.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { JSON_BODY_TYPE, addressOf, encodeJsonBody, type SentQuery } from '@korvel/wire';
import {
  GetPurchaseList,
  GetPurchaseOrder,
  LockPurchaseOrder,
  SavePurchaseOrder,
  UpdatePurchaseItem,
} from '@korvel/wire/endpoints/kv-sale-purchase';
import { PurchaseModel } from '@korvel/wire/records/purchase';
import type { PurchaseLineInput } from '@korvel/wire/records/purchase-line-input';
import { PurchaseOrderDetail } from '@korvel/wire/records/purchase-order-detail';
import { beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase } from '../../support/databases.ts';
import { tokenFor } from '../../support/requests.ts';

/**
 * The addresses built by addressOf and the bare names used for vendors and categories are relative
 * to this prefix, which send puts in front.
 */
const ROOT = '/api/KVSalePurchase/';

/**
 * Quantity and rate are text so that their decimal form is kept: '2.0' reaches the body as the
 * bare literal 2.0. A number would lose the fraction, and the server refuses a decimal written
 * without one.
 */
const line = (qty: string, rate: string, category = 1.0): PurchaseLineInput => ({
  itemCatgMasterId: category,
  description: 'RG6 drop',
  qty,
  rate,
});

/**
 * Defaults for a valid save on credit. The date carries microseconds on purpose, as the stored
 * order is expected to come back cut to whole seconds. The creator must be the signed-in user, so
 * save replaces it for other users.
 */
const saveQuery = (
  more: Partial<SentQuery<typeof SavePurchaseOrder>> = {},
): SentQuery<typeof SavePurchaseOrder> => ({
  invNo: 'Auto',
  invDate: '2026-12-20 14:03:27.123456',
  vId: 2,
  pMethodId: 2,
  desc: 'Stock for Block C',
  createdBy: 'office',
  ...more,
});

/**
 * 'All' and -1 are the values that switch a filter off, so these defaults select the whole list
 * and a test overrides just the filter it is about.
 */
const everyOrder = (more: Partial<SentQuery<typeof GetPurchaseList>> = {}) =>
  addressOf(GetPurchaseList, {
    invNo: 'All',
    fDate: '01-Jan-1900',
    tDate: '31-Dec-2050',
    vId: -1,
    pMethodId: -1,
    ...more,
  });

/**
 * Each amount is rounded to whole paisa before adding, because sums of binary fractions can drift.
 * Amounts of 0.73, 3600 and 0.01 become 73 + 360,000 + 1 = 360,074.
 */
const total = (detail: PurchaseOrderDetail) =>
  detail.lines.reduce((sum, each) => sum + Math.round((each.amount ?? 0) * 100), 0);

describeEachDatabase('purchase routes', (databases) => {
  let app: FastifyInstance;
  const tokens = new Map<string, string>();

  beforeAll(async () => {
    app = await databases.server();
    // The three users differ in their rights: office may work with purchases, admin may also lock,
    // and rp01 lacks the purchase menu. Their tokens are fetched once and shared by the tests.
    for (const user of ['office', 'admin', 'rp01']) tokens.set(user, await tokenFor(app, user));
  });

  // The headers are merged after the other options are spread. In the reverse order a caller's
  // headers would replace the whole object and drop the authorization.
  const send = (
    user: string,
    method: 'GET' | 'POST',
    path: string,
    more: Partial<InjectOptions> = {},
  ): Promise<LightMyRequestResponse> =>
    app.inject({
      method,
      url: `${ROOT}${path}`,
      ...more,
      headers: { authorization: `Bearer ${tokens.get(user)}`, ...more.headers },
    });

  // A string is sent untouched, which lets a test post malformed JSON or odd literals, while an
  // array goes through the encoder. Passing headers replaces the default set, so an empty object
  // sends no content type.
  const save = (
    user: string,
    lines: readonly PurchaseLineInput[] | string,
    query: Partial<SentQuery<typeof SavePurchaseOrder>> = {},
    headers: Record<string, string> = { 'content-type': JSON_BODY_TYPE },
  ) =>
    send(user, 'POST', addressOf(SavePurchaseOrder, saveQuery({ createdBy: user, ...query })), {
      headers,
      payload: typeof lines === 'string' ? lines : encodeJsonBody(SavePurchaseOrder, lines),
    });

  // Stores an order as the office user and returns the decoded reply. The body is passed as the
  // assertion message, so a refused setup shows its reason.
  const saved = async (lines: readonly PurchaseLineInput[]): Promise<PurchaseOrderDetail> => {
    const reply = await save('office', lines);
    expect(reply.statusCode, reply.body).toBe(200);
    return PurchaseOrderDetail.decode(reply.body);
  };

  // The new values travel in the address and there is no body. modifiedBy follows the signed-in
  // user unless a test names someone else.
  const change = (
    user: string,
    orderId: number,
    lineId: number,
    qty: number,
    rate: number,
    modifiedBy = user,
  ) =>
    send(
      user,
      'POST',
      addressOf(UpdatePurchaseItem, {
        invId: orderId,
        invDetailId: lineId,
        catgId: 3,
        desc: 'changed',
        qty,
        rate,
        modifiedBy,
      }),
    );

  const lock = (user: string, orderId: number, modifiedBy = user) =>
    send(user, 'POST', addressOf(LockPurchaseOrder, { invId: orderId, modifiedBy }));

  // Status and message are compared as a pair, so a case cannot pass with the right status for the
  // wrong reason.
  const refusal = (reply: LightMyRequestResponse) => [reply.statusCode, reply.json().message];

  describe('the list', () => {
    it.each([
      ['the first load', everyOrder()],
      ['a search for "All"', everyOrder({ fDate: '01-JAN-1900' })],
    ])('%s with any vendor and method lists every order, newest first', async (_case, path) => {
      // The expectation is read from the table itself, so it holds whatever orders other tests
      // have saved. The lower bound on the count keeps two empty lists from agreeing.
      const stored = await app.korvel.db
        .selectFrom('purchase_orders')
        .select(['id', 'invoice_no', 'invoice_date'])
        .orderBy('invoice_date', 'desc')
        .orderBy('id', 'desc')
        .execute();
      expect(stored.length).toBeGreaterThan(100);
      const reply = await send('office', 'GET', path);
      expect(reply.statusCode).toBe(200);
      const rows = PurchaseModel.decodeList(reply.body);
      expect(rows.map((row) => row.invNo)).toEqual(stored.map((row) => row.invoice_no));
      expect(rows.some((row) => row.isLock) && rows.some((row) => !row.isLock)).toBe(true);
    });

    it('finds a saved order by part of its invoice number, with its count and total', async () => {
      const detail = await saved([line('3.0', '12.5'), line('1.0', '4500.0', 2)]);
      // The last four characters are digits that another invoice number may contain too, so the
      // order is then looked up by id and not expected to be the sole match.
      const part = detail.order.invNo?.slice(-4).toLowerCase() ?? '';
      const reply = await send('office', 'GET', everyOrder({ invNo: part, pMethodId: 2 }));
      const found = PurchaseModel.decodeList(reply.body).find(
        (row) => row.invId === detail.order.invId,
      );
      // 3 × 12.5 is 37.5, and with the single item at 4,500 the total is 4,537.5.
      expect(found).toMatchObject({ itemCount: 2, totalAmt: 4537.5, pMethod: 'Credit' });
    });

    it('refuses a date that names no day', async () => {
      // The text has the right shape but February has no 31st, so the check has to go beyond the
      // pattern.
      const reply = await send('office', 'GET', everyOrder({ fDate: '31-Feb-2026' }));
      expect(refusal(reply)).toEqual([400, expect.stringMatching(/^fDate must be a date/)]);
    });
  });

  describe('saving an order', () => {
    it('stores the lines with amounts the server works out, numbered by the server', async () => {
      // The replacement slips an amount and a total into the first line, which the server must
      // ignore. It matches the encoder's exact text, so a change in how the encoder writes RATE
      // would leave the body unaltered and the check without effect.
      const body = encodeJsonBody(SavePurchaseOrder, [
        line('2.50', '0.29'),
        line('3.0', '1200.0', 2),
        line('0.5', '0.01', 3),
      ]).replace('"RATE":0.29}', '"RATE":0.29,"AMOUNT":999.0,"TotalAmt":5.0}');
      const reply = await save('office', body);
      expect(reply.statusCode, reply.body).toBe(200);
      const detail = PurchaseOrderDetail.decode(reply.body);
      // Amounts round half up: 2.50 × 0.29 is 0.725 and becomes 0.73, and 0.5 × 0.01 is exactly
      // half a paisa and becomes 0.01. With 3,600 for the second line the order comes to 3,600.74.
      expect(detail.lines.map((each) => [each.qty, each.rate, each.amount])).toEqual([
        [2.5, 0.29, 0.73],
        [3, 1200, 3600],
        [0.5, 0.01, 0.01],
      ]);
      expect(detail.order).toMatchObject({
        invNo: expect.stringMatching(/^PO-\d{6}$/),
        invoiceDate: '2026-12-20T14:03:27',
        vendorName: 'Crescent Cables',
        pMethod: 'Credit',
        createdBy: 'office',
        isLock: false,
        itemCount: 3,
        totalAmt: 3600.74,
      });
      const read = await send(
        'office',
        'GET',
        addressOf(GetPurchaseOrder, { invId: detail.order.invId ?? 0 }),
      );
      // The raw bodies are compared, so a later read must match the save's reply in number format
      // and field order as well as in values.
      expect(read.body).toBe(reply.body);
    });

    // The bodies are raw text because some cases depend on how a number is written: after ordinary
    // JSON parsing, 2 and 2.0 are the same. The smallest amount case is 0.01 × 0.01, a hundredth
    // of a paisa, which would round to zero.
    it.each<[string, string, RegExp]>([
      [
        'a zero quantity',
        '[{"ITEM_CATG_MASTER_ID":1.0,"QTY":0.0,"RATE":5.0}]',
        /QTY of line 1 must be more than zero/,
      ],
      [
        'a negative rate',
        '[{"ITEM_CATG_MASTER_ID":1.0,"QTY":1.0,"RATE":-5.0}]',
        /RATE of line 1 must be more than zero/,
      ],
      [
        'three decimals',
        '[{"ITEM_CATG_MASTER_ID":1.0,"QTY":1.0,"RATE":5.0},{"ITEM_CATG_MASTER_ID":1.0,"QTY":1.125,"RATE":5.0}]',
        /QTY of line 2 may have at most two decimals/,
      ],
      [
        'an exponent',
        '[{"ITEM_CATG_MASTER_ID":1.0,"QTY":1e2,"RATE":5.0}]',
        /QTY of line 1 must be a plain decimal/,
      ],
      [
        'an integer literal',
        '[{"ITEM_CATG_MASTER_ID":1.0,"QTY":2,"RATE":5.0}]',
        /"QTY" must be a decimal written with a fraction/,
      ],
      [
        'a rate as text',
        '[{"ITEM_CATG_MASTER_ID":1.0,"QTY":1.0,"RATE":"5.0"}]',
        /"RATE" must be a decimal/,
      ],
      [
        'an amount below half a paisa',
        '[{"ITEM_CATG_MASTER_ID":1.0,"QTY":0.01,"RATE":0.01}]',
        /comes to less than half a paisa/,
      ],
      ['no line', '[]', /between 1 and 100 records, not 0/],
      ['malformed JSON', '[{"QTY":', /./],
    ])('refuses %s with a 400 and stores nothing', async (_case, body, message) => {
      const count = async () =>
        (await app.korvel.db.selectFrom('purchase_orders').select('id').execute()).length;
      // The count is taken around the request, not assumed, because the other tests of this suite
      // store orders in the same database.
      const before = await count();
      const reply = await save('office', body);
      expect(refusal(reply)).toEqual([400, expect.stringMatching(message)]);
      expect(await count()).toBe(before);
    });

    it.each<[string, Partial<SentQuery<typeof SavePurchaseOrder>>, number, RegExp]>([
      ['an invoice number of its own', { invNo: 'PO-000001' }, 400, /invNo must be "Auto"/],
      ['an unknown vendor', { vId: 99 }, 404, /^No vendor 99$/],
      [
        'a date outside the years listed',
        { invDate: '2051-01-01 10:00:00' },
        400,
        /invDate must lie/,
      ],
      [
        'another user as creator',
        { createdBy: 'admin' },
        403,
        /^createdBy does not name the signed-in user$/,
      ],
    ])('refuses %s', async (_case, query, status, message) => {
      // The body is valid in each case, so the refusal can come from the query alone.
      const reply = await send('office', 'POST', addressOf(SavePurchaseOrder, saveQuery(query)), {
        headers: { 'content-type': JSON_BODY_TYPE },
        payload: encodeJsonBody(SavePurchaseOrder, [line('1.0', '5.0')]),
      });
      expect(refusal(reply)).toEqual([status, expect.stringMatching(message)]);
    });

    it('refuses an unknown item category with a 404', async () => {
      // The first line is valid and the second names the missing category. The request is well
      // formed, hence a 404 and not the 400 given for a bad value.
      const reply = await save('office', [line('1.0', '5.0'), line('1.0', '5.0', 42)]);
      expect(refusal(reply)).toEqual([404, 'No item category 42']);
    });

    // The oversized body is an empty array padded with exactly the permitted number of blanks. The
    // two brackets push it two bytes over, so the limit is met at its edge and the answer must be
    // 413 before the missing lines matter.
    it.each<[string, Record<string, string>, string, number]>([
      ['form data', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
      ['plain text', { 'content-type': 'text/plain' }, '[]', 415],
      ['no content type', {}, '[{"QTY":1.0}]', 415],
      [
        'a body over the limit',
        { 'content-type': JSON_BODY_TYPE },
        `[${' '.repeat(SavePurchaseOrder.jsonBody.maxBytes)}]`,
        413,
      ],
    ])('answers %s with %i', async (_case, headers, payload, status) => {
      const reply = await save('office', payload, {}, headers);
      expect(reply.statusCode).toBe(status);
      // Errors raised before the controller's own checks must have the same three fields as its
      // refusals.
      expect(Object.keys(reply.json()).sort()).toEqual(['error', 'message', 'statusCode']);
    });

    it('keeps the server parser for the other controllers', async () => {
      // The token route must still see 12.0 as a number and complain that it is not a string. This
      // guards against the purchase body parsing leaking into the rest of the server.
      const reply = await app.inject({
        method: 'POST',
        url: '/api/Token',
        headers: { 'content-type': 'application/json' },
        payload: '{"userid":"office","password":12.0}',
      });
      expect(refusal(reply)).toEqual([400, expect.stringMatching(/password must be string/)]);
    });

    it('hands out distinct consecutive invoice numbers to concurrent saves', async () => {
      const replies = await Promise.all(
        Array.from({ length: 16 }, (_, index) => save('office', [line(`${index + 1}.0`, '10.0')])),
      );
      const ids = replies.map((reply) => {
        expect(reply.statusCode).toBe(200);
        return PurchaseOrderDetail.decode(reply.body).order.invId ?? 0;
      });
      const sorted = [...ids].sort((a, b) => a - b);
      // Subtracting the smallest id leaves 0 to 15 if the ids are consecutive, whatever orders
      // were stored before.
      expect(sorted.map((id) => id - (sorted[0] ?? 0))).toEqual([...Array(16).keys()]);
      const numbers = replies.map((reply) => PurchaseOrderDetail.decode(reply.body).order.invNo);
      expect(new Set(numbers).size).toBe(16);
    });
  });

  describe('changing and locking', () => {
    it('changes a line and answers with a total equal to the lines', async () => {
      const detail = await saved([line('1.0', '5.0'), line('2.0', '7.5')]);
      const [first] = detail.lines;
      const reply = await change(
        'office',
        detail.order.invId ?? 0,
        first?.invDetailId ?? 0,
        3.5,
        0.33,
      );
      expect(reply.statusCode, reply.body).toBe(200);
      const after = PurchaseOrderDetail.decode(reply.body);
      // 3.5 × 0.33 is 1.155, which rounds to 1.16. The second line stays at 2 × 7.5 = 15, so the
      // order total becomes 16.16.
      expect(after.lines[0]).toMatchObject({
        qty: 3.5,
        rate: 0.33,
        amount: 1.16,
        itemCatgMasterId: 3,
      });
      expect(after.order).toMatchObject({ totalAmt: 16.16, modifiedBy: 'office' });
    });

    // In a line change the values are query parameters, so the messages name qty and rate in small
    // letters and give no line number, unlike those for a saved body.
    it.each<[string, number, number, RegExp]>([
      ['a zero quantity', 0, 5, /^qty must be more than zero/],
      ['a negative rate', 1, -5, /^rate must be more than zero/],
      ['three decimals', 1.125, 5, /^qty may have at most two decimals/],
    ])('refuses %s in a line change', async (_case, qty, rate, message) => {
      const detail = await saved([line('1.0', '5.0')]);
      const reply = await change(
        'office',
        detail.order.invId ?? 0,
        detail.lines[0]?.invDetailId ?? 0,
        qty,
        rate,
      );
      expect(refusal(reply)).toEqual([400, expect.stringMatching(message)]);
    });

    it('refuses a line of another order and an order that does not exist', async () => {
      const one = await saved([line('1.0', '5.0')]);
      const other = await saved([line('1.0', '5.0')]);
      const foreign = await change(
        'office',
        one.order.invId ?? 0,
        other.lines[0]?.invDetailId ?? 0,
        1,
        1,
      );
      expect(foreign.statusCode).toBe(404);
      // Sent by the administrator, since another user would be refused with a 403 and the missing
      // order would never be reached.
      expect((await lock('admin', 999_999)).statusCode).toBe(404);
    });

    it('lets only an administrator lock, then refuses every change and a second lock', async () => {
      const detail = await saved([line('1.0', '5.0')]);
      const id = detail.order.invId ?? 0;
      const lineId = detail.lines[0]?.invDetailId ?? 0;
      // The two 403 cases come first, while the order is still open; once it is locked a refusal
      // could also stem from the lock. The second one shows that even an administrator may not
      // stamp the change with another name.
      expect(refusal(await lock('office', id))).toEqual([
        403,
        'Only an administrator may lock a purchase order',
      ]);
      expect(refusal(await lock('admin', id, 'office'))).toEqual([
        403,
        'modifiedBy does not name the signed-in user',
      ]);
      const locked = await lock('admin', id);
      expect(locked.statusCode).toBe(200);
      expect(PurchaseOrderDetail.decode(locked.body).order).toMatchObject({
        isLock: true,
        modifiedBy: 'admin',
      });
      const message = `Purchase order ${detail.order.invNo} is locked`;
      expect(refusal(await change('office', id, lineId, 2, 2))).toEqual([409, message]);
      // The lock binds the administrator as well: neither a change nor a second lock is accepted
      // from the user who set it.
      expect(refusal(await change('admin', id, lineId, 2, 2))).toEqual([409, message]);
      expect(refusal(await lock('admin', id))).toEqual([409, message]);
      const read = await send('office', 'GET', addressOf(GetPurchaseOrder, { invId: id }));
      // The refused changes asked for 2 at a rate of 2, so finding 1 at 5 shows that none of them
      // was written.
      expect(PurchaseOrderDetail.decode(read.body).lines[0]).toMatchObject({ qty: 1, rate: 5 });
    });

    it('keeps every total equal to its lines while changes race each other and a lock', async () => {
      const detail = await saved([line('1.0', '1.0'), line('1.0', '1.0'), line('1.0', '1.0')]);
      const id = detail.order.invId ?? 0;
      const lineIds = detail.lines.map((each) => each.invDetailId ?? 0);
      const changes = Array.from({ length: 24 }, (_, index) =>
        change('office', id, lineIds[index % 3] ?? 0, index + 1, 0.5 + index),
      );
      // Places the lock after the first sixteen changes. Promise.all keeps this order in its
      // results, so index 16 further down is the lock's reply.
      changes.splice(16, 0, lock('admin', id));
      const replies = await Promise.all(changes);
      // Either answer is right for a change, depending on whether it got in before the lock. Any
      // other status, such as a server error from contention, fails.
      for (const reply of replies) expect([200, 409]).toContain(reply.statusCode);
      const answered = replies.filter((reply) => reply.statusCode === 200);
      for (const reply of answered) {
        const each = PurchaseOrderDetail.decode(reply.body);
        // The total is turned into whole paisa just as the lines are, so both sides are integers
        // and can be compared exactly.
        expect(Math.round((each.order.totalAmt ?? 0) * 100)).toBe(total(each));
        expect(each.order.itemCount).toBe(3);
      }
      const final = PurchaseOrderDetail.decode(
        (await send('office', 'GET', addressOf(GetPurchaseOrder, { invId: id }))).body,
      );
      expect(final.order.isLock).toBe(true);
      expect(Math.round((final.order.totalAmt ?? 0) * 100)).toBe(total(final));
      // The lock's reply holds the lines as they stay: no change landed after it.
      const lockReply = replies[16];
      expect(lockReply?.statusCode).toBe(200);
      expect(PurchaseOrderDetail.decode(lockReply?.body ?? '').lines).toEqual(final.lines);
    });
  });

  describe('who may', () => {
    // The last two cases name rp01 as the modifier, matching the signed-in user, so a wrong name
    // cannot be the cause of the refusal. The lock must answer with the menu message, which means
    // that check comes before the one for administrators.
    it.each([
      ['the vendors', 'GET', 'getVendorList'],
      ['the categories', 'GET', 'getItemCatgList'],
      ['the list', 'GET', everyOrder()],
      ['an order', 'GET', addressOf(GetPurchaseOrder, { invId: 1 })],
      [
        'a line change',
        'POST',
        addressOf(UpdatePurchaseItem, {
          invId: 1,
          invDetailId: 1,
          catgId: 1,
          desc: '',
          qty: 1,
          rate: 1,
          modifiedBy: 'rp01',
        }),
      ],
      ['a lock', 'POST', addressOf(LockPurchaseOrder, { invId: 1, modifiedBy: 'rp01' })],
    ] as const)('%s needs the PURCHASE menu', async (_case, method, path) => {
      const reply = await send('rp01', method, path);
      expect(refusal(reply)).toEqual([403, 'Purchase orders are not among your menus']);
    });

    // Kept apart from the table above because a save also needs a body and its content type, which
    // the save helper supplies.
    it('a save needs the PURCHASE menu', async () => {
      expect(refusal(await save('rp01', [line('1.0', '5.0')]))).toEqual([
        403,
        'Purchase orders are not among your menus',
      ]);
    });

    it('the office user holds it: vendors and categories in id order', async () => {
      const vendors = await send('office', 'GET', 'getVendorList');
      const categories = await send('office', 'GET', 'getItemCatgList');
      // The raw text is compared because parsing would hide what matters here: ids are written
      // with a fraction, as 1.0, and the fields come in a fixed order.
      expect(vendors.body.startsWith('[{"VENDOR_ID":1.0,"VENDOR_NAME":"Falak Traders"}')).toBe(
        true,
      );
      expect(
        categories.body.startsWith(
          '[{"ITEM_CATG_MASTER_ID":1.0,"ITEM_CATG_MASTER_TITLE":"Cable","ITEM_CATG_MASTER_CODE":"CBL"}',
        ),
      ).toBe(true);
    });
  });
});
