/*
 * Checks how the flat rows of the zone report become pages, one per zone, and how a single row
 * becomes a card. `row` builds a record with default figures and each test overrides the fields it
 * is about; `zonePages` then groups, sums and formats them. A page's figures come from different
 * places: amounts and entries are summed, the free, active and unpaid counts come from one row,
 * and the month goes by position in the reply.
 */
import { describe, expect, it } from 'vitest';
import { ZoneRPersonCollectionModel } from '@korvel/wire/records/zone-rperson-collection';
import {
  pagePercentage,
  zonePages,
  zoneRowCard,
} from '../../src/features/reports/zone-collection.ts';

/**
 * `changes` is spread last, so an explicit null replaces a default; that is how a test gets a row
 * without a month or a person. No zone is set by default.
 */
const row = (changes: Partial<ZoneRPersonCollectionModel>) =>
  ZoneRPersonCollectionModel.create({
    zoneId: 1,
    rPerson: 'Ali',
    oldBal: 0,
    actualAmount: 1000,
    collections: 0,
    officeCollection: 0,
    noOfEntries: 0,
    noOfEntriesInOffice: 0,
    per: 0,
    msg: '',
    billMonth: '2024-05-01T00:00:00',
    noOfFree: 0,
    noOfActive: 0,
    noOfUnpaid: 0,
    ...changes,
  });

