/*
 * Pins the plain functions that turn wire records into what the pickers draw: list entries, the
 * building filter, the customer search name and the customer card. No screen or server is
 * involved; tables of inputs and exact results fix the edge cases, mainly null texts, blanks and
 * letter case.
 */
import { describe, expect, it } from 'vitest';
import { filterBuildings } from '../../src/features/pickers/building-search.ts';
import {
  ALL_CUSTOMERS,
  customerCard,
  customerSearchName,
} from '../../src/features/pickers/customer-card.ts';
import { listEntry, personEntry } from '../../src/features/pickers/picker-entries.ts';
import { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';
import { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';

describe('list entries', () => {
  // Only the exact title "ALL" is relabelled; "All" and "ALL " with a trailing blank stay as they
  // are. The avatar skips leading blanks and takes a whole code point, so the building emoji, two
  // UTF-16 units long, is not cut in half. A null title is labelled "null" but gets "?".
  it.each([
    ['ALL', { label: 'SELECT ALL', avatarLetter: 'A', standsForAll: true }],
    ['All', { label: 'All', avatarLetter: 'A', standsForAll: false }],
    ['ALL ', { label: 'ALL ', avatarLetter: 'A', standsForAll: false }],
    ['gulberg', { label: 'gulberg', avatarLetter: 'G', standsForAll: false }],
    [
      ' \u{1F3E2} Tower',
      { label: ' \u{1F3E2} Tower', avatarLetter: '\u{1F3E2}', standsForAll: false },
    ],
    ['', { label: '', avatarLetter: '?', standsForAll: false }],
    [null, { label: 'null', avatarLetter: '?', standsForAll: false }],
  ])('title %j is drawn as %j', (title, entry) => {
    expect(listEntry(title)).toEqual(entry);
  });

  // A person may really bear this name, so personEntry keeps the title that listEntry would turn
  // into "SELECT ALL".
  it('never relabels a recovery person named ALL', () => {
    expect(personEntry('ALL')).toEqual({ label: 'ALL', avatarLetter: 'A', standsForAll: false });
  });
});

describe('building search', () => {
  const titles = ['ALL', 'Abbas Tower', 'Block AB', 'slab court', 'A B Plaza', 'Two  Gates', null];
  const buildings = titles.map((buildingTitle, bldId) =>
    ZoneWiseBuildingModel.create({ bldId, zoneId: 3, buildingTitle }),
  );
  const search = (text: string) => filterBuildings(buildings, text).map((b) => b.buildingTitle);

  // The search finds the text anywhere in a title, ignoring case but not blanks: "a b" finds "A B
  // Plaza" and not "Block AB", and two blanks find just the title with a double gap. A null title
  // matches none of these.
  it.each([
    ['ab', ['Abbas Tower', 'Block AB', 'slab court']],
    ['AB', ['Abbas Tower', 'Block AB', 'slab court']],
    ['a b', ['A B Plaza']],
    ['  ', ['Two  Gates']],
    [' ', ['Abbas Tower', 'Block AB', 'slab court', 'A B Plaza', 'Two  Gates']],
    ['zz', []],
  ])('%j keeps %j in server order', (text, expected) => {
    expect(search(text)).toEqual(expected);
  });

  it('gives the full list again for an empty search', () => {
    // toBe asks for the very same array, not an equal copy.
    expect(filterBuildings(buildings, '')).toBe(buildings);
  });
});

describe('customer picker', () => {
  // A single blank is not treated as empty and is searched for as typed.
  it.each([
    ['', ALL_CUSTOMERS],
    [' ', ' '],
    ['ali', 'ali'],
  ])('a field of %j searches for %j', (field, name) => {
    expect(customerSearchName(field)).toBe(name);
  });

  // Text and tone follow separate rules: 1 alone reads "Active", while 0 alone is red. Null and 2
  // therefore read "In-Active" on green.
  it.each([
    [1, 'Active', 'green'],
    [0, 'In-Active', 'red'],
    [null, 'In-Active', 'green'],
    [2, 'In-Active', 'green'],
  ])('isActive %j shows %s on a %s label', (isActive, text, tone) => {
    expect(customerCard(BuildingWiseCustomersModel.create({ isActive }), 0).status).toEqual({
      text,
      tone,
    });
  });

  it('joins absent texts as "null" and marks only "Paid" blue', () => {
    const card = customerCard(
      BuildingWiseCustomersModel.create({
        fullName: 'Sara Khan',
        mobile: '0300',
        custType: 'paid',
      }),
      1,
    );
    expect(card).toEqual({
      name: 'SARA KHAN',
      userName: 'null',
      flat: 'Flat #: null',
      status: { text: 'In-Active', tone: 'green' },
      contact: 'Mobile: 0300, Email: null',
      type: { text: 'paid', tone: 'green' },
      address: 'Address: null',
      shade: 1,
    });
    // The second argument sets the shade: 1 gave shade 1 above, and 2 gives shade 0 here. The type
    // is compared by case, so "paid" stayed green.
    expect(customerCard(BuildingWiseCustomersModel.create({ custType: 'Paid' }), 2)).toMatchObject({
      type: { text: 'Paid', tone: 'blue' },
      shade: 0,
    });
  });
});
