// The steps behind the payment entry's buttons, over injected dialogs and requests, so
// the screen only draws what they decide: saving a payment and registering the standard
// complaint.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { displayTextOf } from '../../../api/failures.ts';
import type { Confirm } from '../../../ui/ionic/confirm.ts';
import type { ComplaintRequest, SavePaymentRequest } from '../api.ts';
import { recoveryAfterPayment } from '../shared/bill-totals.ts';
import {
  ADD_COMPLAINT_CONFIRMATION,
  COMPLAINT_REGISTERED_MESSAGE,
  SAVE_FAILED_MESSAGE,
} from '../shared/texts.ts';
import {
  planPayment,
  standardComplaint,
  type EntryFields,
  type RefusalReason,
} from './payment-entry.ts';

export type SaveOutcome =
  /** Not a whole amount above 0 (or a bill without an id): nothing sent. */
  | { readonly kind: 'refused'; readonly amountField: string; readonly reason: RefusalReason }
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
