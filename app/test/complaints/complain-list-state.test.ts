/*
 * Checks the shared complaint list against a client whose replies the test holds back and releases
 * one by one. Changes made by the user show at once, before the server answers, so the cases are
 * mostly about order: which reply may replace the list, when a new fetch starts, and what happens
 * when the server refuses. The usual path is to load, make a local change, answer the action and
 * then answer the fetch that follows. After a reply is released, `settle` lets the waiting promise
 * steps run before the list is read.
 */
import { describe, expect, it } from 'vitest';
import type { ComplainModel } from '@korvel/wire/records/complain';
import {
  ComplainListProvider,
  type ComplainListClient,
} from '../../src/state/complain-list-provider.ts';
import { deferred, settle, type Deferred } from '../support/deferred.ts';
import { NOW, complain } from './test-fixtures.ts';

/** A client whose every list fetch and action waits for the test to answer it. */
function scripted() {
  // Replies are kept in the order of the requests, so lists[1] is the second fetch, and the length
  // tells how many fetches were started.
  const lists: Deferred<ComplainModel[]>[] = [];
  /** Each request's way of showing the complaints decoded so far, when it was given one. */
  const parts: (((soFar: ComplainModel[]) => void) | undefined)[] = [];
  const actions: { name: string; complain: ComplainModel; reply: Deferred<boolean> }[] = [];
  const newest: Deferred<ComplainModel>[] = [];
  // Makes one client method per action name. Every call gets a reply of its own and records the
  // complaint object it was handed, so a test can answer a particular call and see what was sent.
  const action = (name: string) => (c: ComplainModel) => {
    const reply = deferred<boolean>();
    actions.push({ name, complain: c, reply });
    return reply.promise;
  };
  const client: ComplainListClient & { getMobileMenus: () => Promise<never[]> } = {
    getMobileMenus: () => Promise.resolve([]),
    fetchAllComplains: (_status, onPart) => {
      const reply = deferred<ComplainModel[]>();
      lists.push(reply);
      // Pushed even when undefined, which keeps the indexes of `parts` and `lists` in step.
      parts.push(onPart);
      return reply.promise;
    },
    fetchComplainWithCustomerId: () => {
      const reply = deferred<ComplainModel>();
      newest.push(reply);
      return reply.promise;
    },
    assignComplain: action('assign'),
    clearComplain: action('clear'),
    rejectComplain: action('reject'),
    regenerateComplain: action('regenerate'),
  };
  const pushes: string[] = [];
  const provider = new ComplainListProvider(
    client,
    { sendPushMessage: (title, body) => pushes.push(`${title}|${body}`) },
    () => NOW,
  );
  return { provider, lists, parts, actions, newest, pushes };
}

/**
 * Gives null while the list is pending or failed, so that neither can be mistaken for an empty
 * list.
 */
const listed = (provider: ComplainListProvider) => {
  const list = provider.complainList.list;
  return list.kind === 'value' ? list.value : null;
};

/**
 * Gives a provider that already shows a list. This uses up lists[0], so the next fetch in such a
 * test is lists[1].
 */
async function loaded(complains: ComplainModel[]) {
  const setup = scripted();
  // The load is not awaited, because its reply is only released on the next line and waiting here
  // would never end.
  void setup.provider.loadComplain();
  setup.lists[0]?.resolve(complains);
  await settle();
  return setup;
}

describe('the shared complaint list: a long first list', () => {
  it('shows the complaints decoded so far while nothing is on screen, then the whole list', async () => {
    const { provider, lists, parts } = scripted();
    void provider.loadComplain();
    expect(provider.complainList.list.kind).toBe('pending');
    const soFar = [complain({ complainId: 1 }), complain({ complainId: 2 })];
    parts[0]?.(soFar);
    expect(listed(provider)?.map((c) => c.complainId)).toEqual([1, 2]);
    // A local change is made to the part on screen; the answer that follows is out of date.
    provider.rejectComplain('office', 'not home', 2);
    // The full answer is the same array, with the same record objects, as the part already shown.
    // The rejection made to complaint 2 must still be there afterwards, while complaint 3 comes in
    // from the answer. The action has not been answered, and no second fetch starts.
    soFar.push(complain({ complainId: 3 }));
    lists[0]?.resolve(soFar);
    await settle();
    expect(lists).toHaveLength(1);
    expect(listed(provider)?.map((c) => [c.complainId, c.rejectedBy])).toEqual([
      [1, null],
      [2, 'office'],
      [3, null],
    ]);
  });

  it('keeps the list on screen until the whole new one is in', async () => {
    const { provider, lists, parts } = await loaded([complain({ complainId: 1 })]);
    void provider.loadComplain();
    expect(parts).toHaveLength(2);
    // With a list on screen the provider hands over no callback for parts, so a half-read reply
    // cannot shorten what the user sees.
    expect(parts[1]).toBeUndefined();
    expect(listed(provider)?.map((c) => c.complainId)).toEqual([1]);
    lists[1]?.resolve([complain({ complainId: 7 })]);
    await settle();
    expect(listed(provider)?.map((c) => c.complainId)).toEqual([7]);
  });

  it('puts the failure in place of a part when the rest of the reply fails', async () => {
    const { provider, lists, parts } = scripted();
    void provider.loadComplain();
    parts[0]?.([complain({ complainId: 1 })]);
    lists[0]?.reject(new Error('bad record'));
    await settle();
    // A part is not kept as if it were the whole list: complaint 1 was on screen, and the failure
    // takes its place.
    expect(provider.complainList.list.kind).toBe('failure');
  });
});

