// The purchase controller's client: the lists, an order saved with its lines, read, one
// line changed, the order locked; and the refusals of a locked order and a missing menu.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ANY_INVOICE,
  ANY_METHOD,
  ANY_VENDOR,
  AUTO_INVOICE,
  CASH,
  LAST_DATE,
  LOAD_FROM_DATE,
} from '@korvel/wire/endpoints/kv-sale-purchase';
import { GeneralFailure } from '../../app/src/api/failures.ts';
import { SalePurchaseSetupp } from '../../app/src/api/sale-purchase-setupp.ts';
import { WEB_ROOT, useContractServer, type SignedIn } from '../support/contract-server.ts';

const server = useContractServer();

/**
 * A filter that leaves each criterion open. A test narrows it by spreading it and replacing one
 * field, as the search by invoice number does.
 */
const EVERY_ORDER = {
  invNo: ANY_INVOICE,
  fDate: LOAD_FROM_DATE,
  tDate: LAST_DATE,
  vId: ANY_VENDOR,
  pMethodId: ANY_METHOD,
};

let office: SignedIn;
let admin: SignedIn;

/**
 * Gives the purchase client of one user. Locking uses the administrator's, the other steps of an
 * order the office's.
 */
const purchaseOf = (user: SignedIn) => new SalePurchaseSetupp({ webRoot: WEB_ROOT }, user.env);

beforeAll(async () => {
  office = await server.signIn('office');
  admin = await server.signIn('admin');
});

describe('purchase client against the server', () => {
  it('lists the vendors, the item categories and the orders', async () => {
    const purchase = purchaseOf(office);
    expect((await office.call(() => purchase.fetchVendorList())).length).toBeGreaterThan(0);
    expect((await office.call(() => purchase.fetchItemCatgMasterList())).length).toBeGreaterThan(0);
    const orders = await office.call(() => purchase.fetchPurchaseList(EVERY_ORDER));
    expect(orders.length).toBeGreaterThan(0);
    const [first] = orders;
    // The invoice number is sent in lower case, so an order 'AB-7' has to be found by 'ab-7'.
    const found = await office.call(() =>
      purchase.fetchPurchaseList({ ...EVERY_ORDER, invNo: first?.invNo?.toLowerCase() ?? '' }),
    );
    expect(found.map((order) => order.invId)).toContain(first?.invId);
  });

  it('saves an order, reads it, changes a line, and locks it: then a change is refused', async () => {
    const purchase = purchaseOf(office);
    const [vendor] = await office.call(() => purchase.fetchVendorList());
    const [category] = await office.call(() => purchase.fetchItemCatgMasterList());
    const itemCatgMasterId = category?.itemCatgMasterId ?? -1;
    // Quantity and rate are sent as text, while the answer holds numbers: '2.0' times '150.5'
    // gives the amount 301. The invoice number is `AUTO_INVOICE`, so the test does not choose one
    // itself.
    const saved = await office.call(() =>
      purchase.savePurchaseOrder(
        {
          invNo: AUTO_INVOICE,
          invDate: '2024-05-01 14:03:27.123456',
          vId: vendor?.vendorId ?? -1,
          pMethodId: CASH,
          desc: 'cable & connectors',
          createdBy: 'office',
        },
        [{ itemCatgMasterId, description: 'RG6 #1', qty: '2.0', rate: '150.5' }],
      ),
    );
    // The answer is either a detail or a message, told apart by `ok`. Throwing here narrows the
    // type, so that `saved.detail` can be used below, and puts the message into the test's
    // failure.
    if (!saved.ok) throw new Error(saved.message);
    expect(saved.detail.lines).toMatchObject([{ description: 'RG6 #1', qty: 2, amount: 301 }]);
    const invId = saved.detail.order.invId ?? -1;

    const read = await office.call(() => purchase.fetchPurchaseOrder(invId));
    // Reading the order must give exactly what saving it answered, header and lines alike.
    expect(read).toEqual(saved.detail);

    // A line is addressed by both its order and its own id, and here quantity and rate are
    // numbers: 3 times 100 makes the new amount 300.
    const line = {
      invId,
      invDetailId: read.lines[0]?.invDetailId ?? -1,
      catgId: itemCatgMasterId,
      desc: 'RG6 #2',
      qty: 3,
      rate: 100,
      modifiedBy: 'office',
    };
    const changed = await office.call(() => purchase.updatePurchaseItem(line));
    // If the change failed, the expression is false and cannot match the object, so one
    // expectation covers both the success and the content.
    expect(changed.ok && changed.detail.lines[0]).toMatchObject({
      description: 'RG6 #2',
      amount: 300,
    });

    const locked = await admin.call(() =>
      purchaseOf(admin).lockPurchaseOrder({ invId, modifiedBy: 'admin' }),
    );
    expect(locked.ok && locked.detail.order.isLock).toBe(true);
    // The same line was accepted a moment ago, so the lock is the only thing that can have caused
    // the refusal. It arrives as `ok: false` with status 409, not as a rejection.
    const refused = await office.call(() => purchase.updatePurchaseItem(line));
    expect(refused.ok).toBe(false);
    expect(office.statuses).toEqual([409]);
  });

  it('is refused to a collector without the purchase menu', async () => {
    const collector = await server.signIn('rp01');
    // A read has no `ok` to carry a refusal, so a missing menu shows as `GeneralFailure`.
    await expect(collector.call(() => purchaseOf(collector).fetchVendorList())).rejects.toThrow(
      GeneralFailure,
    );
    expect(collector.statuses).toEqual([403]);
  });

  it('covers every operation of the client', () => {
    const purchase = purchaseOf(office);
    const operations = Object.getOwnPropertyNames(SalePurchaseSetupp.prototype).filter(
      (name) => name !== 'constructor' && name !== 'loginId',
    );
    // `loginId` is left out of the operations because it answers at once, without a call to the
    // server; it gets its own check here.
    expect(purchase.loginId()).toBe('office');
    expect(operations.sort()).toEqual(
      [
        'fetchItemCatgMasterList',
        'fetchPurchaseList',
        'fetchPurchaseOrder',
        'fetchVendorList',
        'lockPurchaseOrder',
        'savePurchaseOrder',
        'updatePurchaseItem',
      ].sort(),
    );
  });
});
