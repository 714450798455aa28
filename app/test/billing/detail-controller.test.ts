/*
 * Drives DetailController without a screen, with its requests replaced by functions the test
 * controls. The usual path is open, which sends request 0, then user choices that each send
 * another, then answers given by index in whatever order the case needs. After each step the tests
 * read controller.state, above all the shown customers. The first group covers which reply may
 * reach the list; the second covers what a returning payment screen does to the paid total, the
 * refetch and the receipt.
 */
import { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { describe, expect, it, vi } from 'vitest';
import { ConnectivityFailure, displayTextOf } from '../../src/api/failures.ts';
import {
  DetailController,
  REPLY_MARK,
  type DetailDeps,
} from '../../src/features/billing/detail/detail-controller.ts';
import { deferred, settle } from '../support/deferred.ts';

const month = BillingMaster.create({ billingMasterId: 31.0, billingDate: '2025-01-01' });
/**
 * The defaults describe an active customer who has not completed the bill and has paid nothing.
 * The values are spread last, so a test names only the fields that matter to it.
 */
const bill = (id: number, values: Partial<BillingDetailModel> = {}) =>
  BillingDetailModel.create({
    billingDetailId: id,
    fullName: `Customer ${id}`,
    recovery: 0,
    isActive: true,
    isCompleted: 0,
    ...values,
  });
const tower = BuildingsModel.create({ id: 3, name: 'Ali Tower' });

type Call = { buildingId: number; uName: string };

/** A controller over scripted requests: each list fetch waits until the test answers it. */
function controllerWith(overrides: Partial<DetailDeps> = {}) {
  // Each fetch adds one entry to calls and one to replies in the same step, so index n means the
  // same request in both. Index 0 is the fetch made by open. An override of fetchBillingDetail
  // fills neither list, so answer has no effect in such a test.
  const calls: Call[] = [];
  const replies: ReturnType<typeof deferred<BillingDetailModel[]>>[] = [];
  const deps: DetailDeps = {
    fetchBillingDetail: vi.fn((_master: number, buildingId: number, uName: string) => {
      calls.push({ buildingId, uName });
      const reply = deferred<BillingDetailModel[]>();
      replies.push(reply);
      return reply.promise;
    }),
    fetchBuildings: vi.fn(async () => [tower]),
    fetchBillingSubDetail: vi.fn(async () => []),
    mark: vi.fn(),
    ...overrides,
  };
  const controller = new DetailController(month, deps);
  const answer = async (index: number, bills: BillingDetailModel[]) => {
    // An index without a request is skipped silently, so a wrong index shows up only as a later
    // assertion failing. Waiting for settle lets the controller take in the reply before the test
    // reads its state.
    replies[index]?.resolve(bills);
    await settle();
  };
  return { controller, deps, calls, answer };
}

const shownIds = (controller: DetailController) =>
  controller.state.shown.map((customer) => customer.billingDetailId);

describe('the customer list of the billing detail', () => {
  it('shows the answer to the latest search only, whatever order the replies come in', async () => {
    const { controller, calls, answer, deps } = controllerWith();
    controller.open();
    for (const typed of ['a', 'al', 'ali']) controller.typeSearch(typed);
    // Checked without any await in between, so this also requires each request to start during the
    // call that causes it.
    expect(calls.map((call) => call.uName)).toEqual(['-1', 'a', 'al', 'ali']);

    await answer(3, [bill(3)]);
    await answer(1, [bill(1)]);
    await answer(0, [bill(0)]);
    expect(shownIds(controller)).toEqual([3]);
    // Request 2 is newer than requests 0 and 1 but older than 3, which has already been shown, so
    // it must be dropped too. The single mark shows that dropped replies are not counted.
    await answer(2, [bill(2)]);
    expect(shownIds(controller)).toEqual([3]);
    expect(deps.mark).toHaveBeenCalledTimes(1);
    expect(deps.mark).toHaveBeenCalledWith(REPLY_MARK);
  });

  it('a newer request still running keeps an older reply off the screen', async () => {
    const { controller, answer } = controllerWith();
    controller.open();
    controller.chooseBuilding(tower);
    await answer(0, [bill(0)]);
    // Reply 0 belongs to the list before the building was chosen. Showing it while request 1 is
    // still running would put customers of other buildings under the new choice.
    expect(controller.state.customers.kind).toBe('pending');
    await answer(1, [bill(1)]);
    expect(shownIds(controller)).toEqual([1]);
  });

  it('fetches on every choice of building, search or filter, the same one again too', async () => {
    const { controller, calls } = controllerWith();
    controller.open();
    controller.chooseStatusFilter('paid');
    controller.chooseStatusFilter('paid');
    controller.typeSearch('u1');
    controller.chooseBuilding(tower);
    controller.chooseBuilding(tower);
    controller.confirmSearch();
    // The status filter is not part of the request, so both "paid" choices repeat the arguments of
    // open. Choosing the building puts the search back to '-1', which is why the last call, from
    // confirmSearch, sends '-1' and not 'u1'.
    expect(calls).toEqual([
      { buildingId: 0, uName: '-1' },
      { buildingId: 0, uName: '-1' },
      { buildingId: 0, uName: '-1' },
      { buildingId: 0, uName: 'u1' },
      { buildingId: 3, uName: '-1' },
      { buildingId: 3, uName: '-1' },
      { buildingId: 3, uName: '-1' },
    ]);
    expect(controller.state.query).toMatchObject({
      statusFilter: 'All',
      buildingName: 'Ali Tower',
    });
    // The search dialog's field keeps its text when a building is chosen.
    expect(controller.state.searchField).toBe('u1');
  });

  it('tries a failed list again when the same status filter is chosen again', async () => {
    // Decides whether the scripted fetch fails. The requests from open and from the first "paid"
    // choice both fail; only the repeated choice, made after the switch, can succeed.
    let online = false;
    const { controller } = controllerWith({
      fetchBillingDetail: async () => {
        if (!online) throw new ConnectivityFailure();
        return [bill(1, { isCompleted: 1 }), bill(2)];
      },
    });
    controller.open();
    controller.chooseStatusFilter('paid');
    await settle();
    expect(controller.state.customers.kind).toBe('failure');
    online = true;
    controller.chooseStatusFilter('paid');
    await settle();
    expect(shownIds(controller)).toEqual([1]);
  });

  it('keeps what the status filter allows, in the server’s order', async () => {
    const { controller, answer } = controllerWith();
    controller.open();
    controller.chooseStatusFilter('remaining');
    // Answers the request sent by the filter choice; request 0 stays open and no longer matters.
    // Bill 3 is left out because an empty isCompleted does not count as remaining.
    await answer(1, [
      bill(1, { isCompleted: 1 }),
      bill(2, { isCompleted: 0 }),
      bill(3, { isCompleted: null }),
      bill(4, { isCompleted: 0 }),
    ]);
    expect(shownIds(controller)).toEqual([2, 4]);
  });

  it('shows a failed fetch by its display text; a failed building list hides the building choice', async () => {
    const { controller } = controllerWith({
      fetchBillingDetail: () => Promise.reject(new ConnectivityFailure()),
      fetchBuildings: () => Promise.reject(new ConnectivityFailure()),
    });
    controller.open();
    await settle();
    const { customers } = controller.state;
    // The kind check narrows the type so that error can be read. For any other kind the expression
    // is false, which fails the comparison.
    expect(customers.kind === 'failure' && displayTextOf(customers.error)).toBe(
      'SocketException: Please make sure you are connected to the internet',
    );
    // There is no separate failure state asserted for buildings: after the failed fetch the
    // loading flag simply stays set.
    expect(controller.state.buildingsLoading).toBe(true);
  });
});

describe('coming back from the payment entry', () => {
  const payments = [
    BillingSubDetailModel.create({ billingSubDetailId: 70, amount: 500 }),
    BillingSubDetailModel.create({ billingSubDetailId: 71, amount: 1500 }),
  ];

  // Both 0 and undefined mean that nothing was saved. The 0 must not be taken for a new paid
  // total, or the customer's 500 would vanish from the list.
  it.each([
    ['the close button (0)', 0],
    ['the system back action', undefined],
  ])('after %s keeps the paid total, fetches again and opens no receipt', async (_, result) => {
    const fetchBillingSubDetail = vi.fn(async () => payments);
    const { controller, calls, answer } = controllerWith({ fetchBillingSubDetail });
    controller.open();
    await answer(0, [bill(905, { recovery: 500 })]);
    const [customer] = controller.state.shown;
    if (!customer) throw new Error('no customer listed');

    // Request 1 is never answered here, so the method has to finish without waiting for the
    // refetch. The old list stays visible meanwhile, with refreshing set.
    expect(await controller.paymentEntryReturned(customer, result)).toBeNull();
    expect(controller.state.shown[0]?.recovery).toBe(500);
    expect(controller.state.refreshing).toBe(true);
    expect(calls).toHaveLength(2);
    expect(fetchBillingSubDetail).not.toHaveBeenCalled();
  });

  it('after a save shows the new paid total while fetching again, then the last payment’s receipt', async () => {
    const fetchBillingSubDetail = vi.fn(async () => payments);
    const { controller, calls, answer } = controllerWith({ fetchBillingSubDetail });
    controller.open();
    await answer(0, [bill(904), bill(905, { recovery: 500 })]);
    const customer = controller.state.shown[1];
    if (!customer) throw new Error('no customer listed');

    const receipt = await controller.paymentEntryReturned(customer, 2000);
    // Request 1 is still unanswered, so the 2000 can only come from the result handed back, put
    // into the listed row. Customer 904 keeps its 0.
    expect(controller.state.shown.map((listed) => listed.recovery)).toEqual([0, 2000]);
    expect(calls).toHaveLength(2);
    expect(fetchBillingSubDetail).toHaveBeenCalledWith(905);
    expect(receipt?.payment.billingSubDetailId).toBe(71);
    // The customer passed in had a recovery of 500, so the receipt has to carry the updated
    // figures rather than that older record.
    expect(receipt?.customer.recovery).toBe(2000);
  });

  it('does nothing once the screen has closed', async () => {
    const fetchBillingSubDetail = vi.fn(async () => payments);
    const { controller, calls, answer } = controllerWith({ fetchBillingSubDetail });
    controller.open();
    await answer(0, [bill(905)]);
    controller.close();
    // The call count stays at 1, the fetch made by open: after close, even a saved amount of 2000
    // starts no refetch and loads no payments.
    expect(await controller.paymentEntryReturned(bill(905), 2000)).toBeNull();
    expect(calls).toHaveLength(1);
    expect(fetchBillingSubDetail).not.toHaveBeenCalled();
  });

  it('takes the payments screen’s paid total and fetches again; after a back it only fetches', async () => {
    const { controller, calls, answer } = controllerWith();
    controller.open();
    await answer(0, [bill(905, { recovery: 1500 })]);
    const customer = controller.state.shown[0];
    if (!customer) throw new Error('no customer listed');
    // Payments deleted there and then left by the system back action: only the server knows.
    controller.paymentsReturned(customer, undefined);
    expect(controller.state.shown[0]?.recovery).toBe(1500);
    expect(calls).toHaveLength(2);
    await answer(1, [bill(905, { recovery: 500 })]);
    expect(controller.state.shown[0]?.recovery).toBe(500);
    // Here 0 is a real total, meaning that no payment is left, unlike the 0 from the payment
    // entry. The customer comes from the first reply while the list now holds the record of the
    // second, so the row cannot be found by object identity.
    controller.paymentsReturned(customer, 0);
    expect(controller.state.shown[0]?.recovery).toBe(0);
    expect(calls).toHaveLength(3);
  });
});
