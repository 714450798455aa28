/*
 * Checks the texts of the payment info views: the entries and header of the activity log, the
 * error line and the per-person summary. Each function maps records to display rows, so the tests
 * compare plain objects.
 */
import { describe, expect, it } from 'vitest';
import { PaymentReceiverModel } from '@korvel/wire/records/payment-activity-log';
import {
  activityEntry,
  activityLogHeader,
  errorLine,
  summaryRows,
} from '../../src/features/payments/payment-info.ts';
import { at, payment } from './fixtures.ts';

/**
 * Built through the model's own create, with just the time and the remarks left to vary.
 */
const entry = (time: string, remarks: string) =>
  PaymentReceiverModel.create({
    paymentId: 1,
    receiver: 'office',
    receiverId: 3,
    receivingDate: at(time),
    remarks,
  });

describe('the activity log', () => {
  // Hours wrap at 12 and no AM or PM is written: 15:07 shows as 3:07, and both 00:05 and 12:00
  // show the hour as 12.
  it.each([
    ['2024-05-05 15:07:09', 'Received date: 05-May-2024 3:07:09'],
    ['2024-05-05 00:05:00', 'Received date: 05-May-2024 12:05:00'],
    ['2024-05-05 12:00:00', 'Received date: 05-May-2024 12:00:00'],
    ['2024-05-05 09:30:01', 'Received date: 05-May-2024 9:30:01'],
  ])('writes %s on the 12-hour clock without a marker: %s', (time, line) => {
    expect(activityEntry(entry(time, 'ok')).dateLine).toBe(line);
  });

  // The remarks must equal the word exactly; another letter case or a trailing blank loses the
  // highlight.
  it.each([
    ['Originator', true],
    ['originator', false],
    ['Originator ', false],
    ['counted at office', false],
  ])('highlights the remarks %j: %s', (remarks, highlighted) => {
    expect(activityEntry(entry('2024-05-05 15:07:09', remarks)).originator).toBe(highlighted);
  });

  it('heads the log with the slip, the status badge and the amount', () => {
    // The tone comes from the code PS-003 while the badge prints the status text; 12500.5 rounds
    // up to 12,501.
    expect(
      activityLogHeader(
        payment({
          slipNo: '7',
          amount: 12500.5,
          paymentStatus: 'COMPLETED',
          paymentStatusCode: 'PS-003',
        }),
      ),
    ).toEqual({
      slipLine: 'Slip #: 7',
      statusText: 'COMPLETED',
      tone: 'completed',
      amountLine: 'Payment: 12,501',
    });
    expect(errorLine('Exception: Oops, something has gone wrong.')).toBe(
      'Error: Exception: Oops, something has gone wrong.',
    );
  });
});

describe('the per-person summary', () => {
  it('keeps the server order, marks administrators even with nothing in hand', () => {
    const rows = summaryRows([
      {
        lastReceiver: 'office',
        lastReceiverId: 3,
        userName: 'Office',
        noOfPayment: 2,
        amount: 1250.5,
        isAdmin: false,
      },
      {
        lastReceiver: 'admin1',
        lastReceiverId: 1,
        userName: 'Admin',
        noOfPayment: 0,
        amount: 0,
        isAdmin: true,
      },
    ]);
    // Names come from userName and not lastReceiver. 1250.5 is shown as 1,251, and the
    // administrator's row stays although its amount is 0.
    expect(rows).toEqual([
      { name: 'Office', amount: '1,251', admin: false },
      { name: 'Admin', amount: '0', admin: true },
    ]);
  });
});
