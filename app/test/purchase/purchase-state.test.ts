/*
 * Tests the state holders of the purchase feature together with the real client, against a fake
 * server that records its requests. The provider holds the list and the order being entered,
 * ItemsState collects the lines and saves through the provider, and OrderState opens, edits and
 * locks one stored order. Most calls start work without returning its result, so a test settles
 * the pending promises before it looks at state or requests. Failures are expected to appear as
 * messages, with the entered data kept.
 */
import { describe, expect, it } from 'vitest';
import { SalePurchaseSetupp } from '../../src/api/sale-purchase-setupp.ts';
import { ItemsState } from '../../src/features/purchase/items-state.ts';
import { OrderState } from '../../src/features/purchase/order-state.ts';
import { SalePurchaseProvider } from '../../src/state/sale-purchase-provider.ts';
import { FakeServer, type Answer, type RecordedRequest } from '../support/fake-server.ts';
import { settle } from '../support/deferred.ts';
import { memorySession } from '../support/session.ts';

const ROOT = 'https://ops.example/korvel/api/KVSalePurchase/';

/**
 * Written as JSON text rather than built from an object, so that ids arrive with a decimal, as in
 * 5.0.
 */
const order = (invId: number, invNo: string, isLock = false, lines = 1) =>
  `{"INV_ID":${invId}.0,"INV_NO":"${invNo}","INVOICE_DATE":"2026-03-02T10:15:00","VENDOR_NAME":"Crescent Cables","pMethod":"Cash","DESCRIPTION":"Stock","CREATEDBY":"office","CREATEDON":"2026-03-02T10:15:00","MODIFIEDBY":null,"MODIFIEDON":null,"Is_Lock":${isLock},"ItemCount":${lines},"TotalAmt":100.5}`;
/**
 * An order with one line, id 9, whose amount 2 × 50.25 = 100.5 equals the order total.
 */
const detail = (invId: number, invNo: string, isLock = false) =>
  `{"Order":${order(invId, invNo, isLock)},"Lines":[{"INV_DETAIL_ID":9.0,"INV_ID":${invId}.0,"ITEM_CATG_MASTER_ID":1.0,"ITEM_CATG_MASTER_TITLE":"Cable","DESCRIPTION":"RG6","QTY":2.0,"RATE":50.25,"AMOUNT":100.5}]}`;
const VENDORS =
  '[{"VENDOR_ID":1.0,"VENDOR_NAME":"Crescent Cables"},{"VENDOR_ID":3.0,"VENDOR_NAME":"Delta"}]';

/**
 * A plain string is the body of a successful answer, an Answer is used as it stands, and a
 * function decides when the request arrives.
 */
type Reply = string | Answer | ((request: RecordedRequest) => Answer);

/**
 * Builds a separate server, session and provider for each call, so requests and state do not leak
 * between tests. The login id of the session is what later appears as createdBy and modifiedBy.
 */
async function setup(
  replies: Record<string, Reply>,
  session = { token: 'tok-1', loginId: 'office' },
) {
  const server = new FakeServer((request) => {
    // The operation is the last part of the path, without the query, so one reply serves an
    // operation whatever its arguments.
    const operation = new URL(request.url).pathname.split('/').pop() ?? '';
    const reply = replies[operation];
    // An operation the test did not list is answered with 404, so an unexpected call fails instead
    // of passing unnoticed.
    if (reply === undefined) return { status: 404 };
    // Has to come before the string check: this value is a string too and would otherwise be sent
    // as the body of a successful answer.
    if (reply === 'network-off') return reply;
    if (typeof reply === 'string') return { status: 200, body: reply };
    return typeof reply === 'function' ? reply(request) : reply;
  });
  const env = {
    session: await memorySession(session),
    fetch: server.fetch,
    debugLog: () => undefined,
  };
  const client = new SalePurchaseSetupp({ webRoot: 'https://ops.example/korvel/' }, env);
  return { server, client, provider: new SalePurchaseProvider(client) };
}

