/*
 * Drives the unpaid-customers state through loading, filtering, failing and closing. Each load
 * takes the next scripted answer, and settle lets it arrive before the view is read. The view is
 * derived from the snapshot, which keeps the customers and filters across loads, so a reload or a
 * failure changes only part of what is shown.
 */
import { UnpaidCustomerRPersonWiseModel } from '@korvel/wire/records/unpaid-customers';
import { describe, expect, it, vi } from 'vitest';
import { GeneralFailure } from '../../src/api/failures.ts';
import { deferred, settle } from '../support/deferred.ts';
import type { UnpaidBody } from '../../src/features/unpaid/unpaid-cust-rperson-state.ts';
import { UnpaidCustRPersonState } from '../../src/features/unpaid/unpaid-cust-rperson-state.ts';

type Customer = UnpaidCustomerRPersonWiseModel;

const reply = (json: string) => UnpaidCustomerRPersonWiseModel.decodeList(json);
/**
 * The three records name the person under different keys and spellings, and all are read into the
 * same field. "Ali " and "ali" differ in case and in a trailing space.
 */
const three = reply(
  '[{"custId":1,"rPerson":"Ali ","building":"Block A-2"},{"custId":2,"RPerson":"ali"},' +
    '{"custId":3,"RECOVERY_PERSON":"Bilal","Mobile":"03001234567"}]',
);

/**
 * Answers are used up in order, one for each fetch, and an empty list follows when they run out.
 * An Error becomes a rejection, while a promise is passed on so that a test can hold it back.
 */
function screen(...answers: (Customer[] | Error | Promise<Customer[]>)[]) {
  const fetchUnpaidCustRPerson = vi.fn(() => {
    const answer = answers.shift() ?? [];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  return new UnpaidCustRPersonState({ fetchUnpaidCustRPerson });
}

/**
 * Narrows the body to its list form, and fails with the actual kind when the screen shows
 * something else.
 */
const listBody = (body: UnpaidBody) => {
  if (body.kind !== 'list') throw new Error(`expected the list, not ${body.kind}`);
  return body;
};
const shownIds = (state: UnpaidCustRPersonState) =>
  listBody(state.view.body).groups.flatMap((g) => g.customers.map((c) => c.custId));

describe('unpaid customers screen', () => {
  it('shows chips All (3), Ali (2), Bilal (1), ali (2), selecting both spellings of Ali', async () => {
    const state = screen(three);
    state.loadData();
    await settle();
    state.selectPerson('Ali');
    // Each spelling keeps its own chip, but counting and selecting ignore case: customers 1 and 2
    // give both Ali and ali a count of 2. The counts therefore add up to more than the 3
    // customers.
    const chips = listBody(state.view.body).chips;
    expect(chips.map((c) => [c.name, c.count, c.selected, c.icon])).toEqual([
      ['All', 3, false, 'group'],
      ['Ali', 2, true, 'person'],
      ['Bilal', 1, false, 'person'],
      ['ali', 2, true, 'person'],
    ]);
    expect(shownIds(state)).toEqual([1, 2]);
  });

  it('counts "3 of 12 Unpaid" and trims the search text', async () => {
    // Every fourth customer is in Block A-2, so among 0 to 11 those are 0, 4 and 8, the three
    // expected matches.
    const twelve = Array.from({ length: 12 }, (_, i) =>
      UnpaidCustomerRPersonWiseModel.create({
        custId: i,
        building: i % 4 === 0 ? 'Block A-2' : 'Tower',
      }),
    );
    const state = screen(twelve);
    state.loadData();
    expect(state.view).toEqual({ titleLine: 'Loading...', body: { kind: 'loading' } });
    await settle();
    // The trailing space matters: "block a " does not occur in "Block A-2", but the trimmed "block
    // a" does once case is ignored.
    state.setFieldText('block a ');
    expect(state.snapshot.searchText).toBe('block a');
    expect(state.view.titleLine).toBe('3 of 12 Unpaid');
    expect(shownIds(state)).toEqual([0, 4, 8]);
  });

  it('keeps the filters over a reload and offers the reset when nothing matches', async () => {
    const state = screen(three, reply('[{"custId":9,"rPerson":"Sana"}]'));
    state.loadData();
    await settle();
    state.selectPerson('Bilal');
    // The second answer contains only Sana while Bilal is still selected. Nothing matches, hence 0
    // of 1, no chip is selected, and canReset is true so the user has a way out.
    state.loadData();
    await settle();
    expect(state.view).toEqual({
      titleLine: '0 of 1 Unpaid',
      body: {
        kind: 'list',
        chips: [
          { name: 'All', count: 1, selected: false, icon: 'group' },
          { name: 'Sana', count: 1, selected: false, icon: 'person' },
        ],
        groups: [],
        canReset: true,
      },
    });
    // Adds a search text to the leftover person filter, so the reset has both to clear.
    state.setFieldText('x');
    state.resetFilters();
    expect(state.snapshot).toMatchObject({ selectedPerson: 'All', fieldText: '', searchText: '' });
    expect(listBody(state.view.body)).toMatchObject({ canReset: false });
    expect(shownIds(state)).toEqual([9]);
  });

  it('shows a failure by its display text, keeping the earlier list for the retry', async () => {
    const state = screen(three, new GeneralFailure(), []);
    state.loadData();
    await settle();
    state.loadData();
    await settle();
    // The title still counts the three customers of the first load while the body shows the error,
    // because a failed load does not discard the list.
    expect(state.view).toEqual({
      titleLine: '3 of 3 Unpaid',
      body: { kind: 'error', text: 'Exception: Oops, something has gone wrong.' },
    });
    expect(state.snapshot.customers).toHaveLength(3);
    state.loadData();
    await settle();
    // A successful load without customers gives the empty body, which differs from a list that the
    // filters have reduced to nothing.
    expect(state.view).toEqual({ titleLine: '0 of 0 Unpaid', body: { kind: 'empty' } });
  });

  it('takes the answer to the latest load when two overlap', async () => {
    const older = deferred<Customer[]>();
    const state = screen(older.promise, three);
    state.loadData();
    state.loadData();
    await settle();
    // The older load answers after the newer one has been taken, so customer 99 must not replace
    // the three.
    older.resolve(reply('[{"custId":99}]'));
    await settle();
    expect(state.snapshot.customers?.map((c) => c.custId)).toEqual([1, 2, 3]);
    expect(state.snapshot.loading).toBe(false);
  });

  it('keeps its view until the state changes, and changes nothing once closed', async () => {
    const pending = deferred<Customer[]>();
    const state = screen(pending.promise);
    state.loadData();
    const view = state.view;
    // Compares identity, not content: reading the view twice without a change must return the same
    // object.
    expect(state.view).toBe(view);
    state.close();
    pending.resolve(three);
    await settle();
    // After close, neither the late answer nor a new selection may touch the state, so even the
    // view object stays the same.
    state.selectPerson('Ali');
    expect(state.view).toBe(view);
  });
});
