// The dialogs of the payments list: add, receive, and the three information dialogs.
import { walletOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { formatDateTime, type LocalDateTime } from '@korvel/wire';
import type { PaymentReceiverModel } from '@korvel/wire/records/payment-activity-log';
import type { RPersonPaymentSummaryModel } from '@korvel/wire/records/rperson-payment-summary';
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { displayTextOf } from '../../api/failures.ts';
import { LatestRequest, PENDING, type Result } from '../../state/latest-request.ts';
import { Progress } from '../../ui/Progress.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { Modal } from '../../ui/ionic/Modal.tsx';
import {
  ADD_TITLE,
  AMOUNT_LABEL,
  CLOSE_BUTTON,
  FIRST_PAYMENT_DAY,
  LAST_PAYMENT_DAY,
  RECEIVED_BUTTON,
  RECEIVE_TITLE,
  REMARKS_LABEL,
  SAVE_BUTTON,
  SLIP_LABEL,
  dateLine,
  receiveDialogTexts,
} from './payment-dialogs.ts';
import {
  ACTIVITY_LOG_INTRO,
  ACTIVITY_LOG_TITLE,
  CASH_IN_HAND_CLOSE,
  SUMMARY_SUBTITLE,
  SUMMARY_TITLE,
  activityEntry,
  activityLogHeader,
  cashInHandDialog,
  errorLine,
  summaryRows,
} from './payment-info.ts';
import { StatusBadge } from './StatusBadge.tsx';

/**
 * A date input takes its value, min and max only in this form, whatever format the user sees.
 */
const isoDay = (value: LocalDateTime) => formatDateTime(value, 'yyyy-MM-dd');

/**
 * The way back from isoDay: "2024-03-05" becomes year 2024, month 3, day 5 at midnight, with
 * months counted from 1. A cleared date input gives an empty string, which does not match and
 * returns null. Only the shape is checked here, as a date input yields a real date or nothing.
 */
function dayOf(text: string): LocalDateTime | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return {
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
  };
}

/** "Close" and the dialog's own button, which waits while `busy`. */
function DialogButtons({
  label,
  busy = false,
  onConfirm,
  onClose,
}: {
  label: string;
  /**
   * Disables the confirm button only; "Close" keeps working, so a dialog can be left while its
   * save is running.
   */
  busy?: boolean;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <div className="payments-dialog-buttons">
      <button type="button" className="payments-button" onClick={onClose}>
        {CLOSE_BUTTON}
      </button>
      <button
        type="button"
        className="payments-button payments-button--primary"
        disabled={busy}
        onClick={onConfirm}
      >
        {label}
      </button>
    </div>
  );
}

/**
 * Holds no state of its own: date, slip and amount come from the caller and each edit goes back
 * through a callback. Slip and amount are passed on as typed, so this dialog neither parses nor
 * checks them. While `saving` is true the save button is disabled, which stops a second tap from
 * sending the payment twice.
 */