/**
 * Cuts off the common root, leaving the operation and its query to compare.
 */
const paths = (server: FakeServer) => server.requests.map((r) => r.url.replace(ROOT, ''));

describe('the purchase state holder', () => {
  it.each([
    [
      'the list load',
      (p: SalePurchaseProvider) => p.loadPurchaseLst(-1, -1),
      'getPurchaseList?invNo=All&fDate=01-Jan-1900&tDate=31-Dec-2050&vId=-1&pMethodId=-1',
    ],
    [
      '"All" with any method',
      (p: SalePurchaseProvider) => p.searchData('All', -1),
      'getPurchaseList?invNo=All&fDate=01-JAN-1900&tDate=31-Dec-2050&vId=-1&pMethodId=-1',
    ],
    [
      'a credit invoice',
      (p: SalePurchaseProvider) => p.searchData('PO-2026 #7', 2),
      'getPurchaseList?invNo=PO-2026%20%237&fDate=01-JAN-1900&tDate=31-Dec-2050&vId=-1&pMethodId=2',
    ],
  ])('asks for %s with the fixed dates', async (_, start, address) => {
    const { server, provider } = await setup({ getPurchaseList: `[${order(4, 'PO-4')}]` });
    start(provider);
    // The start call gives nothing to wait for here, so the pending promises are run before the
    // request and the list are read.
    await settle();
    expect(paths(server)).toEqual([address]);
    // The whole header list is compared, so reading the list must send the token and nothing else,
    // no idempotency key included.
    expect(server.requests[0]?.headers).toEqual([['authorization', 'Bearer tok-1']]);
    const list = provider.purchaseList;
    // If the load did not succeed, the expression is false and the comparison fails; the check
    // also narrows the type for the value.
    expect(list.kind === 'value' && list.value.map((o) => o.invNo)).toEqual(['PO-4']);
  });

  it('shows the latest search when an earlier answer comes last', async () => {
    // Collects one resolver per search, in the order the searches were made, so that the test
    // decides which is answered first.
    const answers: ((a: Answer) => void)[] = [];
    const { provider } = await setup({});
    // Object spread copies own properties but not methods on a prototype, so the methods this test
    // relies on are written out.
    const slow = new SalePurchaseProvider({
      ...provider.client,
      loginId: () => 'office',
      fetchPurchaseList: (query) =>
        new Promise((resolve) => {
          // The answer repeats the invoice number that was searched for, which shows which search
          // the list came from.
          answers.push(() => resolve([{ ...emptyOrder, invNo: query.invNo }]));
        }),
    } as SalePurchaseProvider['client']);
    slow.searchData('first', -1);
    slow.searchData('second', -1);
    // The second search is answered before the first. The late answer to the first must then be
    // ignored, or the list would show results for a search the user has already replaced.
    answers[1]?.({ status: 200 });
    answers[0]?.({ status: 200 });
    await settle();
    const list = slow.purchaseList;
    expect(list.kind === 'value' && list.value[0]?.invNo).toBe('second');
  });

  it('keeps the vendor name for an unknown vendor id, and a reload resets the order dialog', async () => {
    const { provider } = await setup({ getVendorList: VENDORS, getPurchaseList: '[]' });
    provider.loadVendorLst();
    // Chosen before the vendor list has arrived, so the name can be filled in only after settling.
    provider.onChangedVendor(3);
    await settle();
    expect(provider.entry.vendorName).toBe('Delta');
    provider.onChangedVendor(77);
    await settle();
    // The id follows the choice even when no vendor has it, while the name stays at the last one
    // found.
    expect(provider.entry).toMatchObject({ selectedVendorId: 77, vendorName: 'Delta' });
    provider.onChangedPMethodId(2);
    provider.setControlsValue('2026-03-02 10:15:00.000000', 'Stock');
    // The state is read straight after this call without settling, so the reset must happen when
    // the load starts and not when its answer arrives.
    provider.loadPurchaseLst(-1, -1);
    expect(provider.entry).toMatchObject({
      selectedVendorId: 1,
      selectedItemCatgId: 1,
      paymentMethodId: 1,
      invoiceNumber: null,
      invoiceDate: null,
      description: null,
    });
  });
});

