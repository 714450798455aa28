// What the payments list screen does apart from drawing it: the session values it reads
// on opening, the month header, the filters, the dialog texts, and the messages after a
// save, receipt or removal. The list itself lives in the shared PaymentProvider.
import { PressKeys } from '../../api/press-keys.ts';
import { fromDate, type LocalDateTime } from '@korvel/wire';
import type { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { displayTextOf } from '../../api/failures.ts';
import type { SessionReader } from '../../session/session-store.ts';
import type { PaymentProvider } from '../../state/payment-provider.ts';
import { StateHolder } from '../../state/state-holder.ts';
import type { ConfirmationTexts } from '../../ui/ionic/confirm.ts';
import { canReceive } from './payment-card.ts';
import {
  AMOUNT_START,
  REFRESH_DELAY_MS,
  REMOVED_MESSAGE,
  REMOVE_QUESTION,
  REMOVE_TITLE,
  canSubmitReceipt,
  digitsOnly,
  pickedPaymentDate,
  planSave,
  saveMessage,
} from './payment-dialogs.ts';
import { NO_MONTH_TEXT, monthTextAfterLoad } from './payment-format.ts';
import {
  NO_FILTERS,
  filtersAfterPick,
  filtersAfterRefresh,
  visiblePayments,
  type ListFilters,
} from './payment-list.ts';
import type { StatusFilter } from './payment-status.ts';

/** The dialog open over the list. */
type PaymentsDialog =
  | { readonly kind: 'none' }
  | { readonly kind: 'add' }
  | { readonly kind: 'receive'; readonly payment: ViewPaymentsModel }
  | { readonly kind: 'activity'; readonly payment: ViewPaymentsModel }
  | { readonly kind: 'cashInHand' }
  | { readonly kind: 'summary' };

const NO_DIALOG: PaymentsDialog = { kind: 'none' };

export interface ViewPaymentsState {
  readonly billingMasterId: number;
  readonly monthText: string;
  readonly loginId: string;
  readonly userId: number;
  readonly adminFlag: string;
  /** True until the first list has arrived; for good when that load failed. */
  readonly loading: boolean;
  readonly filters: ListFilters;
  /** The server's receiver flag; null until known (and when it failed). */
  readonly receiverFlag: boolean | null;
  readonly paymentDate: LocalDateTime;
  readonly slipText: string;
  readonly amountText: string;
  readonly remarksText: string;
  /** A save on its way: the add dialog's "Save" waits for it. */
  readonly saving: boolean;
  readonly dialog: PaymentsDialog;
}

export interface ViewPaymentsDeps {
  readonly provider: PaymentProvider;
  readonly session: SessionReader;
  readonly showMessage: (text: string) => void;
  readonly confirm: (texts: ConfirmationTexts) => Promise<boolean>;
  readonly now?: () => LocalDateTime;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export class ViewPaymentsController extends StateHolder<ViewPaymentsState> {
  private isOpen = false;
  private readonly now: () => LocalDateTime;
  /** A key per press of "Save" and of "Received"; a retry of an unanswered one reuses it. */
  private readonly saveKeys = new PressKeys();
  private readonly receiptKeys = new PressKeys();

  constructor(
    billingMasterId: number,
    monthText: string | null,
    private readonly deps: ViewPaymentsDeps,
  ) {
    const now = deps.now ?? (() => fromDate(new Date()));
    super({
      billingMasterId,
      monthText: billingMasterId === -1 ? NO_MONTH_TEXT : (monthText ?? ''),
      loginId: '',
      userId: -1,
      adminFlag: '0',
      loading: true,
      filters: NO_FILTERS,
      receiverFlag: null,
      paymentDate: now(),
      slipText: '',
      amountText: '',
      remarksText: '',
      saving: false,
      dialog: NO_DIALOG,
    });
    this.now = now;
  }

  get provider(): PaymentProvider {
    return this.deps.provider;
  }

  /** The payments the list shows now, after both filters; empty while none has arrived. */
  visible(list: readonly ViewPaymentsModel[]): ViewPaymentsModel[] {
    return visiblePayments(list, this.state.filters);
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    const session = this.deps.session;
    this.update({
      loginId: session.getText('loginId') ?? '',
      userId: session.getInteger('uId') ?? -1,
      adminFlag: session.getText('isReceivedPaymentAdmin') ?? '0',
      paymentDate: this.now(),
    });
    const { provider } = this.deps;
    const id = this.state.billingMasterId;
    if (id === -1) {
      provider.fetchBillingMonth(-1).then(
        (month) =>
          this.whileOpen(() =>
            this.update({ monthText: monthTextAfterLoad(this.state.monthText, month) }),
          ),
        () => undefined,
      );
    }
    provider.isReceiver().then(
      (flag) => this.whileOpen(() => this.update({ receiverFlag: flag.isReceiver })),
      () => undefined,
    );
    provider.loadPayments(id).then(
      () => this.whileOpen(() => this.update({ loading: false })),
      () => undefined,
    );
  }

  close(): void {
    this.isOpen = false;
  }

  chooseStatus(status: StatusFilter): void {
    this.update({ filters: { ...this.state.filters, status } });
  }

  pickedPerson(picked: RecoveryPersonModel | undefined): void {
    this.update({ filters: filtersAfterPick(this.state.filters, picked ?? null) });
  }

  clearPerson(): void {
    this.update({ filters: { ...this.state.filters, person: null } });
  }

  /** Pull-to-refresh: a second's pause, then the list again and every status shown. */
  async refresh(): Promise<void> {
    await (this.deps.wait ?? sleep)(REFRESH_DELAY_MS);
    if (!this.isOpen) return;
    this.deps.provider.refreshPaymentLst(this.state.billingMasterId);
    this.update({ filters: filtersAfterRefresh(this.state.filters) });
  }

  openAdd(): void {
    this.update({ slipText: '', amountText: AMOUNT_START, dialog: { kind: 'add' } });
  }

  typeSlip(text: string): void {
    this.update({ slipText: text });
  }

  typeAmount(text: string): void {
    this.update({ amountText: digitsOnly(text) });
  }

  pickDate(picked: LocalDateTime): void {
    this.update({ paymentDate: pickedPaymentDate(picked) });
  }

  /**
   * "Save": checks the fields, then waits for the server. Only a stored payment closes the
   * dialog with the success message; a failure's display text leaves it open as typed.
   */
  async save(): Promise<void> {
    if (this.state.saving) return;
    const plan = planSave(this.state.slipText, this.state.amountText);
    this.update({ slipText: plan.slipField });
    if (plan.kind === 'refused') {
      this.deps.showMessage(plan.message);
      return;
    }
    this.update({ saving: true });
    const { billingMasterId, paymentDate } = this.state;
    const request = { slipNo: plan.slipNo, amount: plan.amount, billingMasterId, paymentDate };
    try {
      await this.saveKeys.send(request, (key) =>
        this.deps.provider.savePayment(plan.slipNo, plan.amount, billingMasterId, paymentDate, key),
      );
      this.deps.showMessage(saveMessage({ ok: true }));
      this.update({ saving: false, dialog: NO_DIALOG });
    } catch (error) {
      this.deps.showMessage(saveMessage({ ok: false, displayText: displayTextOf(error) }));
      this.update({ saving: false });
    }
  }

  openReceive(payment: ViewPaymentsModel): void {
    this.update({ dialog: { kind: 'receive', payment } });
  }

  typeRemarks(text: string): void {
    this.update({ remarksText: text });
  }

  /** "Received": nothing without remarks; the remarks stay for the next receipt. */
  async receive(): Promise<void> {
    const dialog = this.state.dialog;
    if (dialog.kind !== 'receive' || !canSubmitReceipt(this.state.remarksText)) return;
    const { remarksText, loginId, userId, adminFlag } = this.state;
    this.update({ dialog: NO_DIALOG });
    if (!canReceive(dialog.payment, { loginId, isReceiver: this.state.receiverFlag })) return;
    // A receipt put back because the server could not be reached keeps its key for the next press.
    const outcome = await this.receiptKeys.send(
      { paymentId: dialog.payment.id, remarksText },
      (key) =>
        this.deps.provider.receivePayment(
          dialog.payment,
          remarksText,
          loginId,
          userId,
          adminFlag,
          key,
        ),
      (done) => done.kind !== 'undone' || !done.unreachable,
    );
    if (outcome.kind === 'undone') this.deps.showMessage(outcome.message);
  }

  /** Asks first; "Payment Deleted." once the server removed it, else the card comes back. */
  async remove(payment: ViewPaymentsModel): Promise<void> {
    const yes = await this.deps.confirm({
      title: REMOVE_TITLE,
      content: REMOVE_QUESTION,
      buttons: ['No', 'Yes'],
    });
    if (!yes) return;
    const outcome = await this.deps.provider.removePayment(payment);
    if (outcome.kind === 'done') this.deps.showMessage(REMOVED_MESSAGE);
    if (outcome.kind === 'undone') this.deps.showMessage(outcome.message);
  }

  openActivityLog(payment: ViewPaymentsModel): void {
    this.update({ dialog: { kind: 'activity', payment } });
  }

  /** Opens only over a list that arrived; a failed list is shown by the screen itself. */
  openCashInHand(): void {
    if (this.deps.provider.payments?.kind !== 'value') return;
    this.update({ dialog: { kind: 'cashInHand' } });
  }

  openSummary(): void {
    this.update({ dialog: { kind: 'summary' } });
  }

  closeDialog(): void {
    if (this.state.dialog.kind !== 'none') this.update({ dialog: NO_DIALOG });
  }

  private whileOpen(step: () => void): void {
    if (this.isOpen) step();
  }
}
