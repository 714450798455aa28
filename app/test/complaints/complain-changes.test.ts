/*
 * Checks the helpers behind a local change to a complaint: the three functions that write an
 * assignment, a completion or a rejection into a record, the id match, and the texts and ids
 * worked out from a change. The cases call the functions directly, with no server and no provider.
 * Where a time matters it is handed in, either as plain text or as the fixture NOW, so the
 * expected strings are fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAssignment,
  applyCompletion,
  applyRejection,
  assignmentPushBody,
  hasComplainId,
  regenerationFollowUp,
} from '../../src/features/complaints/complain-changes.ts';
import { localChangeTime } from '../../src/features/complaints/complain-dates.ts';
import { NOW, complain } from './test-fixtures.ts';

describe('local changes', () => {
  it.each([
    [
      'assignment',
      applyAssignment,
      'rp07',
      { assignedFrom: 'admin', assignedTo: 'rp07', assignedDate: 'then', status: 2 },
      'PENDING',
    ],
    [
      'completion',
      applyCompletion,
      'fixed & #2',
      {
        completedBy: 'admin',
        completedPersonRemarks: 'fixed & #2',
        completedDate: 'then',
        status: 4,
      },
      'CLEARED',
    ],
    [
      'rejection',
      applyRejection,
      'wrong flat',
      { rejectedBy: 'admin', rejectedPersonRemarks: 'wrong flat', rejectedDate: 'then', status: 3 },
      'REJECTED',
    ],
  ])('an %s changes the held record in place', (_name, apply, text, fields, statusText) => {
    // The record starts as OPEN with status 1, so a function that returned a changed copy and left
    // its argument alone would fail. The number '7' shows that other fields are kept.
    const held = complain({ complainId: 15, complainStatus: 'OPEN', status: 1, complainNo: '7' });
    apply(held, 'admin', text, 'then');
    expect(held).toMatchObject({ ...fields, complainStatus: statusText, complainNo: '7' });
  });

  it.each([
    [15, 15, true],
    [15.0, 15, true],
    [15, 16, false],
    [null, 15, false],
  ])('a complaint with id %j has the id %j: %j', (complainId, id, matches) => {
    expect(hasComplainId({ complainId }, id)).toBe(matches);
  });
});

describe('times and texts of an assignment', () => {
  it('writes the time of a change with its milliseconds', () => {
    expect(localChangeTime(NOW)).toBe('2024-05-07 15:04:09.123');
    // Months count from one, and short values are padded: hour 0 becomes 00 and 5 milliseconds
    // become 005.
    expect(localChangeTime({ ...NOW, month: 12, hour: 0, millisecond: 5 })).toBe(
      '2024-12-07 00:04:09.005',
    );
  });

  // The number arrives as text, so 'null' is printed like any other. Hour 15 reads as 3 PM without
  // a leading zero.
  it.each([
    ['1203', 'Complain # 1203 assign from: admin to: rp07 , Date: 07-May-2024 3:04:09 PM'],
    ['null', 'Complain # null assign from: admin to: rp07 , Date: 07-May-2024 3:04:09 PM'],
  ])('announces complaint %j as %j', (complainNo, body) => {
    expect(assignmentPushBody(complainNo, 'admin', 'rp07', NOW)).toBe(body);
  });
});

describe('after a regeneration', () => {
  // A missing id on either side gives null, meaning no follow-up. The customer id -1 is a usable
  // value, and 501.9 loses its fraction to become 501.
  it.each([
    [
      { customerId: 501, complainId: 15 },
      { customerId: 501, complainId: 15 },
    ],
    [
      { customerId: -1, complainId: 15 },
      { customerId: -1, complainId: 15 },
    ],
    [
      { customerId: 501.9, complainId: 15 },
      { customerId: 501, complainId: 15 },
    ],
    [{ customerId: null, complainId: 15 }, null],
    [{ customerId: 501, complainId: null }, null],
  ])('%j fetches and drops %j', (ids, followUp) => {
    expect(regenerationFollowUp(ids)).toEqual(followUp);
  });
});
