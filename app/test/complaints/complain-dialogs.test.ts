/*
 * Checks the text the complaint dialogs show and what their Save hands back. Each case turns one
 * fixture record, or one typed text, into its result without drawing a dialog. Values the record
 * lacks appear as the word null instead of an empty space.
 */
import { describe, expect, it } from 'vitest';
import {
  dialogHeader,
  remarksDialogLines,
  remarksToConfirm,
} from '../../src/features/complaints/complain-dialogs.ts';
import { complain } from './test-fixtures.ts';

describe('action dialogs', () => {
  it('head every dialog with the number, the date, the title and the description', () => {
    const header = dialogHeader(
      complain({
        complainNo: '1203',
        refComplainId: 4,
        complainDate: '2024-05-07 15:04:09',
        complainTitle: 'NEW WIRE & ROUTER',
      }),
    );
    // The date is rewritten to day, short month name and year while the time stays on the 24-hour
    // clock. The referenced complaint 4 appears in none of the lines.
    expect(header).toEqual({
      numberLine: 'Complain #: 1203',
      dateLine: 'Complain Date: 07-May-2024 15:04:09',
      titleLine: 'Complain Title : NEW WIRE & ROUTER',
      descLine: 'Desc: null',
    });
  });

  it('show the customer and status on the complete and reject dialogs', () => {
    const lines = remarksDialogLines(
      complain({ customer: 'Sara', userId: 'gb-1', complainStatus: 'PENDING', zone: 'DHA' }),
    );
    expect(lines).toEqual({
      customerLine: 'Customer: Sara, gb-1',
      mobileText: 'null',
      flatLine: 'Flat #: null, null',
      areaText: 'Area: DHA',
      statusLine: 'Status: PENDING',
    });
  });

  // Only the empty text gives null. A single blank counts as remarks, and nothing is trimmed.
  it.each([
    ['', null],
    [' ', ' '],
    ['  done & dusted #3 ', '  done & dusted #3 '],
  ])('Save with %j confirms and returns %j', (typed, returned) => {
    expect(remarksToConfirm(typed)).toBe(returned);
  });
});
