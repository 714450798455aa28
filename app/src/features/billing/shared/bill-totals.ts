// What a bill still owes, in the two roundings the screens use, and the paid total
// after a payment or a deletion. Sums are taken in whole paisa so that a half rupee is
// never lost to binary fractions (100.15 + 0.35 is exactly 100.50 here).
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { rupees } from './format.ts';

type Amount = number | null | undefined;

const toPaisa = (value: Amount): number => Math.round((value ?? 0) * 100);
const fromPaisa = (paisa: number): number => (paisa === 0 ? 0 : paisa / 100);

/** Rounds a paisa sum to whole rupees, halves away from zero, exactly. */
function paisaToRupees(paisa: number): number {
  const whole = Math.floor((Math.abs(paisa) + 50) / 100);
  return whole === 0 ? 0 : Math.sign(paisa) * whole;
}

/** a + b − c… in rupees, exact to the paisa. */
export function sumRupees(...terms: Amount[]): number {
  return fromPaisa(terms.reduce<number>((sum, term) => sum + toPaisa(term), 0));
}

type Bill = Pick<BillingDetailModel, 'charges' | 'itemBalance' | 'oldBalance' | 'recovery'>;

/** The billing detail card's "Total": each term rounded before the sum. */
export function perTermOutstanding(bill: Bill): number {
  return (
    rupees(bill.charges) +
    rupees(bill.itemBalance) +
    rupees(bill.oldBalance) -
    rupees(bill.recovery)
  );
}

/** The payment entry's "Total Amount" and its fill button: the sum rounded once. */
export function onceRoundedOutstanding(bill: Bill): number {
  return paisaToRupees(
    toPaisa(bill.charges) +
      toPaisa(bill.itemBalance) +
      toPaisa(bill.oldBalance) -
      toPaisa(bill.recovery),
  );
}

/** A slip's remaining balance: what the bill owes less this one payment, per-term rounded. */
export function slipRemaining(
  bill: Pick<Bill, 'charges' | 'oldBalance' | 'itemBalance'>,
  paymentAmount: Amount,
): number {
  return (
    rupees(bill.charges) +
    rupees(bill.oldBalance) +
    rupees(bill.itemBalance) -
    rupees(paymentAmount)
  );
}

/** The paid total after a saved payment. */
export function recoveryAfterPayment(bill: Pick<Bill, 'recovery'>, amount: number): number {
  return sumRupees(bill.recovery, amount);
}

/** The paid total after a deleted payment (the payment's amount, unrounded). */
export function recoveryAfterDeletion(bill: Pick<Bill, 'recovery'>, amount: Amount): number {
  return sumRupees(bill.recovery, -(amount ?? 0));
}
