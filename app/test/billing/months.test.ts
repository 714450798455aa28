/*
 * Checks the card that `monthCard` builds for one billing month. A helper supplies a complete
 * month record and each test overrides the values it is about. The expectations cover the printed
 * lines, the status that follows from the lock, and the fallbacks for missing or unreadable
 * values.
 */
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { describe, expect, it } from 'vitest';
import { monthCard } from '../../src/features/billing/months/months.ts';

/**
 * Spreading `values` last lets a test replace a default, also with null.
 */
const month = (values: Partial<BillingMaster>) =>
  BillingMaster.create({
    billingMasterId: 31.0,
    billingCode: 'JAN25',
    billingDate: '2025-01-01T00:00:00',
    createdBy: 'admin',
    createdDate: '2025-01-02T17:05:09',
    modifiedBy: 'office',
    modifiedDate: '2025-01-31T08:00:00',
    ...values,
  });

describe('a month card', () => {
  it('prints code, month and the two audit lines on a 24-hour clock', () => {
    const card = monthCard(month({ lock: false }));
    expect([card.codeLine, card.monthText, card.createdLine, card.modifiedLine]).toEqual([
      'Code: JAN25',
      'Jan-2025',
      'C: admin Date: 02-Jan-2025 17:05:09',
      'M: office Date: 31-Jan-2025 08:00:00',
    ]);
    expect(card.billingMasterId).toBe(31);
  });

  // A null lock counts as locked: of these three values just false lets the card open its detail.
  it.each([
    [false, 'Open Billing', 'open', 'darkBlue', true],
    [true, 'Billing Locked', 'lock', 'lightIndigo', false],
    [null, 'Billing Locked', 'lock', 'lightIndigo', false],
  ])('LOCK %s shows %s', (lock, label, icon, colour, opens) => {
    expect(monthCard(month({ lock })).status).toEqual({ label, icon, colour, opensDetail: opens });
  });

  // An unreadable date is passed through unchanged, while null prints as the word "null" for a
  // name and for the month alike.
  it('prints empty names as "null" and shows an unreadable date as received', () => {
    const card = monthCard(month({ createdBy: null, modifiedDate: 'soon', billingDate: null }));
    expect([card.createdLine, card.modifiedLine, card.monthText]).toEqual([
      'C: null Date: 02-Jan-2025 17:05:09',
      'M: office Date: soon',
      'null',
    ]);
  });
});
