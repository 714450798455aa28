// The purchase controller (api/KVSalePurchase/): vendors, item categories, the order list,
// and saving, reading, changing and locking one order. Every route needs the PURCHASE
// menu; locking is for administrators. Changes are stamped with the caller's login id and
// the server's wall clock, never with what the request says. A new order sent with an
// Idempotency-Key is saved once, a repeat answered with the order as first saved.
import * as purchase from '@korvel/wire/endpoints/kv-sale-purchase';
import { ItemCatgMasterModel } from '@korvel/wire/records/item-catg-master';
import { PurchaseModel } from '@korvel/wire/records/purchase';
import { PurchaseOrderDetail } from '@korvel/wire/records/purchase-order-detail';
import { VendorModel } from '@korvel/wire/records/vendor';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { identityOf, type Identity } from '../../auth/identity.ts';
import type { AppContext } from '../../context.ts';
import { saveOnce } from '../../http/idempotency.ts';
import { sendEncoded, sendRecords } from '../../http/replies.ts';
import { jsonBodyRoute, route, type Route } from '../../http/route.ts';
import { localDateTimeText } from '../../time.ts';
import { listMenusOfUser } from '../user/index.ts';
import { categoryRecord, detailRecord, orderRecord, vendorRecord } from './records.ts';
import {
  changeLine,
  findOrderDetail,
  listItemCategories,
  listOrders,
  listVendors,
  lockOrder,
  insertOrder,
  type Change,
  type StoredOrderDetail,
} from './repository.ts';
import {
  PurchaseRefusal,
  assertHoldsPurchaseMenu,
  assertMayLock,
  isAdministrator,
  lineChange,
  listFilter,
  newOrder,
} from './rules.ts';
import { purchaseTablesOf } from './tables.ts';

/**
 * The shared answer for reading, changing and locking. Saving can't use it, because there the
 * encoded body is returned to `saveOnce` instead of being sent.
 */
const sendDetail = (reply: FastifyReply, detail: StoredOrderDetail): FastifyReply =>
  sendEncoded(reply, PurchaseOrderDetail.encode(detailRecord(detail)));

export function purchaseRoutes({ db, now }: AppContext): Route[] {
  // The handlers share this one view of the tables, except saving, which builds its own over the
  // transaction it is given.
  const tables = purchaseTablesOf(db);

  /** The signed-in user, once they are known to hold the PURCHASE menu. */
  const buyer = async (request: FastifyRequest): Promise<Identity> => {
    const identity = identityOf(request);
    const menus = await listMenusOfUser(db, identity.userId);
    // Throws a 403 refusal when no menu code matches; the comparison ignores letter case and
    // surrounding spaces.
    assertHoldsPurchaseMenu(menus.map((menu) => menu.code));
    return identity;
  };
  // The clock is read on each call, so build one Change per request: a lock then carries the same
  // time in its locked and modified columns.
  const changeBy = (identity: Identity): Change => ({
    by: identity.loginId,
    on: localDateTimeText(now()),
  });

  return [
    route(purchase.GetVendorList, async ({ request, reply }) => {
      // Called only for its refusal, so the result is dropped. The await matters: without it the
      // list would be read and sent before the menu check had finished.
      await buyer(request);
      const vendors = await listVendors(tables);
      return sendRecords(reply, VendorModel, vendors.map(vendorRecord));
    }),

    route(purchase.GetItemCatgList, async ({ request, reply }) => {
      await buyer(request);
      const categories = await listItemCategories(tables);
      return sendRecords(reply, ItemCatgMasterModel, categories.map(categoryRecord));
    }),

    route(purchase.GetPurchaseList, async ({ request, reply, query }) => {
      await buyer(request);
      // The last day asked for is included: a tDate of 31 May 2024 becomes the exclusive bound
      // 2024-06-01, which keeps invoices from any hour of the 31st.
      const orders = await listOrders(tables, listFilter(query));
      return sendRecords(reply, PurchaseModel, orders.map(orderRecord));
    }),

    jsonBodyRoute(purchase.SavePurchaseOrder, async ({ request, reply, query, records }) => {
      const identity = await buyer(request);
      // Checked before the claim is made, so a malformed order is refused with 400 and never
      // reaches `saveOnce`.
      const order = newOrder(query, records);
      const change = changeBy(identity);
      const claim = {
        userId: identity.userId,
        operation: purchase.SavePurchaseOrder.name,
        values: { ...query, lines: records },
        now: now(),
      };
      return saveOnce(db, request, reply, claim, async (trx) => {
        // Writes through `trx`, not `tables`, so the order belongs to the transaction `saveOnce`
        // runs this in. That is also why it calls `insertOrder` and not `saveOrder`, which would
        // open a transaction of its own.
        const detail = await insertOrder(purchaseTablesOf(trx), order, change);
        return { status: 200, body: PurchaseOrderDetail.encode(detailRecord(detail)) };
      });
    }),

    route(purchase.GetPurchaseOrder, async ({ request, reply, query }) => {
      await buyer(request);
      const detail = await findOrderDetail(tables, query.invId);
      if (!detail) throw new PurchaseRefusal(404, `No purchase order ${query.invId}`);
      return sendDetail(reply, detail);
    }),

    route(purchase.UpdatePurchaseItem, async ({ request, reply, query }) => {
      const identity = await buyer(request);
      // Reads the values and works out the new amount before any transaction opens. The caller
      // sends no amount: a quantity of 2.5 at a rate of 10 is 250 hundredths at 1000 paisa, which
      // gives 2500 paisa.
      const change = lineChange(query);
      return sendDetail(reply, await changeLine(tables, change, changeBy(identity)));
    }),

    route(purchase.LockPurchaseOrder, async ({ request, reply, query }) => {
      const identity = await buyer(request);
      // Comes on top of the menu check, so an administrator without the PURCHASE menu is already
      // refused above. An order that is locked already is refused later, with 409, by `lockOrder`.
      assertMayLock(isAdministrator(identity));
      return sendDetail(reply, await lockOrder(tables, query.invId, changeBy(identity)));
    }),
  ];
}
