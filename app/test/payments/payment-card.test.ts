/*
 * Checks the view model of one payment card: its texts, colour tone, received pair and allowed
 * actions. paymentCard takes the payment, the viewer and the current time as arguments, so each
 * case is a plain call with a fixed day.
 */
import { describe, expect, it } from 'vitest';
import { paymentCard, type Viewer } from '../../src/features/payments/payment-card.ts';
import { PAYMENT_COLOURS } from '../../src/features/payments/payment-status.ts';
import { at, payment } from './fixtures.ts';

/**
 * Fixed, because a time on this day is written without its date.
 */
const TODAY = at('2024-05-05 20:00');
const viewer = (loginId: string, isReceiver: boolean | null = null): Viewer => ({
  loginId,
  isReceiver,
});

describe('a payment card', () => {
  it('writes the lines, the amount by the amount rule and times by the day rule', () => {
    // The creation falls on the day of TODAY and shows just 3:05 PM, while the receipt a day
    // earlier carries its date. 1234.5 is rounded up to 1,235.
    const card = paymentCard(
      payment({
        slipNo: '4411',
        amount: 1234.5,
        created: '2024-05-05 15:05',
        paymentDate: at('2024-05-01'),
        lastReceiver: 'office',
        receivedDate: at('2024-05-04 09:30'),
        paymentStatus: 'IN-PROCESS',
        paymentStatusCode: 'PS-002',
      }),
      viewer('admin1'),
      TODAY,
    );
    expect(card).toMatchObject({
      tone: 'inProcess',
      slipLine: 'Slip #: 4411',
      createdByLine: 'Created By: ali',
      createdLine: 'Created: 3:05 PM',
      statusText: 'IN-PROCESS',
      received: { byLine: 'Received By: office', timeLine: 'Rcvd: 04-May-24 9:30 AM' },
      amountLine: 'Payment: 1,235',
      paymentDateText: '01-May-2024',
    });
  });

  // Halves round up and the grouping follows the rounding: 999.5 becomes 1,000.
  it.each([
    [999.4, 'Payment: 999'],
    [999.5, 'Payment: 1,000'],
    [12500, 'Payment: 12,500'],
  ])('shows %d as %s', (amount, line) => {
    expect(paymentCard(payment({ amount }), viewer('x'), TODAY).amountLine).toBe(line);
  });

  // Codes are matched exactly, so an empty code and one in lower case both fall back to the added
  // tone.
  it.each([
    ['PS-003', 'completed'],
    ['PS-002', 'inProcess'],
    ['PS-001', 'added'],
    ['', 'added'],
    ['ps-003', 'added'],
  ] as const)('draws the code %j in the %s colours', (code, tone) => {
    expect(paymentCard(payment({ paymentStatusCode: code }), viewer('x'), TODAY).tone).toBe(tone);
  });

  it('keeps the three tones apart in every part of the card', () => {
    const { completed, inProcess, added } = PAYMENT_COLOURS;
    for (const part of ['badge', 'card', 'band'] as const) {
      // A set drops equal values, so a size of 3 means that no two tones share this part's value.
      expect(new Set([completed[part], inProcess[part], added[part]]).size).toBe(3);
    }
  });

  describe('the received pair', () => {
    it('is left out while the cash is with its creator since the add', () => {
      // By default the holder is the creator and the received time equals the created time, which
      // together hide the pair.
      expect(paymentCard(payment(), viewer('x'), TODAY).received).toBeNull();
    });

    it('is shown once the creator received it back later', () => {
      // Same holder, but received at 11:00 after being created at 10:00, so the cash has been away
      // and come back.
      const card = paymentCard(
        payment({ receivedDate: at('2024-05-01 11:00') }),
        viewer('x'),
        TODAY,
      );
      expect(card.received?.byLine).toBe('Received By: ali');
    });

    it('has an empty time for a payment held by someone else but never received', () => {
      // The 1900 date marks a payment that was never received; it must leave the time empty and
      // not be printed.
      const card = paymentCard(
        payment({ lastReceiver: 'office', receivedDate: at('1900-01-01') }),
        viewer('x'),
        TODAY,
      );
      expect(card.received).toEqual({ byLine: 'Received By: office', timeLine: '' });
    });
  });

  describe('the actions', () => {
    // The last three columns are receive, remove and layout. Receiving is open unless the payment
    // is completed or the viewer already holds it, and names are compared with their letter case.
    // Removing needs a receiver flag of exactly true, so null counts as no. In these rows the
    // layout is 'alone' when neither action is offered and 'shared' otherwise.
    it.each<[string, Partial<Parameters<typeof payment>[0]>, Viewer, boolean, boolean, string]>([
      ['an added payment to another user', {}, viewer('office'), true, false, 'shared'],
      [
        'a payment the user holds',
        { lastReceiver: 'office' },
        viewer('office', false),
        false,
        false,
        'alone',
      ],
      [
        'a completed payment',
        { paymentStatusCode: 'PS-003', lastReceiver: 'admin1' },
        viewer('office'),
        false,
        false,
        'alone',
      ],
      [
        'a completed payment to a receiver',
        { paymentStatusCode: 'PS-003' },
        viewer('office', true),
        false,
        true,
        'shared',
      ],
      [
        'a held payment to a receiver',
        { lastReceiver: 'office' },
        viewer('office', true),
        false,
        true,
        'shared',
      ],
      [
        'an in-process payment to another receiver',
        { paymentStatusCode: 'PS-002', lastReceiver: 'office' },
        viewer('admin1', true),
        true,
        true,
        'shared',
      ],
      [
        'a payment held by another letter case',
        { lastReceiver: 'Office' },
        viewer('office'),
        true,
        false,
        'shared',
      ],
      [
        'a user whose receiver flag is unknown',
        { lastReceiver: 'office' },
        viewer('office', null),
        false,
        false,
        'alone',
      ],
    ])('%s', (_case, changes, who, receive, remove, layout) => {
      // toEqual also fails on an additional action, so a new one has to be added to this table.
      expect(paymentCard(payment(changes), who, TODAY).actions).toEqual({
        receive,
        remove,
        layout,
      });
    });
  });
});
