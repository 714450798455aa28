/*
 * Covers the rules behind the payment dialogs: what the add dialog saves or refuses, when a
 * receipt can be submitted, and how notices, the approval push and the billing month are worded.
 * The functions take plain values and return texts or a plan, so no dialog is rendered and no
 * server is needed.
 */
import { describe, expect, it } from 'vitest';
import { approvalPush } from '../../src/features/payments/approval-push.ts';
import {
  AMOUNT_TOO_LARGE_MESSAGE,
  INVALID_AMOUNT_MESSAGE,
  SAVED_MESSAGE,
  canSubmitReceipt,
  dateLine,
  digitsOnly,
  pickedPaymentDate,
  personFilterNotice,
  planSave,
  receiveDialogTexts,
  saveMessage,
  undoneMessage,
} from '../../src/features/payments/payment-dialogs.ts';
import {
  billingMonthLine,
  monthTextAfterLoad,
} from '../../src/features/payments/payment-format.ts';
import { at, payment } from './fixtures.ts';

describe('the add dialog', () => {
  // An empty slip becomes '-' in the field as well, even when the amount is refused, while a
  // single blank is kept. The amount goes on as typed: '0500' keeps its zero. The limit of 1000000
  // is inclusive and applies to the value, not the length, so '0001000000' passes and 1000001 does
  // not.
  it.each([
    ['', '0500', { kind: 'save', slipNo: '-', slipField: '-', amount: '0500' }],
    ['A-7', '12500', { kind: 'save', slipNo: 'A-7', slipField: 'A-7', amount: '12500' }],
    [' ', '1', { kind: 'save', slipNo: ' ', slipField: ' ', amount: '1' }],
    ['', '1000000', { kind: 'save', slipNo: '-', slipField: '-', amount: '1000000' }],
    ['', '0001000000', { kind: 'save', slipNo: '-', slipField: '-', amount: '0001000000' }],
    ['', '', { kind: 'refused', message: INVALID_AMOUNT_MESSAGE, slipField: '-' }],
    ['', '0', { kind: 'refused', message: INVALID_AMOUNT_MESSAGE, slipField: '-' }],
    ['7', '000', { kind: 'refused', message: INVALID_AMOUNT_MESSAGE, slipField: '7' }],
    ['7', '12.5', { kind: 'refused', message: INVALID_AMOUNT_MESSAGE, slipField: '7' }],
    ['7', '-5', { kind: 'refused', message: INVALID_AMOUNT_MESSAGE, slipField: '7' }],
    ['7', '1000001', { kind: 'refused', message: AMOUNT_TOO_LARGE_MESSAGE, slipField: '7' }],
    [
      '7',
      '99999999999999999999',
      { kind: 'refused', message: AMOUNT_TOO_LARGE_MESSAGE, slipField: '7' },
    ],
  ])('slip %j and amount %j: %o', (slip, amount, plan) => {
    expect(planSave(slip, amount)).toEqual(plan);
  });

  // Characters are dropped, not interpreted: '1e3' becomes 13 and not 1000. Digits of other
  // scripts are dropped too.
  it.each([
    ['12,500', '12500'],
    ['1e3', '13'],
    ['٣', ''],
    ['  42 ', '42'],
  ])('the amount field keeps only the digits of %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  it('shows the chosen day and takes a picked day at midnight', () => {
    expect(dateLine(at('2024-05-05 15:07'))).toBe('Select a date by clicking here: 05-May-2024 👈');
    // The time of day is cut off, so 15:07:09 on the picked day becomes 00:00:00.
    expect(pickedPaymentDate(at('2024-05-09 15:07:09'))).toEqual(at('2024-05-09'));
  });

  it('confirms a save only when the server has stored it', () => {
    expect(saveMessage({ ok: true })).toBe(SAVED_MESSAGE);
    // A failed save shows the failure's own text in place of the confirmation.
    expect(
      saveMessage({ ok: false, displayText: 'Exception: Oops, something has gone wrong.' }),
    ).toBe('Exception: Oops, something has gone wrong.');
  });
});

describe('receiving and removing', () => {
  it('shows the slip and the rounded amount in the receive dialog', () => {
    // 12499.5 rounds up to 12,500, the same rule as on the card.
    expect(receiveDialogTexts(payment({ slipNo: '4411', amount: 12499.5 }))).toEqual({
      slipLine: 'Slip #: 4411',
      amountLine: 'Payment: 12,500',
    });
  });

  it('words the person filter notice with its leading blank', () => {
    expect(personFilterNotice('ali')).toBe(
      ' You selected: ali. Click here to clear the filter and show all results.',
    );
  });

  // Only an empty text blocks the button; a single blank is enough because remarks are not
  // trimmed.
  it.each([
    ['', false],
    [' ', true],
    ['counted', true],
  ])('remarks %j let "Received" act: %s', (remarks, acts) => {
    expect(canSubmitReceipt(remarks)).toBe(acts);
  });

  it('says when a receipt or removal was put back, with the failure when there is one', () => {
    // With null there is no failure text to append, so the sentence ends without a trailing blank.
    expect(undoneMessage('receive', null)).toBe(
      'The payment was not received and is shown as it was.',
    );
    expect(
      undoneMessage(
        'remove',
        'SocketException: Please make sure you are connected to the internet',
      ),
    ).toBe(
      'The payment was not removed and is shown again. SocketException: Please make sure you are connected to the internet',
    );
  });

  // The flag is text, and only '1' sends; a missing flag or another word counts as no.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [null, false],
    ['yes', false],
  ])('an admin flag of %j sends the approval push: %s', (flag, sends) => {
    const push = approvalPush(
      payment({ slipNo: '4411', createdBy: 'ali' }),
      'admin1',
      flag,
      at('2024-05-05 15:07:09'),
    );
    // Without this return the refused flags would go on to the comparison with a full push.
    if (!sends) {
      expect(push).toBeNull();
      return;
    }
    expect(push).toEqual({
      title: 'Payment Approved',
      body: 'Slip #: 4411 – Created by: ali – Payment has been approved by admin1. Date: 05-May-24 3:07:09 PM.',
    });
  });
});

describe('the billing month of the header', () => {
  // The 1900 date and the text 'null' both count as no month, so the line is left out instead of
  // showing a wrong one.
  it.each([
    ['2024-05-01T00:00:00', 'Billing Month: May-2024'],
    ['2024-05-01', 'Billing Month: May-2024'],
    ['01-Jan-1900', null],
    ['', null],
    [null, null],
    ['null', null],
  ])('%j gives %j', (monthText, line) => {
    expect(billingMonthLine(monthText)).toBe(line);
  });

  // A reply without a billing date, or no reply at all, keeps the month text already held.
  it('takes the month from the server only when it names a billing date', () => {
    expect(monthTextAfterLoad('01-Jan-1900', { billingDate: '2024-05-01T00:00:00' })).toBe(
      '2024-05-01T00:00:00',
    );
    expect(monthTextAfterLoad('01-Jan-1900', { billingDate: null })).toBe('01-Jan-1900');
    expect(monthTextAfterLoad('01-Jan-1900', null)).toBe('01-Jan-1900');
  });
});