describe('the zone pages', () => {
  it("makes one page per zone in first-appearance order, summing the zone's rows", () => {
    const pages = zonePages(
      [
        row({ zone: 'North', collections: 500, noOfEntries: 2, oldBal: 100.25 }),
        row({ zone: 'South', zoneId: 2, collections: 50 }),
        row({
          zone: 'North',
          collections: 350,
          noOfEntries: 3,
          officeCollection: 0,
          oldBal: 100.25,
        }),
      ],
      12,
    );
    expect(pages.map((page) => page.zone)).toEqual(['North', 'South']);
    // 100.25 twice is 200.5, printed as 201. Collected 500 + 350 = 850 against 2 × 1,000 due is
    // 42.5 %, printed as 43 %.
    expect(pages[0]).toMatchObject({
      previousBalance: '201',
      actualAmount: '2,000',
      collection: { count: '5', amount: '850' },
      totalCollection: 'Total Collection: 850',
      percentage: 'Percentage: 43 %',
    });
    expect(pages[0]?.rows).toHaveLength(2);
  });

  it('gives page A the rows of zone AB too, and its counts and list from the last of them', () => {
    const pages = zonePages(
      [
        row({ zone: 'A', zoneId: 1, noOfFree: 3, noOfActive: 40, noOfUnpaid: 7 }),
        row({ zone: 'AB', zoneId: 2, noOfFree: 5, noOfActive: 50, noOfUnpaid: 9 }),
      ],
      12,
    );
    const [a, ab] = pages;
    // Rows are not matched by equal names: page A also takes the row of AB, while page AB does not
    // take the row of A.
    expect(a?.rows).toHaveLength(2);
    expect(ab?.rows).toHaveLength(1);
    // Not sums, as 3 + 5 would give 8: the page's last row sets the counts. The lists below carry
    // that row's zone id and name, so page A leads to the customers of AB.
    expect(a).toMatchObject({ free: '5', active: '50', unpaid: '9' });
    expect(a?.freeList).toEqual({
      kind: 'F',
      zoneId: 2,
      billingMasterId: 12,
      count: 5,
      zoneName: 'AB',
    });
    expect(a?.unpaidList).toEqual({
      kind: 'U',
      zoneId: 2,
      billingMasterId: 12,
      count: 9,
      zoneName: 'AB',
    });
  });

  it('compares zone names with their letter case', () => {
    const pages = zonePages([row({ zone: 'north' }), row({ zone: 'North' })], 1);
    expect(pages.map((page) => page.rows.length)).toEqual([1, 1]);
  });

  // With nothing due the result is a plain "0" instead of a division by zero, and nothing
  // collected drops the percent sign too. 84.5 rounds up to 85, and 150 shows there is no cap at
  // 100.
  it.each<[number, number, string]>([
    [500, 0, '0'],
    [0, 1000, '0'],
    [850, 1000, '85 %'],
    [845, 1000, '85 %'],
    [1, 3, '33 %'],
    [1500, 1000, '150 %'],
  ])('collections of %d against %d due read Percentage: %s', (total, due, text) => {
    expect(pagePercentage(total, due)).toBe(text);
  });

  it('writes an exact zero previous balance as 0 and a sum of 0.3 as 000 on the page', () => {
    const [zero] = zonePages(
      [row({ zone: 'Z', oldBal: 0.5 }), row({ zone: 'Z', oldBal: -0.5 })],
      1,
    );
    const [small] = zonePages(
      [row({ zone: 'Z', oldBal: 0.1 }), row({ zone: 'Z', oldBal: 0.2 })],
      1,
    );
    expect(zero?.previousBalance).toBe('0');
    // In floating point 0.1 + 0.2 is slightly more than 0.3, so it misses the exact zero case. The
    // row card below writes 0.3 as 0, so page and card do not format alike.
    expect(small?.previousBalance).toBe('000');
    expect(zoneRowCard(row({ oldBal: 0.3 })).previousBalance).toBe('0');
  });

  it('takes the month of page n from row n of the reply', () => {
    const pages = zonePages(
      [
        row({ zone: 'A', billMonth: '2024-05-01T00:00:00' }),
        row({ zone: 'B', billMonth: '2024-04-01T00:00:00' }),
        row({ zone: 'B', billMonth: null }),
      ],
      1,
    );
    // Page B is the second page and reads the second row, April; the null month in the third row
    // is not used.
    expect(pages.map((page) => page.monthLine)).toEqual(['Month - May-2024', 'Month - Apr-2024']);
    const [only] = zonePages([row({ zone: 'A', billMonth: null })], 1);
    expect(only?.monthLine).toBe('Month - ');
  });

  it('leaves rows without a zone off every page and survives rows without figures', () => {
    const pages = zonePages(
      [row({ zone: null }), ZoneRPersonCollectionModel.create({ zone: 'East' })],
      1,
    );
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject({
      previousBalance: '0',
      actualAmount: '0',
      percentage: 'Percentage: 0',
      // The month still comes from the reply's first row, zone or no zone.
      monthLine: 'Month - May-2024',
      freeList: null,
    });
  });
});

describe('a zone row card', () => {
  // The message is not trimmed, so a single blank turns the card red, and so does null. The person
  // "--Differences--" turns it red with the same message that leaves the first case plain.
  it.each<[Partial<ZoneRPersonCollectionModel>, boolean]>([
    [{ msg: '' }, false],
    [{ msg: null }, true],
    [{ msg: 'late' }, true],
    [{ msg: '', rPerson: '--Differences--' }, true],
    [{ msg: ' ' }, true],
  ])('with %o is red: %s', (changes, red) => {
    expect(zoneRowCard(row(changes)).highlighted).toBe(red);
  });

  // `actualAmount` is 0, from which no 85 % could be worked out: the figure is the row's own
  // `per`, 84.5 rounded up. The total is 1,200 + 300.
  it("adds field and office collection and shows the server's percentage", () => {
    expect(
      zoneRowCard(row({ collections: 1200, officeCollection: 300, per: 84.5, actualAmount: 0 })),
    ).toMatchObject({
      totalCollection: 'Total Collection: 1,500',
      percentage: 'Percentage: 85 %',
      actualAmount: '0',
      collection: { count: '0', amount: '1,200' },
      inOffice: { count: '0', amount: '300' },
    });
    expect(zoneRowCard(row({ rPerson: null })).title).toBe('null');
  });
});
