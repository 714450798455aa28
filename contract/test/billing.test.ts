// The billing screens' operations, as a collector uses them: months, their bills, a
// customer's payments, saving and deleting one, the ledgers and a complaint.
import { beforeAll, describe, expect, it } from 'vitest';
import { GeneralFailure } from '../../app/src/api/failures.ts';
import { newIdempotencyKey } from '../../app/src/api/request-conventions.ts';
import { billingClient, type BillingClient } from '../../app/src/features/billing/api.ts';
import { readRPerson } from '../../app/src/features/billing/shared/session-values.ts';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import { useContractServer, type SignedIn } from '../support/contract-server.ts';

const server = useContractServer();

/**
 * Filled once in beforeAll and read by the tests below. `months` and `bills` are snapshots: a
 * payment saved or deleted later does not change them, so tests that need current data fetch it
 * again.
 */
let user: SignedIn;
let client: BillingClient;
let months: BillingMaster[];
let bills: BillingDetailModel[];

/**
 * Turns a nullable id into a number and fails the test at once when it is missing. Callers write
 * `x?.id ?? null`, so an absent record ends here too. Only null is refused: 0 and -1 pass through
 * unchanged, because the client takes them as arguments with a meaning of their own.
 */
const idOf = (value: number | null): number => {
  if (value === null) throw new Error('an id is empty');
  return value;
};

beforeAll(async () => {
  user = await server.signIn('rp01');
  // The client is built from the signed-in user's setup, so the sign-in has to come first. Calls
  // then run inside `user.call`, after which `user.statuses` can be checked.
  client = billingClient(user.setupBl);
  months = await user.call(() => client.fetchBillingMaster());
  // The arguments are month, building and name, as the search further down passes them. Here -1, 0
  // and '-1' name none of the three, so the bills are not narrowed by the caller.
  bills = await user.call(() => client.fetchBillingDetail(-1, 0, '-1'));
});

