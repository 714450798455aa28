/*
 * Checks how a complaint record becomes the text, colours and buttons of its card. The card
 * builder takes the record, a mode number and the current time, and the tests pass a fixed time so
 * that "today" does not move. Smaller functions for the number, creation time, colours and actions
 * are tested alone first or alongside, then through the finished card. Absent values are mostly
 * printed as the word null instead of being hidden.
 */
import { describe, expect, it } from 'vitest';
import {
  canOpenCompletion,
  cardActions,
  complainCard,
  complainNumberText,
  creationTime,
} from '../../src/features/complaints/complain-card.ts';
import {
  cardBackground,
  priorityBadgeColour,
  statusBadgeColour,
} from '../../src/features/complaints/complain-colours.ts';
import { NOW, complain } from './test-fixtures.ts';

describe('the complaint number', () => {
  // Only -1 means that the complaint refers to no earlier one. Zero and null both get the "Re-"
  // prefix, so a plain truthiness test would give the wrong text.
  it.each([
    [-1, '1203', '1203'],
    [12, '1203', 'Re-1203'],
    [0, '1203', 'Re-1203'],
    [null, '1203', 'Re-1203'],
    [-1, null, 'null'],
    [7, null, 'Re-null'],
  ])('with RefComplainId %j and number %j reads %j', (refComplainId, complainNo, text) => {
    expect(complainNumberText({ refComplainId, complainNo })).toBe(text);
  });

  it('heads the card', () => {
    const card = complainCard(complain({ refComplainId: 12, complainNo: '88' }), 1, NOW);
    expect(card.numberLine).toBe('Complain #: Re-88');
  });
});

describe('the creation time', () => {
  // A complaint of today shows the time alone, an earlier or later day puts the date in front. The
  // last two rows share the day number 7 with today but differ in year or month, so the whole date
  // has to match. A date without a time counts as midnight, which reads 12:00:00 AM.
  it.each([
    ['2024-05-07T15:04:09', '3:04:09 PM', true],
    ['2024-05-07 00:00:01.5', '12:00:01 AM', true],
    ['2024-05-07', '12:00:00 AM', true],
    ['2024/05/07', '12:00:00 AM', true],
    ['2024-05-06T23:59:59', '06-May-24 11:59:59 PM', false],
    ['2023-05-07T09:00:00', '07-May-23 9:00:00 AM', false],
    ['2024-06-07T09:00:00', '07-Jun-24 9:00:00 AM', false],
  ])('of %j shows %j (today: %j)', (createdDate, text, today) => {
    expect(creationTime(createdDate, NOW)).toEqual({ text, today });
  });

  // Text that is no date is passed through and never counts as today; null becomes the word
  // "null".
  it.each([[null], ['yesterday']])('of %j is shown as it came, as an earlier one', (created) => {
    expect(creationTime(created, NOW)).toEqual({ text: String(created), today: false });
  });
});

describe('card lines and badges', () => {
  const pending = complain({
    complainNo: '1203',
    refComplainId: -1,
    customerId: 501,
    customer: 'Sara Khan',
    userId: 'gb-501',
    flatNo: '4',
    building: 'Block A-2',
    zone: 'Gulberg',
    complainTitle: 'WIRE CHANGE',
    complainDesc: 'cable cut',
    complainStatus: 'PENDING',
    complainPriority: 'HIGH',
    createdBy: 'admin',
    createdDate: '2024-05-07T10:00:00',
    fttp: true,
    isFileExist: true,
  });

  it('shows a customer complaint in full', () => {
    const card = complainCard(pending, 1, NOW);
    expect(card).toMatchObject({
      ftth: true,
      paperClip: true,
      priority: { text: 'HIGH', colour: 'red' },
      createdByText: 'Created: admin',
      creationTime: { text: '10:00:00 AM', today: true },
      nameLine: 'Name: Sara Khan, gb-501',
      flatLine: 'Flat #: 4, Block A-2',
      areaText: 'Area: Gulberg',
      titleLine: 'Title: WIRE CHANGE',
      descLine: 'Desc.: cable cut',
      status: { text: 'PENDING', colour: 'purple' },
      assignedBadge: true,
      background: 'lightBlue',
      rejection: null,
    });
  });

  // A customerId of -1 means no customer, which hides the badge even when fttp is true. Otherwise
  // only an explicit false hides it, so null still shows it. A null customerId is not -1, and its
  // name line prints the missing name as null.
  it.each([
    [{ customerId: -1 }, false, 'Name: No Customer'],
    [{ customerId: -1, fttp: true }, false, 'Name: No Customer'],
    [{ fttp: false }, false, 'Name: Sara Khan, gb-501'],
    [{ fttp: null }, true, 'Name: Sara Khan, gb-501'],
    [{ customerId: null, customer: null }, true, 'Name: null, gb-501'],
  ])('with %j shows the FTTH badge: %j, and %j', (fields, ftth, nameLine) => {
    const card = complainCard({ ...pending, ...fields }, 1, NOW);
    expect([card.ftth, card.nameLine]).toEqual([ftth, nameLine]);
  });

  // Unlike the FTTH badge, the paper clip needs an explicit true, so null hides it.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('with isFileExist %j shows the paper clip: %j', (isFileExist, clip) => {
    expect(complainCard({ ...pending, isFileExist }, 1, NOW).paperClip).toBe(clip);
  });

  it('prints absent texts as null', () => {
    const card = complainCard(complain({ customerId: 3 }), 1, NOW);
    expect([card.flatLine, card.areaText, card.titleLine, card.descLine]).toEqual([
      'Flat #: null, null',
      'Area: null',
      'Title: null',
      'Desc.: null',
    ]);
  });
});

