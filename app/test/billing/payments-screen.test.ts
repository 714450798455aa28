/*
 * Checks the texts around payments: the card in the payments list, the bill summary and slip that
 * are shared, and the WhatsApp links that carry them. All are pure functions of the records, so
 * the tests compare strings without a screen. The shared text ends up as one encoded parameter, in
 * the app's own link or in a web address depending on the device.
 */
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { describe, expect, it } from 'vitest';
import { paymentCard } from '../../src/features/billing/payments/payment-card.ts';
import { billSummaryText, slipText } from '../../src/features/billing/payments/share-texts.ts';
import {
  whatsAppAppLink,
  whatsAppShareLink,
  whatsAppWebLink,
} from '../../src/features/billing/shared/whatsapp-link.ts';

/**
 * The amount ends in a half on purpose, so that rounding shows: 600.5 is printed as 601.
 */
const payment = (values: Partial<BillingSubDetailModel>) =>
  BillingSubDetailModel.create({
    billingSubDetailId: 77.0,
    receiptNo: '12',
    amount: 600.5,
    discount: 0.0,
    dated: '2025-01-05T09:07:03',
    recoveryPerson: 'Imran',
    remarks: 'Jan-25',
    isMobilePayment: true,
    ...values,
  });

/**
 * Both names are set and differ, which shows that the summary prints `fullName` and the slip
 * `nme`.
 */
const customer = BillingDetailModel.create({
  fullName: 'Ali Raza',
  nme: 'Ali R.',
  fNo: 'A-12',
  building: 'Ali Tower',
  charges: 1000,
  oldBalance: 500,
  itemBalance: 0,
  recovery: 600,
  billingDate: '2025-01-01T00:00:00',
});

describe('a payment card', () => {
  it('prints receipt, amounts rounded, date and the person with the phone mark', () => {
    const card = paymentCard(payment({}), 1);
    expect([card.receiptLine, card.paidText, card.dateLine, card.discountText]).toEqual([
      'Receipt #: 12',
      'Paid: 601',
      'Date: 05-Jan-2025 09:07:03',
      'Dis.: 0',
    ]);
    expect(card.textBlock.split('\n')).toEqual(['R. Person: Imran, 📱', 'Remarks: Jan-25']);
  });

  // The text is split before "Slip": the blank after "Office" stays at the end of the first line,
  // and the phone mark moves along to the second.
  it('moves "Office Slip 12" to its own "Book Slip" line', () => {
    const card = paymentCard(
      payment({ recoveryPerson: 'Office Slip 12', isMobilePayment: false, remarks: null }),
      1,
    );
    expect(card.textBlock.split('\n')).toEqual([
      'R. Person: Office ',
      'Book Slip 12, 📵',
      'Remarks: null',
    ]);
  });

  // A missing flag is shown like false. The comma and the line break in the expectation pin the
  // mark to the end of the person's line.
  it.each([
    [true, '📱'],
    [false, '📵'],
    [null, '📵'],
  ])('a mobile flag of %s shows %s', (isMobilePayment, mark) => {
    expect(paymentCard(payment({ isMobilePayment }), 0).textBlock).toContain(`, ${mark}\n`);
  });

  // Deleting needs both mode 1 and a payment id, since the id is what the server is asked to
  // delete.
  it.each([
    [1, 77.0, true],
    [0, 77.0, false],
    [1, null, false],
  ] as const)('mode %s with payment id %s offers deleting: %s', (mode, id, canDelete) => {
    expect(paymentCard(payment({ billingSubDetailId: id }), mode).canDelete).toBe(canDelete);
  });
});

describe('shared texts', () => {
  // The charges of 999.5 are rounded to 1000 in the text.
  it('the bill summary is five lines, the later ones starting with a blank', () => {
    expect(billSummaryText({ ...customer, charges: 999.5 }).split('\n')).toEqual([
      'Ali Raza',
      ' Your Monthly Charges 1000, ',
      ' Previous Balance 500, ',
      ' Item Balance 0, ',
      ' Paid Amount 600',
    ]);
  });

  // The balance is 1000 + 500 + 0 - 600 = 900. The customer's own `recovery` of 600 stays out of
  // it; subtracting that as well would give 300.
  it('a slip is eleven lines whose remaining balance subtracts only its payment', () => {
    expect(slipText(customer, payment({ amount: 600, recoveryPerson: null })).split('\n')).toEqual([
      'Slip #: 12',
      'Recovery: null',
      'Name: Ali R.',
      'Flat #: A-12',
      'Building : Ali Tower',
      'Your Monthly Charges 1000,',
      'Previous Balance 500,',
      'Item Balance 0,',
      'Paid Amount 600,',
      'Remaining Balance 900,',
      'Month: Jan-2025',
    ]);
  });
});

describe('WhatsApp links', () => {
  const text = 'Slip #: 12\nPaid & done #1 +2';
  // The characters `#`, `&` and `+` have a meaning inside an address, so left unencoded they would
  // cut off or change the text.
  const encoded = 'Slip%20%23%3A%2012%0APaid%20%26%20done%20%231%20%2B2';

  it('encode the text as one URI component, line breaks as %0A', () => {
    expect(whatsAppAppLink(text)).toBe(`whatsapp://send?text=${encoded}`);
    expect(whatsAppWebLink('https://api.whatsapp.com/send', text)).toBe(
      `https://api.whatsapp.com/send?text=${encoded}`,
    );
    // The address already has a query, so the text is added with `&` instead of a second question
    // mark.
    expect(whatsAppWebLink('https://wa.example/send?lang=en', 'a')).toBe(
      'https://wa.example/send?lang=en&text=a',
    );
  });

  // Undefined means that the device gave no verdict; the web link is then used, as it is for
  // false.
  it.each([
    [true, 'whatsapp://send?text=hi'],
    [false, 'https://wa.example/send?text=hi'],
    [undefined, 'https://wa.example/send?text=hi'],
  ])('when the device says %s about the app link, shares %s', (canOpenAppLink, link) => {
    expect(whatsAppShareLink('hi', { webSendUrl: 'https://wa.example/send', canOpenAppLink })).toBe(
      link,
    );
  });
});
