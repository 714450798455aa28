/*
 * Checks the content of a payment receipt and the text lines printed from it. `receiptContent`
 * combines the customer's bill, one payment and, when given, the list of payments and the month,
 * and `receiptLines` turns the result into ordered text. The cases share one bill and two
 * payments, and vary them by spreading copies, so the shared bill stays unchanged.
 */
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { describe, expect, it } from 'vitest';
import { paymentCard } from '../../src/features/billing/payments/payment-card.ts';
import { receiptContent, receiptLines } from '../../src/features/billing/receipt/receipt.ts';

/**
 * The bill comes to 1000 + 500 + 250.5 = 1750.5. `recovery` equals the sum of the two payments
 * below, 600 + 500, so the paid total and the payments list agree on what is left.
 */
const customer = BillingDetailModel.create({
  fullName: 'Ali Raza',
  nme: 'Ali R.',
  username: 'ali12',
  flatNo: 'Flat A-12, Ali Tower',
  fNo: 'A-12',
  building: 'Ali Tower',
  billingDate: '2025-01-01T00:00:00',
  charges: 1000,
  oldBalance: 500,
  itemBalance: 250.5,
  recovery: 1100,
});
/**
 * The default applies only when the argument is left out. An explicit null stays null, which the
 * second payment relies on to show a receipt without a number.
 */
const pay = (id: number, amount: number, dated: string, receiptNo: string | null = String(id)) =>
  BillingSubDetailModel.create({
    billingSubDetailId: id,
    amount,
    dated,
    receiptNo,
    recoveryPerson: 'Imran Qureshi',
  });
const first = pay(1, 600, '2025-01-05T09:00:00');
const second = pay(2, 500, '2025-01-20T16:45:10', null);

describe('the receipt', () => {
  it('for the latest payment shows what the bill owes now', () => {
    // Both payments count here: 1750.5 - 1100 = 650.5, printed rounded as 651.
    const receipt = receiptContent({ customer, payment: second, payments: [first, second] });
    expect(receiptLines(receipt)).toEqual([
      'Payment Receipt',
      'Receipt #: null',
      'Payment ID: 2',
      'Customer: Ali R.',
      'User ID: ali12',
      'Flat #: A-12',
      'Building: Ali Tower',
      'Month: Jan-2025',
      'Amount: Rs. 500',
      'Date: 20-Jan-2025 16:45:10',
      'Received by: Imran Qureshi',
      'Remaining Balance: Rs. 651',
    ]);
    expect(receipt.qrPayload).toBe('ali12');
  });

  it('for an earlier payment shows the balance that payment left, whatever the list order', () => {
    // The list is reversed on purpose, so position cannot decide which payments count. Only the
    // first is deducted: 1750.5 - 600 = 1150.5, shown as 1151.
    const receipt = receiptContent({ customer, payment: first, payments: [second, first] });
    expect([receipt.receiptNo, receipt.remainingBalance]).toEqual(['1', 1151]);
  });

  it('without the list falls back to the bill’s paid total; without a user id has no QR code', () => {
    // Without a list the balance comes from `recovery`, so even the first payment shows 651 and
    // not 1151. A missing user id prints as the text "null", while the QR payload stays a real
    // null.
    const receipt = receiptContent({ customer: { ...customer, username: null }, payment: first });
    expect([receipt.remainingBalance, receipt.qrPayload, receipt.userId]).toEqual([
      651,
      null,
      'null',
    ]);
  });

  it('takes the list names when the receipt names are empty', () => {
    // A blank `fNo` counts as empty just like a null `nme`, and the month given separately fills
    // in for the missing billing date.
    const receipt = receiptContent({
      customer: { ...customer, nme: null, fNo: ' ', billingDate: null },
      payment: first,
      month: { billingDate: '2025-02-01T00:00:00' },
    });
    expect([receipt.customerName, receipt.flatNo, receipt.month]).toEqual([
      'Ali Raza',
      'Flat A-12, Ali Tower',
      'Feb-2025',
    ]);
  });

  it.each([null, '-1', 'R-9'])(
    'prints the receipt number %j as the payments list does',
    (receiptNo) => {
      // The expected text is taken from the payments list's own card, not written out, so the two
      // displays cannot drift apart for odd receipt numbers. Index 1 is the line after the title.
      const payment = pay(3, 100, '2025-01-21T10:00:00', receiptNo);
      const receiptLine = receiptLines(receiptContent({ customer, payment }))[1];
      expect(receiptLine).toBe(paymentCard(payment, 0).receiptLine);
    },
  );
});