const emptyOrder = {
  invId: null,
  invNo: null,
  invoiceDate: null,
  vendorName: null,
  pMethod: null,
  description: null,
  createdBy: null,
  createdOn: null,
  modifiedBy: null,
  modifiedOn: null,
  isLock: null,
  itemCount: null,
  totalAmt: null,
};

/**
 * Prepares an order that is ready to save: a loaded list with PO-4, the date and description set,
 * and three lines added. Replies given by a test are spread last and can replace the list answer.
 */
async function enteredOrder(replies: Record<string, Reply>) {
  const context = await setup({ getPurchaseList: `[${order(4, 'PO-4')}]`, ...replies });
  context.provider.loadPurchaseLst(-1, -1);
  // Must come after the list load, which resets the entry and would wipe the date and description.
  context.provider.setControlsValue('2026-03-02 10:15:00.000000', 'Stock & spares');
  await settle();
  let saved = 0;
  // The second argument is called when a save succeeds; counting the calls shows that it ran once
  // or not at all.
  const items = new ItemsState(context.provider, () => (saved += 1));
  for (const [qtyText, rateText] of [
    ['305', '42.5'],
    ['2', '3250'],
    ['10', '185.75'],
  ] as const) {
    // Adding a line clears these fields, so they are filled again for each line.
    items.setFields({ qtyText, rateText, description: 'x' });
    items.add();
  }
  return { ...context, items, saved: () => saved };
}

describe('saving an order with its lines', () => {
  it('sends the lines as the JSON body and shows the stored order first in the list', async () => {
    const { server, provider, items, saved } = await enteredOrder({
      savePurchaseOrder: detail(5, 'PO-5'),
    });
    await items.save();
    const request = server.requests.at(-1);
    // Spaces, colons and the ampersand are percent-encoded. Without that, the & in the description
    // would end the parameter early and cut the text to "Stock ".
    expect(request?.url).toBe(
      `${ROOT}savePurchaseOrder?invNo=Auto&invDate=2026-03-02%2010%3A15%3A00.000000&vId=1&pMethodId=1&desc=Stock%20%26%20spares&createdBy=office`,
    );
    expect(request?.headers).toContainEqual(['content-type', 'application/json; charset=utf-8']);
    expect(JSON.parse(request?.body ?? 'null')).toHaveLength(3);
    // Checked on the raw text, since parsing turns 305.0 and 305 into the same number and would
    // hide the format.
    expect(request?.body).toContain('"QTY":305.0,"RATE":42.5');
    expect(saved()).toBe(1);
    const list = provider.purchaseList;
    // The list was loaded with PO-4 alone, so the stored order is put in front from the save's own
    // answer.
    expect(list.kind === 'value' && list.value.map((o) => o.invNo)).toEqual(['PO-5', 'PO-4']);
  });

  // A reason given by the server is shown word for word. Without one a general text is used, and
  // an unreachable server has a text of its own.
  it.each([
    [
      'the server says why',
      { status: 409, body: '{"message":"The order is locked"}' },
      'The order is locked',
    ],
    [
      'no reason given',
      { status: 500, body: 'oops' },
      'Exception: Oops, something has gone wrong.',
    ],
    [
      'the server unreachable',
      'network-off' as const,
      'SocketException: Please make sure you are connected to the internet',
    ],
  ])('keeps every line typed when refused: %s', async (_, answer, message) => {
    const { items, saved, provider } = await enteredOrder({ savePurchaseOrder: answer });
    await items.save();
    expect(saved()).toBe(0);
    expect(items.editor.message).toBe(message);
    // In paisa: 305 × 42.5 is 12,962.50 rupees, 2 × 3250 is 6,500 and 10 × 185.75 is 1,857.50. The
    // refused save must leave these in place so that it can be tried again.
    expect(items.editor.lines.map((line) => line.amountPaisa)).toEqual([1296250, 650000, 185750]);
    const list = provider.purchaseList;
    expect(list.kind === 'value' && list.value).toHaveLength(1);
  });
});