export function AddPaymentDialog({
  paymentDate,
  slipText,
  amountText,
  saving,
  onSlip,
  onAmount,
  onDate,
  onSave,
  onClose,
}: {
  paymentDate: LocalDateTime;
  slipText: string;
  amountText: string;
  saving: boolean;
  onSlip: (text: string) => void;
  onAmount: (text: string) => void;
  onDate: (day: LocalDateTime) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  // The date input sits inside its label, so a tap on the written date also clicks the input and
  // opens the picker. showPicker is called optionally because older browsers lack it; there the
  // input's own control still works. The min and max bound the days the picker offers.
  return (
    <Modal label={ADD_TITLE} onDismiss={onClose}>
      <div className="payments-dialog">
        <h2 className="payments-dialog-title">{ADD_TITLE}</h2>
        <label className="payments-date-line">
          {dateLine(paymentDate)}
          <input
            type="date"
            className="payments-date-input"
            aria-label="Payment date"
            min={isoDay(FIRST_PAYMENT_DAY)}
            max={isoDay(LAST_PAYMENT_DAY)}
            value={isoDay(paymentDate)}
            onClick={(event) => event.currentTarget.showPicker?.()}
            onChange={(event) => {
              // Clearing the input gives null and is not reported, so the caller's paymentDate
              // stays a full date and is never empty.
              const day = dayOf(event.currentTarget.value);
              if (day !== null) onDate(day);
            }}
          />
        </label>
        <label className="payments-field">
          <span>{SLIP_LABEL}</span>
          <input
            type="text"
            aria-label={SLIP_LABEL}
            value={slipText}
            onChange={(event) => onSlip(event.currentTarget.value)}
            data-autofocus
          />
        </label>
        <label className="payments-field">
          <span>{AMOUNT_LABEL}</span>
          <input
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            aria-label={AMOUNT_LABEL}
            value={amountText}
            onChange={(event) => onAmount(event.currentTarget.value)}
          />
        </label>
        <DialogButtons label={SAVE_BUTTON} busy={saving} onConfirm={onSave} onClose={onClose} />
      </div>
    </Modal>
  );
}

/**
 * Like the add dialog, it leaves its text with the caller: remarks come in as a prop and go out
 * through onRemarks. onReceived carries no arguments, so the caller must already know the payment
 * and the remarks it has been given.
 */
export function ReceiveDialog({
  payment,
  remarks,
  onRemarks,
  onReceived,
  onClose,
}: {
  payment: ViewPaymentsModel;
  remarks: string;
  onRemarks: (text: string) => void;
  onReceived: () => void;
  onClose: () => void;
}) {
  // Both lines are derived from the payment on each render, so they follow the prop.
  const texts = receiveDialogTexts(payment);
  return (
    <Modal label={RECEIVE_TITLE} onDismiss={onClose}>
      <div className="payments-dialog">
        <h2 className="payments-dialog-title">{RECEIVE_TITLE}</h2>
        <p>{texts.slipLine}</p>
        <p>{texts.amountLine}</p>
        <label className="payments-field">
          <span>{REMARKS_LABEL}</span>
          <textarea
            rows={2}
            aria-label={REMARKS_LABEL}
            value={remarks}
            onChange={(event) => onRemarks(event.currentTarget.value)}
            data-autofocus
          />
        </label>
        <DialogButtons label={RECEIVED_BUTTON} onConfirm={onReceived} onClose={onClose} />
      </div>
    </Modal>
  );
}

/** Waits on one request started when the dialog opens; a dialog closed meanwhile drops it. */
function useOpeningRequest<T>(load: () => Promise<T>): Result<T> {
  // Starts as pending, so the first render shows progress before the effect has begun the request.
  const [result, setResult] = useState<Result<T>>(PENDING);
  // Keeps the load function of the first render. Callers may pass a new function each time they
  // render, and with `load` itself as the effect's dependency each of those would start another
  // request. The wrapping arrow is needed: React calls a function given to useState as an
  // initialiser, so a bare `load` would be run during render and its promise stored.
  const [start] = useState(() => load);
  // The LatestRequest is made inside the effect, so a repeated mount, as in React's strict mode,
  // gets a fresh one rather than one its own cleanup has closed.
  useEffect(() => {
    const requests = new LatestRequest();
    void requests.run(start, setResult);
    // Closing on unmount keeps a late answer from reaching setResult of a dialog that is gone.
    return () => requests.close();
  }, [start]);
  return result;
}

/**
 * Shows one of three views by the result's kind. `children` is a function so that it runs only
 * with a loaded value; callers need no check for pending or failed. An empty list counts as loaded
 * and is passed on like any other.
 */
function LoadedView<T>({
  result,
  label,
  children,
}: {
  result: Result<T>;
  label: string;
  children: (value: T) => ReactNode;
}) {
  if (result.kind === 'pending') return <Progress label={label} />;
  if (result.kind === 'failure') {
    // A failure stays on show until the dialog is closed, since there is no retry here; opening it
    // again mounts it anew and starts a new request.
    return <p className="payments-error">{errorLine(displayTextOf(result.error))}</p>;
  }
  return children(result.value);
}

/**
 * Needs two sources: the slip, status and amount come from the payment already at hand and show at
 * once, while the entries wait for `load`. A failed request therefore replaces just the list, and
 * the header stays readable. Entries keep the order in which they arrive, and the index can serve
 * as key because the list is not changed once loaded.
 */
export function ActivityLogDialog({
  payment,
  load,
  onClose,
}: {
  payment: ViewPaymentsModel;
  load: () => Promise<PaymentReceiverModel[]>;
  onClose: () => void;
}) {
  const header = activityLogHeader(payment);
  // `load` is read on the first render only, so to show another payment's log the dialog must be
  // mounted again, not just given new props.
  const log = useOpeningRequest(load);
  return (
    <Modal label={ACTIVITY_LOG_TITLE} className="payments-activity" onDismiss={onClose}>
      <ScreenHeader variant="close" title={ACTIVITY_LOG_TITLE} onClose={onClose} />
      <div className="payments-activity-body">
        <div className="payments-activity-top">
          <div className="payments-row">
            <strong>{header.slipLine}</strong>
            <StatusBadge tone={header.tone} text={header.statusText} />
          </div>
          <hr />
          <p>{header.amountLine}</p>
        </div>
        <p>{ACTIVITY_LOG_INTRO}</p>
        <LoadedView result={log} label="Loading the activity log">
          {(entries) => (
            <ol className="payments-activity-list" aria-label="Activity log">
              {entries.map(activityEntry).map((entry, index) => (
                <li
                  key={index}
                  className={`payments-activity-entry${entry.originator ? ' payments-activity-entry--originator' : ''}`}
                >
                  <strong>{entry.receiver}</strong>
                  <p>{entry.remarks}</p>
                  <span>{entry.dateLine}</span>
                </li>
              ))}
            </ol>
          )}
        </LoadedView>
      </div>
    </Modal>
  );
}

/**
 * Makes no request: the amount is worked out from the given list and login id on each render, so
 * it covers just the payments in `list` and changes along with them.
 */
export function CashInHandDialog({
  list,
  loginId,
  onClose,
}: {
  list: readonly ViewPaymentsModel[];
  loginId: string;
  onClose: () => void;
}) {
  // One call gives both title and amount; the title serves as the modal's label and as the
  // heading, so the two cannot differ.
  const texts = cashInHandDialog(list, loginId);
  return (
    <Modal label={texts.title} onDismiss={onClose}>
      <div className="payments-dialog payments-cash">
        <ion-icon icon={walletOutline} aria-hidden="true" />
        <h2 className="payments-dialog-title">{texts.title}</h2>
        <p className="payments-cash-amount">{texts.amount}</p>
        <button type="button" className="payments-button" onClick={onClose}>
          {CASH_IN_HAND_CLOSE}
        </button>
      </div>
    </Modal>
  );
}

/**
 * Fetches the summary each time it is opened, as the result lives in the mounted dialog and goes
 * with it. Title and subtitle show while the rows load. summaryRows turns the records into display
 * rows, and the table takes their order, text and admin mark as they come.
 */
export function SummaryDialog({
  load,
  onClose,
}: {
  load: () => Promise<RPersonPaymentSummaryModel[]>;
  onClose: () => void;
}) {
  // Still a Result at this point, not the rows themselves; LoadedView unwraps it before the table
  // is built.
  const rows = useOpeningRequest(load);
  return (
    <Modal label={SUMMARY_TITLE} className="payments-summary" onDismiss={onClose}>
      <div className="payments-dialog">
        <h2 className="payments-dialog-title">{SUMMARY_TITLE}</h2>
        <p>{SUMMARY_SUBTITLE}</p>
        <LoadedView result={rows} label="Loading the summary">
          {(value) => (
            <table className="payments-summary-table">
              <tbody>
                {summaryRows(value).map((row, index) => (
                  <tr key={index} className={row.admin ? 'payments-summary-row--admin' : undefined}>
                    <td>{row.name}</td>
                    <td />
                    <td className="payments-summary-amount">{row.amount}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </LoadedView>
      </div>
    </Modal>
  );
}
