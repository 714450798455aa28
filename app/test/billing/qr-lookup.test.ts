/*
 * Checks how a scanned code leads to a bill to collect on: the scanned text is trimmed to a
 * customer code, that code picks one bill from a list, and a separate choice finds the newest open
 * month. No state is shared between the cases.
 */
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { describe, expect, it } from 'vitest';
import {
  billOfCustomer,
  customerCodeOf,
  newestOpenMonth,
} from '../../src/features/billing/months/qr-lookup.ts';

const month = (id: number | null, billingDate: string | null, lock: boolean | null) =>
  BillingMaster.create({ billingMasterId: id, billingDate, lock });

describe('collecting from a scanned code', () => {
  // In the first row month 3 is newest but locked, so 2 is taken. Two spellings of one day yield
  // 5, the first listed. A month without a date or an id loses to an older complete one, and a
  // null lock does not count as open.
  it.each([
    [
      [month(1, '2025-01-01', false), month(2, '2025-03-01', false), month(3, '2025-04-01', true)],
      2,
    ],
    [[month(5, '2025-03-01', false), month(4, '2025-03-01T00:00:00', false)], 5],
    [[month(6, null, false), month(7, '2024-01-01', false)], 7],
    [[month(null, '2026-01-01', false), month(8, '2024-01-01', false)], 8],
    [[month(9, '2025-01-01', null), month(10, '2025-01-01', true)], null],
  ])('the newest open month of %j is %s', (months, id) => {
    expect(newestOpenMonth(months)?.billingMasterId ?? null).toBe(id);
  });

  it('finds the customer by the exact user id among the search results', () => {
    const bills = ['ali120', 'Ali12', 'ali12'].map((username) =>
      BillingDetailModel.create({ username }),
    );
    // `toBe` demands the very object from the list. The exact spelling wins although "Ali12"
    // stands earlier.
    expect(billOfCustomer(bills, customerCodeOf(' ali12\n') ?? '')).toBe(bills[2]);
    // With the exact spelling cut off by the slice, a match that differs in case is accepted. A
    // mere prefix is not, as the next check shows.
    expect(billOfCustomer(bills.slice(0, 2), 'ALI12')).toBe(bills[1]);
    expect(billOfCustomer(bills, 'ali1')).toBeNull();
    expect(customerCodeOf('  ')).toBeNull();
  });
});
