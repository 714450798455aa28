/*
 * Checks the pure functions behind the payment entry, which turn a bill and the typed fields into
 * card texts, a request or a refusal. No server or screen is involved: `planPayment` only decides
 * what would be sent, and `standardComplaint` only builds its request. One shared bill is spread
 * and overridden where a case needs other numbers.
 */
import { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { BillingMaster } from '@korvel/wire/records/billing-master';
import { describe, expect, it } from 'vitest';
import {
  balanceCard,
  entryCustomerCard,
  initialEntryFields,
  outstandingAmountText,
  planPayment,
  standardComplaint,
} from '../../src/features/billing/payment-entry/payment-entry.ts';

/**
 * The halves make the rounding visible: 1000 + 250.5 gives 1250.5, which is shown as 1251. The TV
 * charges of 299.5 have their own box and are not part of that total.
 */
const bill = BillingDetailModel.create({
  billingDetailId: 905.0,
  custOrDealerId: 501,
  charges: 1000,
  itemBalance: 250.5,
  oldBalance: 0,
  recovery: 0,
  tvCharges: 299.5,
});

describe('the payment entry’s cards', () => {
  // The total comes from the unrounded values, 500.5 + 199.5 = 700. Adding the boxes as shown
  // would give 501 + 200 = 701, so the two may differ by design of the rounding.
  it('rounds "Total Amount" once and each box by itself', () => {
    expect(balanceCard({ ...bill, charges: 500.5, itemBalance: 0, oldBalance: 199.5 })).toEqual({
      prevBalText: 'Prev. Bal.: 200',
      itemBalText: 'Item Bal.: 0',
      currentBillText: 'Current Bill: 501',
      paidText: 'Paid: 0',
      tvChargesText: 'TV Charges: 300',
      totalAmountText: 'Total Amount: 700',
    });
  });

  // A customer who has paid more than is due gets a negative text, here 1000 - 1300 = -300.
  it.each([
    [bill, '1251'],
    [{ ...bill, itemBalance: 0, recovery: 1300 }, '-300'],
  ])('the green button fills the outstanding total', (b, text) => {
    expect(outstandingAmountText(b)).toBe(text);
  });

  // The two dates are treated differently: activation keeps its raw text, de-activation is
  // formatted without its time.
  it('shows activation as received and de-activation by date, nothing when empty', () => {
    const card = entryCustomerCard({
      ...bill,
      activationDate: '2023-05-01 10:00',
      deActivationDate: '2024-03-09T00:00:00',
    });
    expect([card.activationLine, card.deActivationLine]).toEqual([
      'Activation: 2023-05-01 10:00',
      'De-Activation: 09-Mar-2024',
    ]);
    const empty = entryCustomerCard(bill);
    expect([empty.activationLine, empty.deActivationLine]).toEqual([
      'Activation: ',
      'De-Activation: ',
    ]);
  });

  it('opens with the month in the remarks, empty when the month has no date', () => {
    expect(
      initialEntryFields(BillingMaster.create({ billingDate: '2025-03-01T00:00:00' })),
    ).toEqual({ amount: '', remarks: 'Mar-25', slipNo: '' });
    expect(initialEntryFields(BillingMaster.create({})).remarks).toBe('');
  });
});

describe('saving', () => {
  // An empty text field travels as "-1", and the amount becomes a number while `amountField` keeps
  // its text.
  it('sends 1500 with empty remarks as "-1" and the slip as typed', () => {
    expect(planPayment(bill, { amount: '1500', remarks: '', slipNo: '42' }, 'Imran')).toEqual({
      kind: 'send',
      amountField: '1500',
      request: { bDetailId: 905, rPerson: 'Imran', remarks: '-1', slipNo: '42', amount: 1500 },
    });
  });

  // Blanks around the amount are tolerated, so " 250 " is sent as 250.
  it('sends an empty slip as "-1" and remarks as typed', () => {
    const plan = planPayment(bill, { amount: ' 250 ', remarks: 'Mar-25', slipNo: '' }, 'Imran');
    expect(
      plan.kind === 'send' && [plan.request.amount, plan.request.remarks, plan.request.slipNo],
    ).toEqual([250, 'Mar-25', '-1']);
  });

  // Only plain whole numbers above zero pass: a fraction, a thousands separator and letters are
  // refused, and so is a number too large to be held exactly.
  it.each([
    ['', '0'],
    ['0', '0'],
    ['-5', '-5'],
    ['12.5', '12.5'],
    ['1,500', '1,500'],
    ['abc', 'abc'],
    ['99999999999999999999', '99999999999999999999'],
  ])('refuses the amount %j and the field then shows %j', (amount, shown) => {
    expect(planPayment(bill, { amount, remarks: '', slipNo: '' }, 'Imran')).toEqual({
      kind: 'refused',
      amountField: shown,
      reason: 'amount',
    });
  });

  // The amount 5 is valid here, so the reason can only come from the missing id.
  it('refuses a bill without an id', () => {
    expect(
      planPayment({ billingDetailId: null }, { amount: '5', remarks: '', slipNo: '' }, 'I'),
    ).toEqual({ kind: 'refused', amountField: '5', reason: 'bill' });
  });

  it('registers the standard complaint for the customer, none without a customer id', () => {
    expect(standardComplaint(bill)).toEqual({
      custId: 501,
      title: 'NORMAL COMPLAIN',
      desc: 'Please check',
      priorityId: 2,
    });
    expect(standardComplaint({ custOrDealerId: null })).toBeNull();
  });
});
