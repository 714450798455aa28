// The steps behind the payment screens' buttons, over injected dialogs and requests, so
// a screen only draws what they decide: saving a payment, deleting one, registering the
// standard complaint, and finding the payment a receipt is for after a save.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import type { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { ConnectivityFailure, displayTextOf } from '../../api/failures.ts';
import { recoveryAfterDeletion, recoveryAfterPayment } from './bill-totals.ts';
import {
  ADD_COMPLAINT_CONFIRMATION,
  COMPLAINT_REGISTERED_MESSAGE,
  DELETE_PAYMENT_CONFIRMATION,
  SAVE_FAILED_MESSAGE,
  type ConfirmationTexts,
} from './billing-texts.ts';
import {
  planPayment,
  standardComplaint,
  type ComplaintRequest,
  type EntryFields,
  type SavePaymentRequest,
} from './payment-entry.ts';
import type { ReceiptSource } from './receipt.ts';
import { billIdOf, paymentIdOf } from './record-ids.ts';
import { lastPayment } from './sub-screen-returns.ts';

/** Shows a confirmation dialog; true only for its affirmative button. */
export type Confirm = (texts: ConfirmationTexts) => Promise<boolean>;

export type SaveOutcome =
  /** Not a whole amount above 0: nothing sent, nothing shown. */
  | { readonly kind: 'refused'; readonly amountField: string }
  /** Close the entry, handing back the new paid total. */
  | { readonly kind: 'saved'; readonly amountField: string; readonly recovery: number }
  /** Stay open with the fields as they are and show the message (with "Info"). */
  | { readonly kind: 'notSaved'; readonly amountField: string; readonly message: string };

/**
 * "Save": checks the fields, sends the payment and works out the new paid total. A
 * connectivity failure is passed on for the screen to show its display text.
 */
export async function savePaymentFlow(
  deps: { savePayment(request: SavePaymentRequest): Promise<boolean> },
  bill: Pick<BillingDetailModel, 'billingDetailId' | 'recovery'>,
  fields: EntryFields,
  rPerson: string,
): Promise<SaveOutcome> {
  const plan = planPayment(bill, fields, rPerson);
  if (plan.kind === 'refused') return plan;
  const saved = await deps.savePayment(plan.request);
  return saved
    ? {
        kind: 'saved',
        amountField: plan.amountField,
        recovery: recoveryAfterPayment(bill, plan.request.amount),
      }
    : { kind: 'notSaved', amountField: plan.amountField, message: SAVE_FAILED_MESSAGE };
}

export type DeletionOutcome =
  | { readonly kind: 'kept' }
  /** Lower the bill's paid total to `recovery` and fetch the payments again. */
  | { readonly kind: 'deleted'; readonly recovery: number };

/**
 * The delete button: asks first; only a "Yes" sends the deletion. A refusal by the
 * server or an unreachable server changes nothing and shows nothing.
 */
export async function deletePaymentFlow(
  deps: { confirm: Confirm; deletePayment(bSubDetailId: number): Promise<boolean> },
  bill: Pick<BillingDetailModel, 'recovery'>,
  payment: Pick<BillingSubDetailModel, 'billingSubDetailId' | 'amount'>,
): Promise<DeletionOutcome> {
  const id = paymentIdOf(payment);
  if (id === null || !(await deps.confirm(DELETE_PAYMENT_CONFIRMATION))) return { kind: 'kept' };
  try {
    if (!(await deps.deletePayment(id))) return { kind: 'kept' };
  } catch (error) {
    if (error instanceof ConnectivityFailure) return { kind: 'kept' };
    throw error;
  }
  return { kind: 'deleted', recovery: recoveryAfterDeletion(bill, payment.amount) };
}

export type ComplaintOutcome =
  /** The bill names no customer: the link is not offered. */
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'declined' }
  /** Show the message with "Info". */
  | { readonly kind: 'answered'; readonly registered: boolean; readonly message: string };

/**
 * "+ Complain": asks, then registers the standard complaint. The message says it was
 * registered only when the server says so.
 */
export async function registerComplaintFlow(
  deps: { confirm: Confirm; saveComplain(request: ComplaintRequest): Promise<boolean> },
  bill: Pick<BillingDetailModel, 'custOrDealerId'>,
): Promise<ComplaintOutcome> {
  const request = standardComplaint(bill);
  if (request === null) return { kind: 'unavailable' };
  if (!(await deps.confirm(ADD_COMPLAINT_CONFIRMATION))) return { kind: 'declined' };
  try {
    const registered = await deps.saveComplain(request);
    return {
      kind: 'answered',
      registered,
      message: registered ? COMPLAINT_REGISTERED_MESSAGE : SAVE_FAILED_MESSAGE,
    };
  } catch (error) {
    return { kind: 'answered', registered: false, message: displayTextOf(error) };
  }
}

/**
 * After a save, the receipt is for the bill's last payment; null (no sheet, nothing
 * shown) when the payments cannot be fetched or there are none.
 */
export async function receiptAfterSave(
  deps: { fetchBillingSubDetail(bDetailId: number): Promise<BillingSubDetailModel[]> },
  customer: BillingDetailModel,
  month?: Pick<BillingMaster, 'billingDate'>,
): Promise<ReceiptSource | null> {
  const id = billIdOf(customer);
  if (id === null) return null;
  let payments: BillingSubDetailModel[];
  try {
    payments = await deps.fetchBillingSubDetail(id);
  } catch {
    return null;
  }
  const payment = lastPayment(payments);
  return payment === null ? null : { customer, payment, payments, month: month ?? null };
}