describe('colours', () => {
  // Matching is exact, so "open" falls back to a white card and a purple badge. "constructor" is
  // there because a lookup in a plain object would find the inherited property of that name
  // instead of the fallback.
  it.each([
    ['PENDING', 'lightBlue', 'purple'],
    ['REJECTED', 'lightRed', 'red'],
    ['CLEARED', 'lightGreen', 'purple'],
    ['OPEN', 'white', 'blue'],
    ['open', 'white', 'purple'],
    [null, 'white', 'purple'],
    ['constructor', 'white', 'purple'],
  ])('status %j: card %s, badge %s', (status, card, badge) => {
    expect([cardBackground(status), statusBadgeColour(status)]).toEqual([card, badge]);
  });

  // Red is both the colour of HIGH and the fallback, so an unknown or absent priority looks
  // urgent.
  it.each([
    ['LOW', 'orange'],
    ['MEDIUM', 'blue'],
    ['HIGH', 'red'],
    [null, 'red'],
    ['low', 'red'],
  ])('priority %j is %s', (priority, colour) => {
    expect(priorityBadgeColour(priority)).toBe(colour);
  });
});

describe('card actions', () => {
  // Status and mode decide together. CLEARED is cut down to viewing in mode 3 but keeps the full
  // set in mode 0, while REJECTED offers only regeneration in both modes tried. PENDING turns
  // "assign" into "reassign", and a null status is treated like OPEN.
  it.each([
    ['OPEN', 1, ['view', 'assign', 'reject', 'complete']],
    ['PENDING', 1, ['view', 'reassign', 'reject', 'complete']],
    ['PENDING', 2, ['view', 'reassign', 'reject', 'complete']],
    [null, 2, ['view', 'assign', 'reject', 'complete']],
    ['CLEARED', 3, ['view']],
    ['CLEARED', 0, ['view', 'assign', 'reject', 'complete']],
    ['REJECTED', 1, ['regenerate']],
    ['REJECTED', 2, ['regenerate']],
  ])('a %j complaint in mode %i offers %j', (complainStatus, mode, actions) => {
    expect(cardActions({ complainStatus }, mode)).toEqual(actions);
  });

  it('puts the rejection box in place of the buttons', () => {
    const rejected = complain({
      complainStatus: 'REJECTED',
      rejectedBy: 'rp01',
      rejectedDate: '2024-05-06T18:30:45',
      rejectedPersonRemarks: 'wrong flat',
    });
    const card = complainCard(rejected, 2, NOW);
    // The rejection date uses a 24-hour clock without seconds, so 18:30:45 reads 18:30, unlike the
    // creation time.
    expect(card.rejection).toEqual({
      byLine: 'Rejected By: rp01',
      dateLine: 'Rejected Date: 06-May-24 18:30',
      remarksLine: 'Rejected Remarks: wrong flat',
    });
    expect(card.actions).toEqual(['regenerate']);
    expect(card.assignedBadge).toBe(false);
  });

  // Null and a single space both open the dialog, so the value is neither trimmed nor required to
  // be present.
  it.each([
    ['', false],
    [null, true],
    ['rp01', true],
    [' ', true],
  ])('Complete with assignedTo %j opens the dialog: %j', (assignedTo, opens) => {
    expect(canOpenCompletion({ assignedTo })).toBe(opens);
  });
});
