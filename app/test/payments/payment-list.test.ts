/*
 * Exercises the plain functions that order, add to, remove from, receive in, filter and total a
 * list of payments. The sorting, adding, removing and receiving functions change the array or its
 * payments in place, so a test builds an array, calls the function and then reads the same objects
 * back. Removing and receiving also hand back an undo, which the tests run to see what a refusal
 * by the server would leave behind. Filtering returns a separate selection, while cash in hand is
 * summed from the full list.
 */
import { describe, expect, it } from 'vitest';
import { cashInHandDialog } from '../../src/features/payments/payment-info.ts';
import {
  addSavedPayment,
  cashInHand,
  filtersAfterPick,
  filtersAfterRefresh,
  receiveInList,
  removeExactPayment,
  sortByOrderingRule,
  visiblePayments,
  type ListFilters,
} from '../../src/features/payments/payment-list.ts';
import type { StatusFilter } from '../../src/features/payments/payment-status.ts';
import { at, payment, slips } from './fixtures.ts';

describe('the ordering rule', () => {
  it('places a saved payment by its own creation time among payments of 1, 3 and 2 May', () => {
    const list = [
      payment({ slipNo: 'may1', created: '2024-05-01 09:00' }),
      payment({ slipNo: 'may3', created: '2024-05-03 09:00' }),
      payment({ slipNo: 'may2', created: '2024-05-02 09:00' }),
    ];
    // The starting list is out of order, so the result shows that adding sorts the whole list,
    // newest first. The new payment of 2 May 18:00 lands after 3 May and before 2 May 09:00.
    addSavedPayment(list, payment({ slipNo: 'new', created: '2024-05-02 18:00' }));
    expect(slips(list)).toEqual(['may3', 'new', 'may2', 'may1']);
  });

  it('keeps payments created at the same moment in their order', () => {
    // Only the second payment is newer. It moves to the front, while a, c and d tie on their time
    // and must keep their relative order, so the sort has to be stable.
    const list = ['a', 'b', 'c', 'd'].map((slipNo, i) =>
      payment({ slipNo, created: i === 1 ? '2024-05-04 09:00' : '2024-05-01 09:00' }),
    );
    sortByOrderingRule(list);
    expect(slips(list)).toEqual(['b', 'a', 'c', 'd']);
  });

  it('compares down to the millisecond', () => {
    const early = payment({ slipNo: 'early' });
    // The two times differ by one millisecond and the later payment starts second. A comparison
    // that stopped at seconds would see a tie and leave the list as early, late.
    const late = payment({ slipNo: 'late', createdDate: { ...early.createdDate, millisecond: 1 } });
    const list = [early, late];
    sortByOrderingRule(list);
    expect(slips(list)).toEqual(['late', 'early']);
  });
});

describe('removing', () => {
  it('takes out exactly the object, not another payment with the same id, and sorts the rest', () => {
    const kept = payment({ slipNo: 'kept', created: '2024-05-01 09:00' });
    // The twin shares its id with the kept payment, so a removal that searched by id could take
    // out the wrong one. The two must be told apart by object identity.
    const twin = payment({ id: kept.id, slipNo: 'twin', created: '2024-05-02 09:00' });
    const newest = payment({ slipNo: 'newest', created: '2024-05-03 09:00' });
    const list = [kept, twin, newest];
    removeExactPayment(list, twin);
    expect(list).toEqual([newest, kept]);
    // The equality check above compares by content. This one proves that the surviving entry is
    // the original object and not a copy.
    expect(list[1]).toBe(kept);
  });

  it('puts a refused removal back where it was', () => {
    const middle = payment({ slipNo: 'b', created: '2024-05-02 09:00' });
    const list = [
      payment({ slipNo: 'c', created: '2024-05-03 09:00' }),
      middle,
      payment({ slipNo: 'a', created: '2024-05-01 09:00' }),
    ];
    const undo = removeExactPayment(list, middle);
    expect(slips(list)).toEqual(['c', 'a']);
    undo();
    expect(slips(list)).toEqual(['c', 'b', 'a']);
    // A second undo must have no effect, otherwise the payment would stand in the list twice.
    undo();
    expect(slips(list)).toEqual(['c', 'b', 'a']);
  });

  it('changes nothing but the order for a payment that is not in the list', () => {
    const list = [
      payment({ slipNo: 'old', created: '2024-05-01' }),
      payment({ slipNo: 'new', created: '2024-05-02' }),
    ];
    // This payment was not put in the list, so nothing is taken out and the undo has nothing to
    // put back. The sort still runs, which turns old, new into new, old.
    const undo = removeExactPayment(list, payment());
    undo();
    expect(slips(list)).toEqual(['new', 'old']);
  });
});

