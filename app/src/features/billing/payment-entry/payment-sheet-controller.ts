// What the payment entry does, apart from drawing it: its fields, the save (one at a
// time), the standard complaint and the paid total handed back by the payments screen.
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import { displayTextOf } from '../../../api/failures.ts';
import { PressKeys } from '../../../api/press-keys.ts';
import { StateHolder } from '../../../state/state-holder.ts';
import type { ScreenMessage } from '../../../ui/ionic/message-bar.ts';
import type { ComplaintRequest, SavePaymentRequest } from '../api.ts';
import {
  AMOUNT_RULE_NOTE,
  initialEntryFields,
  outstandingAmountText,
  standardComplaint,
  type EntryFields,
} from './payment-entry.ts';
import type { Confirm } from '../../../ui/ionic/confirm.ts';
import { registerComplaintFlow, savePaymentFlow } from './payment-flows.ts';
import { paidTotalAfterPayments } from '../shared/sub-screen-returns.ts';

export interface PaymentSheetDeps {
  savePayment(request: SavePaymentRequest, idempotencyKey: string): Promise<boolean>;
  saveComplain(request: ComplaintRequest, idempotencyKey: string): Promise<boolean>;
  /** The signed-in recovery person's name, read when a save starts. */
  rPerson(): string;
  confirm: Confirm;
  /** A fresh idempotency key; the request conventions' by default. */
  newKey?(): string;
}

export interface PaymentSheetState {
  readonly customer: BillingDetailModel;
  readonly fields: EntryFields;
  readonly busy: boolean;
  readonly message: ScreenMessage | null;
  /** Why the amount was not sent, under the field until the amount changes. */
  readonly amountNote: string | null;
  /** "+ Complain" is offered only for a bill that names its customer. */
  readonly canComplain: boolean;
}

export class PaymentSheetController extends StateHolder<PaymentSheetState> {
  private nextMessageId = 1;
  private isOpen = true;
  /**
   * A key per press: a save that got no answer (the link dropped) pressed again for the
   * same payment repeats that save, so the server answers it once, not twice; the same
   * for the standard complaint.
   */
  private readonly saveKeys: PressKeys;
  private readonly complaintKeys: PressKeys;

  constructor(
    customer: BillingDetailModel,
    month: Pick<BillingMaster, 'billingDate'>,
    private readonly deps: PaymentSheetDeps,
  ) {
    super({
      customer,
      fields: initialEntryFields(month),
      busy: false,
      message: null,
      amountNote: null,
      canComplain: standardComplaint(customer) !== null,
    });
    this.saveKeys = new PressKeys(deps.newKey);
    this.complaintKeys = new PressKeys(deps.newKey);
  }

  open(): void {
    this.isOpen = true;
  }

  /** The entry has gone: outcomes still on their way show no message. */
  close(): void {
    this.isOpen = false;
  }

  setField(name: keyof EntryFields, value: string): void {
    const amountChanged = name === 'amount' && value !== this.state.fields.amount;
    this.update({
      fields: { ...this.state.fields, [name]: value },
      ...(amountChanged ? { amountNote: null } : {}),
    });
  }

  /** The green button: the outstanding total, rounded once (negative when paid ahead). */
  fillOutstanding(): void {
    this.setField('amount', outstandingAmountText(this.state.customer));
  }

  /**
   * "Save". Resolves with the new paid total to close the entry with, or null when it
   * stays open (amount refused, save refused, server unreachable, or a save running).
   */
  async save(): Promise<number | null> {
    if (this.state.busy) return null;
    this.update({ busy: true });
    try {
      const outcome = await savePaymentFlow(
        { savePayment: (request) => this.sendOnce(request) },
        this.state.customer,
        this.state.fields,
        this.deps.rPerson(),
      );
      this.setField('amount', outcome.amountField);
      if (outcome.kind === 'refused' && outcome.reason === 'amount') {
        this.update({ amountNote: AMOUNT_RULE_NOTE });
      }
      if (outcome.kind === 'saved') {
        this.update({ customer: { ...this.state.customer, recovery: outcome.recovery } });
        return outcome.recovery;
      }
      if (outcome.kind === 'notSaved') this.show(outcome.message);
      return null;
    } catch (error) {
      this.show(displayTextOf(error));
      return null;
    } finally {
      this.update({ busy: false });
    }
  }

  /** A fresh key for each press, but the unanswered one's again for the same payment. */
  private sendOnce(request: SavePaymentRequest): Promise<boolean> {
    return this.saveKeys.send(request, (key) => this.deps.savePayment(request, key));
  }

  /** "+ Complain": asks, registers, and says how it went. */
  async registerComplaint(): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      const outcome = await registerComplaintFlow(
        {
          confirm: this.deps.confirm,
          saveComplain: (request) =>
            this.complaintKeys.send(request, (key) => this.deps.saveComplain(request, key)),
        },
        this.state.customer,
      );
      if (outcome.kind === 'answered') this.show(outcome.message);
    } finally {
      this.update({ busy: false });
    }
  }

  /** The payments screen closed with the customer's paid total; nothing after a back. */
  paymentsReturned(result: number | undefined): void {
    const recovery = paidTotalAfterPayments(this.state.customer.recovery, result);
    if (recovery !== this.state.customer.recovery) {
      this.update({ customer: { ...this.state.customer, recovery } });
    }
  }

  messageDismissed(id: number): void {
    if (this.state.message?.id === id) this.update({ message: null });
  }

  private show(text: string): void {
    if (!this.isOpen) return;
    this.update({ message: { id: this.nextMessageId++, text } });
  }
}
