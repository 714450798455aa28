/*
 * Tests the plain functions behind the billing detail: searching and locating buildings, turning
 * the user's choices into fetch arguments, and reading what a sub-screen hands back. The query
 * functions take a query and return the next one, so the tests chain them and pass the result to
 * detailFetchArgs. Nothing is fetched and no controller is involved.
 */
import { BuildingsModel } from '@korvel/wire/records/billing-buildings';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { describe, expect, it } from 'vitest';
import {
  buildingScrollOffset,
  isChosenBuilding,
  searchBuildings,
} from '../../src/features/billing/detail/buildings.ts';
import {
  INITIAL_DETAIL_QUERY,
  chooseBuilding,
  chooseStatusFilter,
  confirmSearch,
  detailFetchArgs,
  typeSearch,
} from '../../src/features/billing/detail/detail-query.ts';
import {
  lastPayment,
  paidTotalAfterPayments,
  paymentEntryOutcome,
} from '../../src/features/billing/shared/sub-screen-returns.ts';

const building = (id: number | null, name: string | null) =>
  BuildingsModel.create({ id, name, zone: 'North' });
/**
 * Building 4 has no name, so the searches below also cover an empty name.
 */
const buildings = [
  building(1, 'Ali Tower'),
  building(2, 'Sea View'),
  building(3, 'KHALID HEIGHTS'),
  building(4, null),
  building(5, 'Palm Court'),
];

describe('the building dialog', () => {
  // "ali" finds building 3 as well, because it occurs inside KHALID. An empty text lists
  // everything, even the building without a name.
  it.each([
    ['ali', [1, 3]],
    ['ALI', [1, 3]],
    ['', [1, 2, 3, 4, 5]],
    ['zzz', []],
  ])('searching %j lists %j in the order received', (text, ids) => {
    expect(searchBuildings(buildings, text).map((b) => b.id)).toEqual(ids);
  });

  it('marks only the chosen building', () => {
    expect(buildings.map((b) => isChosenBuilding(b, 3))).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    // A building without an id must not pass for id 0, the value the query holds while no building
    // is chosen.
    expect(isChosenBuilding(building(null, 'x'), 0)).toBe(false);
  });

  // The offset is the building's position times 68: Palm Court is at index 4, giving 272. Unlike
  // the dialog's search this match respects letter case, so 'khalid' finds nothing and falls back
  // to 0.
  it.each([
    ['', 0],
    ['Palm Court', 4 * 68],
    ['KHALID', 2 * 68],
    ['khalid', 0],
    ['Gone', 0],
  ])('scrolls to the first building whose name contains %j: offset %s', (name, offset) => {
    expect(buildingScrollOffset(buildings, name)).toBe(offset);
  });
});

describe('what the customer list is fetched for', () => {
  const month = BillingMaster.create({ billingMasterId: 31.0 });

  it('starts with no building and no search', () => {
    expect(detailFetchArgs(month, INITIAL_DETAIL_QUERY)).toEqual({
      billingMasterId: 31,
      buildingId: 0,
      uName: '-1',
    });
    // A month without an id gives no arguments at all, so a caller has to handle null.
    expect(detailFetchArgs(BillingMaster.create({}), INITIAL_DETAIL_QUERY)).toBeNull();
  });

  it('each character typed searches with the whole field; an emptied field is no search', () => {
    const sent: string[] = [];
    let query = INITIAL_DETAIL_QUERY;
    for (const field of ['a', 'al', 'ali', '']) {
      query = typeSearch(query, field);
      sent.push(detailFetchArgs(month, query)?.uName ?? '');
    }
    expect(sent).toEqual(['a', 'al', 'ali', '-1']);
  });

  it('choosing a building resets the status filter and the search', () => {
    // Search and filter are both set first, so that the reset of each can be seen.
    const busy = chooseStatusFilter(typeSearch(INITIAL_DETAIL_QUERY, 'ali'), 'paid');
    expect(chooseBuilding(busy, building(3, 'KHALID HEIGHTS'))).toEqual({
      buildingId: 3,
      searchText: '-1',
      buildingName: 'KHALID HEIGHTS',
      statusFilter: 'All',
    });
    // toBe asks for the very same object: choosing a building without an id changes nothing, not
    // even the filter or the search.
    expect(chooseBuilding(busy, building(null, 'No id'))).toBe(busy);
  });

  it('"Search" keeps the search text and building and resets the status filter', () => {
    // The building has to be chosen first, because choosing it resets the search and the filter.
    const query = chooseStatusFilter(
      typeSearch(chooseBuilding(INITIAL_DETAIL_QUERY, building(2, 'Sea View')), 'u1'),
      'inactive',
    );
    expect(confirmSearch(query)).toEqual({ ...query, statusFilter: 'All' });
  });
});

describe('returns from the sub-screens', () => {
  it.each([
    [undefined, { kind: 'unchanged' }],
    [null, { kind: 'unchanged' }],
    [0, { kind: 'unchanged' }],
    [2500, { kind: 'paid', recovery: 2500 }],
  ])('the payment entry handing back %s', (result, outcome) => {
    expect(paymentEntryOutcome(result)).toEqual(outcome);
  });

  // A total of 0 replaces the old one here, whereas the payment entry's 0 means unchanged. Only
  // undefined keeps the 1500.
  it('the payments screen’s paid total replaces the record’s; no result keeps it', () => {
    expect(paidTotalAfterPayments(1500, 500)).toBe(500);
    expect(paidTotalAfterPayments(1500, 0)).toBe(0);
    expect(paidTotalAfterPayments(1500, undefined)).toBe(1500);
  });

  it('the receipt after a save is for the last payment listed', () => {
    expect(lastPayment(['first', 'second'])).toBe('second');
    expect(lastPayment([])).toBeNull();
  });
});