describe('an opened order', () => {
  it('changes a line of an unlocked order, then locks it and offers no more changes', async () => {
    // Shared with the replies below, so that opening the order again after the lock would also
    // show it as locked.
    let locked = false;
    const { server, provider } = await setup({
      getPurchaseOrder: () => ({ status: 200, body: detail(5, 'PO-5', locked) }),
      updatePurchaseItem: detail(5, 'PO-5'),
      // The comma expression first records the lock and then gives the answer.
      lockPurchaseOrder: () => ((locked = true), { status: 200, body: detail(5, 'PO-5', true) }),
    });
    const state = new OrderState(provider, 5);
    state.open();
    await settle();
    state.startEdit(9);
    // Only the quantity is set; the category, description and rate in the request come from the
    // stored line.
    state.setFields({ qtyText: '3' });
    await state.saveEdit();
    // Index 1, because the first request was the one that opened the order.
    expect(paths(server)[1]).toBe(
      'updatePurchaseItem?invId=5&invDetailId=9&catgId=1&desc=RG6&qty=3.0&rate=50.25&modifiedBy=office',
    );
    // A successful save closes the edit; the next one has to be started again.
    expect(state.edit).toBeNull();
    await state.lock();
    expect(paths(server)[2]).toBe('lockPurchaseOrder?invId=5&modifiedBy=office');
    // From here on the order is locked, so starting an edit, saving and locking again must all do
    // nothing. The count stays at three requests: open, change and lock.
    state.startEdit(9);
    expect(state.edit).toBeNull();
    await state.saveEdit();
    await state.lock();
    expect(server.requests).toHaveLength(3);
  });

  it('says why the server refused the lock', async () => {
    const { provider } = await setup({
      getPurchaseOrder: detail(5, 'PO-5'),
      lockPurchaseOrder: { status: 403, body: '{"message":"Only administrators lock orders"}' },
    });
    const state = new OrderState(provider, 5);
    state.open();
    await settle();
    await state.lock();
    expect(state.message).toBe('Only administrators lock orders');
    // A refused lock leaves the opened order on show and unlocked, with the reason beside it.
    expect(state.detail.kind === 'value' && state.detail.value.order.isLock).toBe(false);
  });
});

describe('the idempotency key of "Save"', () => {
  // Headers are name and value pairs; the result is undefined when the key was not sent, which the
  // pattern check below would catch.
  const keyOf = (request: RecordedRequest | undefined) =>
    request?.headers.find(([name]) => name === 'idempotency-key')?.[1];

  it.each([
    ['the same again after a save the server did not answer', 'network-off', true],
    ['fresh after a save the server refused', { status: 409, body: '{"message":"No"}' }, false],
  ] as const)('is %s', async (_case, first, same) => {
    // Taken from the front, one per save, so the first save meets the failure and the second
    // succeeds. The third finds the list empty and gets PO-6.
    const answers: Answer[] = [first, { status: 200, body: detail(5, 'PO-5') }];
    const { server, items } = await enteredOrder({
      savePurchaseOrder: () => answers.shift() ?? { status: 200, body: detail(6, 'PO-6') },
    });
    // Nothing is typed between the saves, so the requests have equal values and the key depends
    // solely on how the save before was answered.
    await items.save();
    await items.save();
    await items.save();
    const keys = server.requests
      .filter((request) => request.url.includes('savePurchaseOrder'))
      .map(keyOf);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // No answer leaves it open whether the order was stored, so the repeat carries the same key. A
    // 409 is an answer, so the next save is a new press with a new key.
    expect(keys[1] === keys[0]).toBe(same);
    // Stored: pressed again, it is an order of its own.
    expect(keys[2]).not.toBe(keys[1]);
  });
});