describe('receiving', () => {
  const receipt = (adminFlag: string | null) => ({
    loginId: 'office',
    userId: 3,
    adminFlag,
    at: at('2024-05-05 15:07:09'),
  });

  // The flag is compared as exact text: '1' alone completes the payment. Values that a looser
  // reading would accept, such as ' 1', '1.0' or 'true', stay in process, as do null and the empty
  // string.
  it.each<[string | null, string, string]>([
    ['1', 'COMPLETED', 'PS-003'],
    ['0', 'IN-PROCESS', 'PS-002'],
    ['', 'IN-PROCESS', 'PS-002'],
    [null, 'IN-PROCESS', 'PS-002'],
    ['null', 'IN-PROCESS', 'PS-002'],
    [' 1', 'IN-PROCESS', 'PS-002'],
    ['1.0', 'IN-PROCESS', 'PS-002'],
    ['true', 'IN-PROCESS', 'PS-002'],
  ])('with the admin flag %j marks the payment %s / %s', (flag, status, code) => {
    const held = payment();
    receiveInList([held], held, receipt(flag));
    expect(held).toMatchObject({
      lastReceiver: 'office',
      lastReceiverId: 3,
      paymentStatus: status,
      paymentStatusCode: code,
      receivedDate: at('2024-05-05 15:07:09'),
    });
  });

  it('changes every payment of the list with the id and no other', () => {
    const given = payment();
    // The copy has the id of the given payment but is another object, and only the copy is in the
    // list. Matching therefore goes by id here, unlike removal, and the given object outside the
    // list stays untouched.
    const copy = { ...given };
    const other = payment();
    const result = receiveInList([copy, other], given, receipt('0'));
    expect(result.changed).toBe(1);
    expect(copy.lastReceiver).toBe('office');
    expect(given.lastReceiver).toBe('ali');
    expect(other.lastReceiver).toBe('ali');
  });

  it('puts a refused receipt back, unless a later receipt has changed the payment since', () => {
    const held = payment();
    // Receiving changes the payment in place, so its earlier state must be copied before the call
    // to have something to compare with.
    const before = { ...held };
    receiveInList([held], held, receipt('0')).undo();
    expect(held).toEqual(before);

    const first = receiveInList([held], held, receipt('0'));
    receiveInList([held], held, { ...receipt('1'), loginId: 'admin1', userId: 1 });
    // The second receipt has overwritten the first by now. Undoing the first must not bring back
    // the state from before both, so admin1 and PS-003 stay.
    first.undo();
    expect(held).toMatchObject({ lastReceiver: 'admin1', paymentStatusCode: 'PS-003' });
  });
});

