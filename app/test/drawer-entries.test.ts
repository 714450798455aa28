/*
 * Checks how the menu codes sent by the server become the rows of the navigation drawer. A
 * finished fetch yields entries with titles and an order fixed by the app, and a fetch that is
 * pending or failed yields a waiting state.
 */
import { MobileMenusModel } from '@korvel/wire';
import { describe, expect, it } from 'vitest';
import { drawerContent } from '../src/features/drawer/drawer-entries.ts';

/**
 * Each menu's own title is set to its code, so a result such as 'Home' for 'home' cannot have come
 * from the server's title.
 */
const menus = (...codes: (string | null)[]) =>
  codes.map((code, index) => MobileMenusModel.create({ id: index + 1, title: code, code }));

const titles = (codes: (string | null)[]) => {
  const content = drawerContent({ kind: 'value', value: menus(...codes) });
  // Returning the kind when there are no entries makes a wrong state show up in the failed
  // comparison.
  return content.kind === 'entries' ? content.entries.map((row) => row.title) : content.kind;
};

describe('drawer entries', () => {
  it.each([
    ['lower-case codes', ['home', 'purchase'], ['Home', 'Purchase']],
    ['server order giving way to table order', ['PURCHASE', 'HOME'], ['Home', 'Purchase']],
    ['an unknown code ignored', ['REPORTS', 'MSG'], ['Messages']],
    ['a code sent twice listed once', ['BILLING', 'billing', 'BILLING'], ['Billing']],
    ['no codes', [], []],
    ['an empty code ignored', [null, 'UNPAID'], ['Unpaid Customers']],
    [
      'all twelve',
      [
        'MATERIAL_INFO',
        'PAYMENT_SUMMARY',
        'PAYMENTS',
        'ADD_PAYMENTS',
        'UNPAID',
        'MSG',
        'PURCHASE',
        'COMPLAINT',
        'ZONE_COLLECTION',
        'COLLECTION',
        'BILLING',
        'HOME',
      ],
      [
        'Home',
        'Billing',
        'Collection',
        'Zone Collection',
        'Complaint',
        'Purchase',
        'Messages',
        'Unpaid Customers',
        'Add / Rec. Payments',
        'Payments',
        'Billing Summary',
        'Material Info.',
      ],
    ],
  ])('%s', (_case, codes, expected) => {
    // The twelve codes are sent in exactly the reverse of the expected order, so keeping the
    // server's order would fail.
    expect(titles(codes)).toEqual(expected);
  });

  it.each([
    ['still loading', { kind: 'pending' } as const],
    ['failed', { kind: 'failure', error: new Error('offline') } as const],
  ])('shows the progress circle while the fetch is %s', (_case, result) => {
    // The error is not passed on, so the drawer looks the same after a failure as during loading.
    expect(drawerContent(result)).toEqual({ kind: 'waiting' });
  });
});
