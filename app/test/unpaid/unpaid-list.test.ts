/*
 * Checks how a list of unpaid customers is filtered by person and search text, grouped by zone and
 * turned into the texts of a card. Records are built from partial fields, and the filter and count
 * cases share one list, while the name, zone and card cases build their own. Nothing is rendered:
 * the expectations compare ids and plain values.
 */
import { UnpaidCustomerRPersonWiseModel } from '@korvel/wire/records/unpaid-customers';
import { describe, expect, it } from 'vitest';
import { unpaidCard } from '../../src/features/unpaid/unpaid-card.ts';
import {
  UnpaidList,
  groupCustomersByZone,
  zoneHeader,
} from '../../src/features/unpaid/unpaid-list.ts';

const customer = (custId: number, fields: Partial<UnpaidCustomerRPersonWiseModel>) =>
  UnpaidCustomerRPersonWiseModel.create({ custId, ...fields });

/**
 * The text 0300 sits in a different field of three records: Mobile in 1, CNIC in 2 and Username in
 * 4, so one search covers all three fields. Customer 4 has no rPerson and is kept only under All.
 */
const fixture = [
  customer(1, {
    FullName: 'Sara Khan',
    rPerson: 'Ali',
    building: 'Block A-2',
    Mobile: '03001234567',
  }),
  customer(2, { FullName: 'Omar', rPerson: 'ali', building: 'Tower B', CNIC: '35202-0300' }),
  customer(3, { FullName: 'Hina', rPerson: 'Bilal', building: 'Block A-3', zone: 'Gulberg' }),
  customer(4, { Username: 'gb-0300', FlatNo: '12B' }),
];
const list = new UnpaidList(fixture);

describe('unpaid filtering', () => {
  // Only the exact text All turns the person filter off: all is compared as a name and matches
  // nobody, while BILAL still finds Bilal. The search sara omar keeps nobody although each word
  // occurs in some name, so the words are not alternatives.
  it.each([
    ['All', '', [1, 2, 3, 4]],
    ['Ali', '', [1, 2]],
    ['BILAL', '', [3]],
    ['all', '', []],
    ['Nobody', '', []],
    ['All', '0300', [1, 2, 4]],
    ['All', 'block a', [1, 3]],
    ['Ali', 'BLOCK', [1]],
    ['All', '12b', [4]],
    ['All', 'gulberg', [3]],
    ['All', 'unknown', []],
    ['All', 'sara omar', []],
  ])('person %j with search %j keeps %j', (person, search, ids) => {
    expect(list.filtered(person, search).map((c) => c.custId)).toEqual(ids);
  });

  it('counts persons in any letter case and ignores the search', () => {
    expect(['All', 'Ali', 'ali', 'Bilal', 'Nobody'].map((n) => list.countFor(n))).toEqual([
      4, 2, 2, 1, 0,
    ]);
  });

  it('lists "All" and then distinct trimmed names in character-code order', () => {
    // Trimming merges the two spellings of Ali, but ali stays a separate entry even though
    // filtering ignores case. Capitals have lower character codes, so Bilal precedes ali.
    const names = ['zed', ' Ali ', 'Ali', 'ali', 'Bilal', '', null, '   '];
    const persons = new UnpaidList(names.map((rPerson, id) => customer(id, { rPerson })));
    expect(persons.rPersons).toEqual(['All', 'Ali', 'Bilal', 'ali', 'zed']);
    expect(new UnpaidList([]).rPersons).toEqual(['All']);
  });
});

describe('zone groups', () => {
  it('groups empty and blank zones under "Unknown Zone", in order of first appearance', () => {
    // Ids are the array positions: 0 and 4 meet after trimming, and 1 puts Unknown Zone ahead of
    // DHA.
    const zones = ['Gulberg', null, 'DHA', '   ', ' Gulberg '];
    const groups = groupCustomersByZone(zones.map((zone, id) => customer(id, { zone })));
    expect(groups.map((g) => [g.zone, g.customers.map((c) => c.custId)])).toEqual([
      ['Gulberg', [0, 4]],
      ['Unknown Zone', [1, 3]],
      ['DHA', [2]],
    ]);
    expect(groups.map(zoneHeader).map((h) => `${h.title} | ${h.count}`)).toEqual([
      'ZONE: Gulberg | 2 Customers',
      'ZONE: Unknown Zone | 2 Customers',
      'ZONE: DHA | 1 Customer',
    ]);
  });
});

describe('unpaid card', () => {
  it.each([
    [{ FullName: 'sara khan' }, 15, 'sara khan', 'S'],
    [{ FullName: '   ' }, 15, 'Customer #15', 'C'],
    [{}, null, 'Customer #', 'C'],
  ])('%j with custId %j is titled %j', (fields, custId, title, letter) => {
    const card = unpaidCard(UnpaidCustomerRPersonWiseModel.create({ ...fields, custId }));
    expect([card.title, card.avatarLetter]).toEqual([title, letter]);
  });

  it('shows only the parts that are present, and badges for "yes" in any case', () => {
    const card = unpaidCard(
      customer(7, {
        FlatNo: '4',
        zone: 'DHA',
        Username: '',
        rPerson: 'Bilal',
        CNIC: '35202',
        IsOffice: 'YES',
        OnlineCustomer: 'y',
      }),
    );
    // Only yes sets a badge, so y leaves online false.
    expect(card).toMatchObject({
      userName: null,
      chips: ['Flat: 4', 'DHA'],
      recovery: 'Recovery: Bilal',
      mobile: null,
      cnic: '35202',
      office: true,
      online: false,
    });
  });
});