describe('the filters', () => {
  const list = [
    payment({ slipNo: 'added', paymentStatus: 'ADDED' }),
    payment({ slipNo: 'added-lower', paymentStatus: 'added' }),
    payment({ slipNo: 'in-process', paymentStatus: 'IN-PROCESS', paymentStatusCode: 'PS-002' }),
    payment({ slipNo: 'completed', paymentStatus: 'Completed', paymentStatusCode: 'PS-003' }),
    payment({
      slipNo: 'by-ALI',
      createdBy: 'ALI',
      lastReceiver: 'office',
      paymentStatus: 'IN-PROCESS',
    }),
    payment({
      slipNo: 'held-by-Ali',
      createdBy: 'sana',
      lastReceiver: 'Ali',
      paymentStatus: 'IN-PROCESS',
    }),
    payment({ slipNo: 'sana', createdBy: 'sana', lastReceiver: 'sana' }),
  ];

  // Status and person must both match, ignoring case. The person matches on either the creator or
  // the last receiver: 'ALI' keeps by-ALI through its creator and held-by-Ali through its
  // receiver. The result keeps the order of the list.
  it.each<[StatusFilter, string | null, string[]]>([
    ['All', null, slips(list)],
    ['Added', null, ['added', 'added-lower', 'sana']],
    ['In-Process', null, ['in-process', 'by-ALI', 'held-by-Ali']],
    ['Completed', null, ['completed']],
    ['All', 'ali', ['added', 'added-lower', 'in-process', 'completed', 'by-ALI', 'held-by-Ali']],
    ['In-Process', 'ALI', ['in-process', 'by-ALI', 'held-by-Ali']],
    ['All', 'office', ['by-ALI']],
    ['Added', 'nobody', []],
  ])('status %s and person %s keep %j', (status, person, expected) => {
    expect(slips(visiblePayments(list, { status, person }))).toEqual(expected);
  });

  it('refreshing shows every status again and keeps the person', () => {
    const filters: ListFilters = { status: 'Completed', person: 'ali' };
    expect(filtersAfterRefresh(filters)).toEqual({ status: 'All', person: 'ali' });
  });

  // A cancelled pick, a missing login and an empty login all leave the current person in place.
  // The status is carried over in each case.
  it.each([
    [null, 'sana'],
    [{ uLogin: null }, 'sana'],
    [{ uLogin: '' }, 'sana'],
    [{ uLogin: 'ali' }, 'ali'],
  ])('a pick of %o leaves the person filter at %s', (picked, expected) => {
    expect(filtersAfterPick({ status: 'Added', person: 'sana' }, picked)).toEqual({
      status: 'Added',
      person: expected,
    });
  });
});

describe('cash in hand', () => {
  // The first row sums to 3000.8 and gives 3,001, where rounding each amount first would give
  // 3,000. The second is 1 + 201 + 148 = 350 paisa, exactly 3.50, where a floating-point sum can
  // fall just below and round to 3. Unlike the person filter, the login is compared with its case.
  it.each<[string, number[], string, string]>([
    ['rounds the sum once, not each payment', [1000.4, 2000.4], 'ali', 'Rs. 3,001'],
    ['adds in paisa, so three terms of 3.50 round up', [0.01, 2.01, 1.48], 'ali', 'Rs. 4'],
    ['is nothing for a login that holds nothing', [1000.4], 'nobody', 'Rs. 0'],
    ['compares the login exactly', [12500], 'ALI', 'Rs. 0'],
  ])('%s', (_case, amounts, login, expected) => {
    const list = amounts.map((amount) => payment({ amount }));
    expect(cashInHandDialog(list, login)).toEqual({
      title: `Total In-Hand (${login})`,
      amount: expected,
    });
  });

  it('counts payments the filters hide and leaves out those held by others', () => {
    const list = [
      payment({
        amount: 100,
        paymentStatus: 'IN-PROCESS',
        lastReceiver: 'office',
        createdBy: 'ali',
      }),
      payment({
        amount: 250,
        paymentStatus: 'IN-PROCESS',
        lastReceiver: 'office',
        createdBy: 'sana',
      }),
      payment({ amount: 900, lastReceiver: 'ali' }),
    ];
    // The filters leave nothing to show, yet the total below is still 100 + 250 = 350, because it
    // is taken from the full list. The 900 held by ali is left out.
    const shown = visiblePayments(list, { status: 'Added', person: 'sana' });
    expect(shown).toHaveLength(0);
    expect(cashInHand(list, 'office')).toBe(350);
  });
});
