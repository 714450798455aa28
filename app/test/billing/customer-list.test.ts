/*
 * Tests how billing customers are filtered and how a customer's card and the screen heading are
 * worded and coloured. Records built in memory go straight into the functions and the plain
 * results are compared, so nothing is rendered or fetched. The filter cases share one list of nine
 * customers, while each card case builds its own record. Texts and colours are spelled out in
 * full, so a changed label or colour has to be changed here as well.
 */
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { describe, expect, it } from 'vitest';
import { customerCard, detailHeader } from '../../src/features/billing/detail/customer-card.ts';
import {
  STATUS_FILTERS,
  filterCustomers,
  type StatusFilter,
} from '../../src/features/billing/detail/status-filters.ts';

const customer = (values: Partial<BillingDetailModel>) => BillingDetailModel.create(values);

describe('status filters', () => {
  // Every combination of "isCompleted" 1/0/empty and "isActive" true/false/empty.
  const completed = [1, 0, null] as const;
  const active = [true, false, null] as const;
  // The outer loop runs over isCompleted, giving 1/true, 1/false, 1/null, 0/true and so on to
  // null/null. The username spells out the pair, so each expected list names the combinations kept
  // and fixes their order too.
  const customers = completed.flatMap((isCompleted) =>
    active.map((isActive) =>
      customer({ isCompleted, isActive, username: `${isCompleted}/${isActive}` }),
    ),
  );

  // An empty isCompleted is neither paid nor remaining, and an empty isActive neither active nor
  // inactive, so null/null is kept by "All" alone.
  it.each<[StatusFilter, string[]]>([
    ['All', customers.map((c) => c.username ?? '')],
    ['paid', ['1/true', '1/false', '1/null']],
    ['remaining', ['0/true', '0/false', '0/null']],
    ['active', ['1/true', '0/true', 'null/true']],
    ['inactive', ['1/false', '0/false', 'null/false']],
  ])('"%s" keeps %j, in the server’s order', (filter, kept) => {
    expect(filterCustomers(customers, filter).map((c) => c.username)).toEqual(kept);
  });

  it('the menu lists five filters with their labels and markers', () => {
    expect(STATUS_FILTERS.map((f) => [f.value, f.label, f.marker])).toEqual([
      ['All', 'All', 'blue'],
      ['paid', 'Paid', 'green'],
      ['remaining', 'Remaining', 'teal'],
      ['active', 'Active', 'amber'],
      ['inactive', 'In-Active', 'red'],
    ]);
  });
});

describe('a customer card', () => {
  // Rounding the sum instead would give 500.5 + 199.5 = 700; rounding first gives 501 + 200 = 701.
  it('rounds each term of the total: 500.5 and 199.5 give Total: 701, Monthly: 501, Paid: 0', () => {
    const card = customerCard(
      customer({ charges: 500.5, itemBalance: 0, oldBalance: 199.5, recovery: 0 }),
    );
    expect([card.totalText, card.monthlyText, card.paidText]).toEqual([
      'Total: 701',
      'Monthly: 501',
      'Paid: 0',
    ]);
  });

  it('prints its texts, empty ones as "null"', () => {
    const card = customerCard(
      customer({ fullName: 'Ali Raza', flatNo: 'A-12', username: 'ali12', cnic: null }),
    );
    expect([card.fullName, card.flatNo, card.userLine]).toEqual([
      'Ali Raza',
      'A-12',
      'User: ali12, CNIC #: null',
    ]);
  });

  // An empty isActive looks the same as false. Being inactive decides the card colour even for a
  // completed bill, but the "Cleared" badge depends on isCompleted alone.
  it.each([
    // isActive, isCompleted → card, status box, status text, monthly box, cleared badge
    [true, 1, 'lightGreen', 'lightGreen', '', 'lime/black', 'Cleared'],
    [true, 0, 'white', 'white', '', 'lime/black', null],
    [true, null, 'white', 'white', '', 'lime/black', null],
    [false, 1, 'lightRed', 'red', 'In-Active', 'red/white', 'Cleared'],
    [null, 0, 'lightRed', 'red', 'In-Active', 'red/white', null],
  ] as const)(
    'active %s, completed %s: card %s, status box %s',
    (isActive, isCompleted, card, statusBox, statusText, monthly, cleared) => {
      const c = customerCard(customer({ isActive, isCompleted }));
      expect([
        c.colours.card,
        c.colours.statusBox,
        c.statusText,
        `${c.colours.monthlyBox.background}/${c.colours.monthlyBox.text}`,
        c.clearedBadge,
      ]).toEqual([card, statusBox, statusText, monthly, cleared]);
    },
  );

  // The yes/no texts match in any letter case but not with a trailing space, as "yes " shows. An
  // empty fttp still gets the FTTH badge; false removes it.
  it.each([
    ['yes', 'YES', true, ['🏢 Office', 'ᯤ Online'], 'FTTH'],
    ['Yes', 'no', null, ['🏢 Office'], 'FTTH'],
    [null, 'yEs', false, ['ᯤ Online'], null],
    ['yes ', null, true, [], 'FTTH'],
  ])(
    'office %j, online %j, fttp %s: badges %j and %s',
    (isOffice, onlineCustomer, fttp, badges, ftth) => {
      const c = customerCard(customer({ isOffice, onlineCustomer, fttp }));
      expect(c.badges).toEqual(badges);
      expect(c.ftthBadge).toBe(ftth);
    },
  );

  it('heads the screen with the month’s code and short month', () => {
    expect(detailHeader({ billingCode: 'JAN25', billingDate: '2025-01-01T00:00:00' })).toBe(
      'JAN25, Month: Jan-25',
    );
  });
});
