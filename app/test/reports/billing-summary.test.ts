/*
 * Checks how billing summary rows become the text shown in the report: the overview totals, the
 * card for each row, the month line, the title bar buttons and the arguments for opening a user's
 * log. The functions are called directly with small records, and most groups are tables of edge
 * cases around null, blank and rounded values. The same blank person is replaced on a card but
 * passed on unchanged to the log.
 */
import { describe, expect, it } from 'vitest';
import { BillingMonthModel } from '@korvel/wire/records/billing-month';
import { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import {
  monthDisplayText,
  monthSubtitle,
  monthTextOf,
  summaryCard,
  summaryOverview,
  titleBarButtons,
  userLogArgs,
} from '../../src/features/reports/billing-summary.ts';

/**
 * Months count from 1 here, so 5 is May.
 */
const MAY = { year: 2024, month: 5, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 };
const row = (changes: Partial<RPTBillingSummaryModel>) =>
  RPTBillingSummaryModel.create({ billingMonth: MAY, ...changes });

describe('the billing summary', () => {
  it('sums exactly and rounds once: differences of -300.4 and 100 net -200', () => {
    // Collections are 1000.4 plus null as 0, shown as 1,000. Payments are 700 + 100.4 = 800.4,
    // shown as 800, and differences are -300.4 + 100 = -200.4, shown as -200. The office row is
    // included in the count.
    expect(
      summaryOverview([
        row({ collection: 1000.4, payments: 700, differences: -300.4 }),
        row({ collection: null, payments: 100.4, differences: 100, isOffice: true }),
      ]),
    ).toEqual({
      count: '2 Collectors',
      totalCollected: '1,000',
      totalPayments: '800',
      netDifference: '-200',
    });
  });

  // Red goes with the rounded value: -0.4 becomes a plain 0 without a minus sign, while -0.5
  // rounds away from zero to -1. Math.round would give zero for it.
  it.each<[number | null, boolean, string]>([
    [-0.4, false, '0'],
    [-0.5, true, '-1'],
    [0, false, '0'],
    [null, false, '0'],
    [-1234.4, true, '-1,234'],
  ])('a difference of %s is red: %s, shown %s', (differences, red, shown) => {
    const card = summaryCard(row({ differences }));
    expect(card.differenceNegative).toBe(red);
    expect(card.tiles[2]).toEqual({ label: 'Difference', value: shown });
  });

  // A name of only spaces counts as missing, but spaces around a real name are kept.
  it.each<[string | null, string]>([
    ['Ali Raza', 'Ali Raza'],
    ['  Ali ', '  Ali '],
    ['   ', 'Unknown Collector'],
    [null, 'Unknown Collector'],
  ])('names the person %j as %j', (person, name) => {
    expect(summaryCard(row({ person })).name).toBe(name);
  });

  it('treats an empty office flag as a collector row and shows a missing collection as 0', () => {
    expect(summaryCard(row({ isOffice: null, payments: 500 }))).toMatchObject({
      office: false,
      tiles: [
        { label: 'Collection', value: '0' },
        { label: 'Payments', value: '500' },
        { label: 'Difference', value: '0' },
      ],
    });
    expect(summaryCard(row({ isOffice: true })).office).toBe(true);
  });

  // The date 01-Jan-1900 is shown as no month. An ISO date is shortened to month and year, and
  // other text passes through as it is, even the word 'null'.
  it.each<[string, string]>([
    ['01-Jan-1900', ''],
    ['   ', ''],
    ['2024-05-01T00:00:00', 'May-2024'],
    ['null', 'null'],
    ['May 2024', 'May 2024'],
  ])('shows the month text %j as %j', (text, display) => {
    expect(monthDisplayText(text)).toBe(display);
  });

  it('has a month line only when there is a month', () => {
    expect(monthSubtitle('May-2024')).toBe('Month: May-2024');
    expect(monthSubtitle('')).toBeNull();
    expect(monthTextOf(BillingMonthModel.create({}))).toBe('null');
  });

  // An argument of -1 takes the id from the month, and stays -1 if the month or its id is null.
  // The argument 7 wins over the month's 12.
  it.each<[number, BillingMonthModel | null, number]>([
    [-1, null, -1],
    [-1, BillingMonthModel.create({ billingMasterId: null }), -1],
    [-1, BillingMonthModel.create({ billingMasterId: 12 }), 12],
    [7, BillingMonthModel.create({ billingMasterId: 12 }), 7],
  ])('opened with %d and month %o, the log asks for month %d', (argument, month, expected) => {
    const args = userLogArgs(row({ person: '   ' }), argument, month, 'May-2024');
    expect(args).toEqual({ person: '   ', billingMasterId: expected, monthText: 'May-2024' });
  });

  // The menu becomes an action only when the back button has taken the leading place. With nothing
  // to go back to, it leads and is not repeated.
  it.each([
    [true, true, 'back', ['menu', 'refresh']],
    [true, false, 'back', ['refresh']],
    [false, true, 'menu', ['refresh']],
  ])('can go back %s, drawer read %s: %s and %j', (canGoBack, drawerRead, leading, actions) => {
    expect(titleBarButtons(canGoBack, drawerRead)).toEqual({ leading, actions });
  });
});
