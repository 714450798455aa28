/*
 * Checks the title bar and the customer cards of a zone's customer list, which two functions build
 * from the kind, the count and a customer record.
 */
import { describe, expect, it } from 'vitest';
import { UnpaidOrFreeCustomersModel } from '@korvel/wire/records/unpaid-or-free-customers';
import {
  unpaidOrFreeCard,
  unpaidOrFreeTitleBar,
} from '../../src/features/reports/unpaid-or-free.ts';

describe('the unpaid or free customers of a zone', () => {
  // "F" gives the free wording and no SMS button; the unknown kind "x" falls to the unpaid side,
  // like "U".
  it.each([
    ['F', 4, { title: 'North', smsButton: false, countText: 'Free: 4' }],
    ['U', 12, { title: 'North', smsButton: true, countText: 'Unpaid: 12' }],
    ['x', 0, { title: 'North', smsButton: true, countText: 'Unpaid: 0' }],
  ])('kind %s with the count %d', (kind, count, bar) => {
    expect(unpaidOrFreeTitleBar(kind, count, 'North')).toEqual(bar);
  });

  it('prints the card, empty fields as null, the first card the deeper blue', () => {
    const customer = UnpaidOrFreeCustomersModel.create({
      FullName: 'Sara Khan',
      Username: 'sk01',
      Mobile: '0300',
      building: 'B-1',
    });
    expect(unpaidOrFreeCard(customer, 0)).toEqual({
      title: 'SARA KHAN',
      username: 'sk01',
      flatLine: 'Flat #: null',
      contactLine: 'Mobile: 0300, CNIC: null',
      buildingLine: 'Building: B-1',
      deeper: true,
    });
    // The shade alternates with the card's index: 0 and 2 are deeper, 1 is not.
    expect(unpaidOrFreeCard(customer, 1).deeper).toBe(false);
    expect(unpaidOrFreeCard(customer, 2).deeper).toBe(true);
    // The missing name becomes the text null before the capitals are applied.
    expect(unpaidOrFreeCard(UnpaidOrFreeCustomersModel.create({}), 0).title).toBe('NULL');
  });
});