describe('billing client against the server', () => {
  it('lists the months, an open one among them, and the bills of the newest open one', () => {
    expect(months.length).toBeGreaterThan(1);
    expect(months.some((month) => month.lock === false)).toBe(true);
    // `every` is true for an empty list, so the length has to be checked first for the next
    // expectation to mean anything.
    expect(bills.length).toBeGreaterThan(0);
    expect(bills.every((bill) => bill.billingDetailId !== null && bill.fullName !== null)).toBe(
      true,
    );
  });

  it("lists the user's buildings and finds a customer of one by name", async () => {
    const buildings = await user.call(() => client.fetchBuildings());
    expect(buildings.length).toBeGreaterThan(0);
    const [bill] = bills;
    const building = buildings.find((each) => each.name === bill?.building);
    expect(building).toBeDefined();
    // The first four characters serve as the search text: a customer 'Abcdef' is looked for as
    // 'Abcd'. This shows that part of a name is enough for a match.
    const name = bill?.fullName?.slice(0, 4) ?? '';
    // The search names the first month whose lock is exactly false; a null lock does not count as
    // open. The bill itself came from a fetch without a month, so the last expectation also ties
    // the two together: that bill must turn up under this month's id.
    const month = months.find((each) => each.lock === false);
    const found = await user.call(() =>
      client.fetchBillingDetail(
        idOf(month?.billingMasterId ?? null),
        idOf(building?.id ?? null),
        name,
      ),
    );
    expect(found.map((each) => each.billingDetailId)).toContain(bill?.billingDetailId);
  });

  it('saves a payment, lists it among the payments of the bill, and deletes it', async () => {
    const bill = bills[0];
    const bDetailId = idOf(bill?.billingDetailId ?? null);
    // The remarks and the slip number hold '&' and '#', which have a meaning of their own in a URL
    // or form body. The payment is found again only if the remarks survive the way to the server
    // and back character for character.
    const saved = await user.call(() =>
      client.savePayment(
        {
          bDetailId,
          rPerson: readRPerson(user.session),
          remarks: 'paid & thanks',
          slipNo: '#7',
          amount: 150,
        },
        newIdempotencyKey(),
      ),
    );
    expect(saved).toBe(true);
    const payments = await user.call(() => client.fetchBillingSubDetail(bDetailId));
    // `savePayment` answers only a boolean, so the new payment's id has to be looked up, with the
    // remarks as the key. If nothing matches, `payment` is undefined and the next expectation
    // fails before anything is deleted.
    const payment = payments.find((each) => each.remarks === 'paid & thanks');
    expect(payment).toMatchObject({
      billingDetailId: bDetailId,
      amount: 150,
      recoveryPerson: 'Imran Qureshi',
      isMobilePayment: true,
    });

    await expect(
      user.call(() => client.deletePayment(idOf(payment?.billingSubDetailId ?? null))),
    ).resolves.toBe(true);
    // The answer true is not taken as proof of the deletion: the list is read again and must no
    // longer hold the id.
    const left = await user.call(() => client.fetchBillingSubDetail(bDetailId));
    expect(left.map((each) => each.billingSubDetailId)).not.toContain(payment?.billingSubDetailId);
  });

  it('is refused a payment in a closed month (409) and a deletion of none (404)', async () => {
    const closed = months.find((month) => month.lock === true);
    const old = await user.call(() =>
      client.fetchBillingDetail(idOf(closed?.billingMasterId ?? null), 0, '-1'),
    );
    // Needs a closed month with at least one bill. Without one, `idOf` throws here and no payment
    // is attempted.
    const bDetailId = idOf(old[0]?.billingDetailId ?? null);
    // The amount is left out and added at the call. No idempotency key is passed this time, so the
    // client's second parameter is optional.
    const request = { bDetailId, rPerson: readRPerson(user.session), remarks: '-1', slipNo: '-1' };
    await expect(user.call(() => client.savePayment({ ...request, amount: 10 }))).resolves.toBe(
      false,
    );
    // Refused writes resolve to false whatever the cause, so the status is what tells a closed
    // month from an unknown payment. `statuses` holds only those of the latest `call`: 409 here,
    // and 404 alone after the next one. Check it before making another call.
    expect(user.statuses).toEqual([409]);
    // An id far above those in use, yet below 2,147,483,647, the largest signed 32-bit integer.
    await expect(user.call(() => client.deletePayment(2_000_000_000))).resolves.toBe(false);
    expect(user.statuses).toEqual([404]);
  });

  it("reads a customer's billing ledger, item ledger and a sale order of it", async () => {
    const ledger = await user.call(() =>
      client.fetchBillingLedger(idOf(bills[0]?.custOrDealerId ?? null)),
    );
    expect(ledger.billingLedger.length).toBeGreaterThan(0);

    // Not every customer bought equipment: the first one who did, of all buildings.
    const office = await server.signIn('office');
    const officeClient = billingClient(office.setupBl);
    const everyBill = await office.call(() => officeClient.fetchBillingDetail(-1, 0, '-1'));
    let items: Awaited<ReturnType<BillingClient['fetchItemLedger']>> = [];
    // Asks for one customer's ledger at a time and stops at the first with a reference number. If
    // no customer has one, `items` keeps the last ledger read, `refNo` becomes null and the
    // expectation after the loop fails.
    for (const bill of everyBill) {
      items = await office.call(() => officeClient.fetchItemLedger(idOf(bill.custOrDealerId)));
      if (items.some((item) => item.refNo !== null)) break;
    }
    const refNo = items.find((item) => item.refNo !== null)?.refNo ?? null;
    expect(refNo).not.toBeNull();
    // The empty string only satisfies the type: a null `refNo` has already failed the test on the
    // line above.
    const order = await office.call(() => officeClient.fetchSaleOrder(refNo ?? ''));
    expect(order.length).toBeGreaterThan(0);
    expect(order[0]?.saleOrderNo).toBe(refNo);
  });

  it('registers a complaint for a customer and one for no customer', async () => {
    const custId = idOf(bills[0]?.custOrDealerId ?? null);
    // The same complaint is sent twice, once with a real customer id and once with -1, which
    // stands for no customer. Both must be accepted.
    for (const id of [custId, -1]) {
      await expect(
        user.call(() =>
          client.saveComplain({
            custId: id,
            title: 'NO SIGNAL & NOISE',
            desc: 'since #2',
            priorityId: 2,
          }),
        ),
      ).resolves.toBe(true);
    }
  });

  it("is refused another collector's bills: the general failure", async () => {
    const other = await server.signIn('rp02');
    // The sign-in stays that of rp02 while the session now holds a different `RPersonId`, so the
    // person the client speaks for and the signed-in user no longer agree.
    await other.session.setText('RPersonId', '1.0');
    // A refused read rejects with `GeneralFailure`, unlike the refused writes above, which resolve
    // to false: a list has no value that could mean "refused".
    await expect(other.call(() => billingClient(other.setupBl).fetchBuildings())).rejects.toThrow(
      GeneralFailure,
    );
    expect(other.statuses).toEqual([403]);
  });

  it('covers every operation of the client', () => {
    // Compares names only, with both sides sorted so that order does not matter. Adding, renaming
    // or removing an operation fails here until the list is changed, which is the moment to add a
    // test for it.
    expect(Object.keys(client).sort()).toEqual(
      [
        'deletePayment',
        'fetchBillingDetail',
        'fetchBillingLedger',
        'fetchBillingMaster',
        'fetchBillingSubDetail',
        'fetchBuildings',
        'fetchItemLedger',
        'fetchSaleOrder',
        'saveComplain',
        'savePayment',
      ].sort(),
    );
  });
});