describe('the shared complaint list: requests', () => {
  // A load and a refresh share one running request, so three calls make one fetch. Once its reply
  // is in, the next load may start the second.
  it('starts no second request while one is in flight', async () => {
    const { provider, lists } = scripted();
    void provider.loadComplain();
    void provider.loadComplain();
    void provider.refreshComplainLst();
    expect(lists).toHaveLength(1);
    lists[0]?.resolve([complain({ complainId: 1 })]);
    await settle();
    expect(listed(provider)).toHaveLength(1);
    void provider.loadComplain();
    expect(lists).toHaveLength(2);
  });

  it('keeps the shown list while a newer request runs', async () => {
    const { provider, lists } = await loaded([complain({ complainId: 1 })]);
    void provider.loadComplain();
    expect(listed(provider)).toHaveLength(1);
    lists[1]?.resolve([]);
    await settle();
    expect(listed(provider)).toEqual([]);
  });

  // The second fetch was sent before the rejection, so its OPEN record would undo the change on
  // screen. Its reply is dropped, and no new fetch starts until the action is answered, because
  // the server might still give the old state. The accepted action then leads to the third fetch,
  // whose reply is used.
  it('drops an answer that predates a change and asks again once the server has it', async () => {
    const { provider, lists, actions } = await loaded([complain({ complainId: 1 })]);
    void provider.loadComplain(); // running when the change is made
    provider.rejectComplain('admin', 'duplicate', 1);
    void provider.loadComplain(); // the redraw after the change starts nothing
    expect(lists).toHaveLength(2);
    lists[1]?.resolve([complain({ complainId: 1, complainStatus: 'OPEN' })]);
    await settle();
    expect(listed(provider)?.[0]?.complainStatus).toBe('REJECTED');
    expect(lists).toHaveLength(2);
    actions[0]?.reply.resolve(true);
    await settle();
    expect(lists).toHaveLength(3);
    lists[2]?.resolve([complain({ complainId: 1, complainStatus: 'REJECTED' })]);
    await settle();
    expect(listed(provider)?.[0]?.complainStatus).toBe('REJECTED');
    expect(provider.complainList.notice).toBeNull();
  });

  it.each([
    ['a refusal', (reply: Deferred<boolean>) => reply.resolve(false)],
    ['an unreachable server', (reply: Deferred<boolean>) => reply.reject(new Error('offline'))],
  ])('after %s the server list returns and a notice says so', async (_name, answer) => {
    const { provider, lists, actions } = await loaded([
      complain({ complainId: 1, complainNo: '1203' }),
    ]);
    provider.clearComplain('rp01', 'done', 1);
    expect(listed(provider)).toEqual([]);
    // The fallback only satisfies the type of an indexed read. If no action had been sent, it
    // would answer nothing and the notice below would be missing.
    answer(actions[0]?.reply ?? deferred<boolean>());
    await settle();
    expect(provider.complainList.notice?.text).toBe(
      'Complain # 1203: the completion was not accepted',
    );
    // The provider asked for this list by itself after the refusal. It brings back complaint 1,
    // which the local completion had already removed.
    lists[1]?.resolve([complain({ complainId: 1, complainNo: '1203', complainStatus: 'OPEN' })]);
    await settle();
    expect(listed(provider)?.map((c) => c.complainStatus)).toEqual(['OPEN']);
  });
});

describe('the shared complaint list: changes', () => {
  it('assigns in place, tells the server and broadcasts; 15.0 matches 15', async () => {
    // The test keeps hold of the record that it loads, so the checks on `held` prove that the
    // assignment writes into the listed object and not into a copy.
    const held = complain({ complainId: 15, complainNo: '1203' });
    const { provider, actions, pushes } = await loaded([held]);
    const before = provider.complainList;
    provider.assignComplain('admin', 'rp07', '1203', 15);
    // The record changes in place, so the state around it has to be a new object; a comparison by
    // identity would otherwise see no change.
    expect(provider.complainList).not.toBe(before);
    expect(held).toMatchObject({
      assignedFrom: 'admin',
      assignedTo: 'rp07',
      assignedDate: '2024-05-07 15:04:09.123',
      status: 2,
      complainStatus: 'PENDING',
    });
    expect(actions.map((a) => [a.name, a.complain])).toEqual([['assign', held]]);
    expect(pushes).toEqual([
      'Assign Complain|Complain # 1203 assign from: admin to: rp07 , Date: 07-May-2024 3:04:09 PM',
    ]);
  });

  it('an assignment of a complaint not held sends nothing and tells nobody', async () => {
    const { provider, actions, pushes } = await loaded([complain({ complainId: 1 })]);
    const before = provider.complainList;
    provider.assignComplain('admin', 'rp07', 'null', 2);
    // The state object is also the same as before, so a missed assignment causes no redraw.
    expect([actions, pushes, provider.complainList]).toEqual([[], [], before]);
  });

  it('a cleared complaint leaves the list, a rejected one stays as rejected', async () => {
    // Neither action is answered in this test, so both effects are local: complaint 1 is gone and
    // complaint 2 has status 3 before the server replies.
    const { provider } = await loaded([complain({ complainId: 1 }), complain({ complainId: 2 })]);
    provider.clearComplain('rp01', 'ok', 1);
    provider.rejectComplain('rp01', 'no', 2);
    expect(listed(provider)?.map((c) => [c.complainId, c.status, c.complainStatus])).toEqual([
      [2, 3, 'REJECTED'],
    ]);
  });

  // After a failed load there are no records to look in, so the three changes send nothing, and
  // the failure stays on screen instead of turning into an empty list.
  it('a failed list makes every change do nothing', async () => {
    const { provider, lists, actions, pushes } = scripted();
    void provider.loadComplain();
    lists[0]?.reject(new Error('offline'));
    await settle();
    provider.assignComplain('a', 'b', '1', 1);
    provider.clearComplain('a', 'r', 1);
    provider.rejectComplain('a', 'r', 1);
    expect([actions, pushes]).toEqual([[], []]);
    expect(provider.complainList.list.kind).toBe('failure');
  });

  // Complaint 9 is fetched twice but listed once, so adding the same customer again is harmless to
  // the list. A failed fetch, unlike a refused action, rejects the promise given to the caller.
  it('appends the newest complaint of a customer once, and fails to the caller', async () => {
    const { provider, newest } = await loaded([complain({ complainId: 1 })]);
    const adding = provider.addNewComplain(-1);
    newest[0]?.resolve(complain({ complainId: 9 }));
    await adding;
    const again = provider.addNewComplain(-1);
    newest[1]?.resolve(complain({ complainId: 9 }));
    await again;
    expect(listed(provider)?.map((c) => c.complainId)).toEqual([1, 9]);
    const failing = provider.addNewComplain(4);
    newest[2]?.reject(new Error('Oops'));
    await expect(failing).rejects.toThrow('Oops');
  });

  // The order matters: the old complaint 3 stays listed while the request runs, and only after
  // acceptance is the newest complaint of customer 4 fetched. When 8 arrives, 3 is dropped and [3]
  // has become [8].
  it('regeneration brings the new complaint in and drops the old one once accepted', async () => {
    const old = complain({ complainId: 3, customerId: 4, complainNo: '77' });
    const { provider, actions, newest } = await loaded([old]);
    const regenerating = provider.regenerateComplain(old, 4);
    expect(listed(provider)).toEqual([old]);
    actions[0]?.reply.resolve(true);
    // The fetch starts only after the accepted reply has been handled, so newest[0] does not exist
    // before this step.
    await settle();
    newest[0]?.resolve(complain({ complainId: 8, refComplainId: 3 }));
    await regenerating;
    expect(listed(provider)?.map((c) => c.complainId)).toEqual([8]);
  });

  it('a refused regeneration keeps the old complaint and shows a notice', async () => {
    const old = complain({ complainId: 3, customerId: 4, complainNo: '77' });
    const { provider, actions, newest } = await loaded([old]);
    const regenerating = provider.regenerateComplain(old, 4);
    actions[0]?.reply.resolve(false);
    await regenerating;
    // A refusal ends the regeneration before the follow-up fetch, so the old complaint is never
    // taken off the list.
    expect(newest).toEqual([]);
    expect(listed(provider)).toEqual([old]);
    expect(provider.complainList.notice?.text).toBe(
      'Complain # 77: the regeneration was not accepted',
    );
  });
});
