/*
 * Draws the payment entry for one bill and links it to the ledger and payments screens. The
 * controller owns the fields, the busy flag, the messages and the current customer record; this
 * component renders that state and sends edits and taps back. A save ends in one of three ways: no
 * recovery keeps the sheet open, a recovery closes it with that figure, and a recovery that
 * arrives after the user has left goes to afterLateSave. The closed ref is what tells the last two
 * apart.
 */
import { cashOutline, saveOutline } from 'ionicons/icons';
import { useId, useRef } from 'react';
import { useServices } from '../../../app/services-context.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useBackAction } from '../../../navigation/use-back-action.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { openScreen, type PaymentSheetProps } from '../screen-types.ts';
import { CustomerCard } from '../shared/CustomerCard.tsx';
import { readRPerson } from '../shared/session-values.ts';
import { IconButton } from '../../../ui/IconButton.tsx';
import { MAIN_ACTION, useMessageBar } from '../../../ui/ionic/message-bar.ts';
import { Badge, Box, Field, SheetScreen } from '../shared/ui.tsx';
import { useBillingConfirm } from '../shared/use-billing-confirm.ts';
import { useBillingController } from '../shared/use-billing-controller.ts';
import {
  ADD_COMPLAINT_LINK,
  AMOUNT_HINT,
  AMOUNT_SUFFIX,
  ENTRY_TITLE,
  REMARKS_LABEL,
  SLIP_LABEL,
  balanceCard,
  entryCustomerCard,
} from './payment-entry.ts';
import { PaymentSheetController } from './payment-sheet-controller.ts';
import './payment-entry.css';

/** The payment entry for one customer's bill of the month. */
export default function PaymentSheet({
  customer,
  month,
  screens,
  afterLateSave,
}: PaymentSheetProps) {
  const { session, stack } = useServices();
  const screen = useScreen();
  const confirm = useBillingConfirm();
  // A function and not a value, so the session is read when the controller asks and not when the
  // controller is built.
  const rPerson = () => readRPerson(session);
  // Joins the client's calls with the two that need this screen. Object spread copies own
  // properties only, so the client has to carry its calls as own properties and not on a
  // prototype; rPerson and confirm come last and would win over client members of the same name.
  const controller = useBillingController(
    (client) => new PaymentSheetController(customer, month, { ...client, rPerson, confirm }),
  );
  const state = useObservable(controller, (source) => source.state);
  const amountId = useId();
  // The note is in the page only while amountNote is set, so the input refers to this id under the
  // same condition.
  const amountNoteId = useId();
  // Closed by its close button while a save ran: that save's outcome opens nothing.
  const closed = useRef(false);
  // The bar reports back the id of the message it dismissed, and the controller decides what that
  // does to the state.
  useMessageBar(state.message, (id) => controller.messageDismissed(id));

  // The system back action waits for a save on its way; the close button leaves at once.
  useBackAction(state.busy, () => undefined);

  // Shared by the header button and the large button below. For example, a recovery of 1500 closes
  // the sheet with 1500; if the close button was pressed during the save, the opener has already
  // received 0 and afterLateSave runs in place of a second close.
  const save = async () => {
    const recovery = await controller.save();
    // Compared with null and not by truthiness, since a recovery of 0 is a number like any other
    // and must still close the sheet.
    if (recovery === null) return;
    // Read after the await. A ref gives the value of this moment, where a state variable would
    // still hold the one from the render that started the save.
    if (closed.current) afterLateSave?.();
    else screen.close(recovery);
  };
  // Passes the controller's customer, not the prop, so the ledger opens on the record the sheet
  // currently shows. Its closing value is dropped.
  const openLedger = () => void openScreen(stack, screens.ledger(state.customer));
  const openPayments = async () => {
    // Waits until the payments screen closes, then gives its closing value to the controller,
    // which is the one to update the state from it.
    controller.paymentsReturned(await openScreen(stack, screens.subDetail(state.customer, 0)));
  };

  // Both cards are worked out again on each render from state.customer, so the texts follow as
  // soon as the controller replaces the record.
  const card = entryCustomerCard(state.customer);
  const balance = balanceCard(state.customer);
  // One element used in two places: while busy it replaces the header's Save and the large save
  // button together, so neither can start a second save.
  const spinner = <ion-spinner name="circular" aria-label="Saving" />;
  // Both balance boxes open the ledger, and the paid box opens the payments. The amount is held as
  // the text typed, and its note is announced as an alert when it appears. The fill button passes
  // no figure: the controller works out the outstanding amount from its own state.
  return (
    <SheetScreen
      title={ENTRY_TITLE}
      className="payment-sheet"
      onClose={() => {
        // Set before closing, so that a save still running finds the flag when it resumes. With no
        // save running, nothing reads it afterwards.
        closed.current = true;
        // Leaving without a save's outcome closes with 0, in the place where a finished save
        // passes its recovery.
        screen.close(0);
      }}
      actions={
        state.busy ? (
          spinner
        ) : (
          <button type="button" className="screen-header-text-button" onClick={() => void save()}>
            Save
          </button>
        )
      }
    >
      <main className="billing-scroll payment-sheet-body">
        <CustomerCard fullName={card.fullName} username={card.username}>
          <p className="billing-line">{card.flatNo}</p>
          <div className="billing-line-row">
            <span>{card.activationLine}</span>
            {card.ftthBadge === null ? null : <Badge>{card.ftthBadge}</Badge>}
          </div>
          <div className="billing-line-row">
            <span>{card.deActivationLine}</span>
            {state.canComplain ? (
              <button
                type="button"
                className="billing-link"
                disabled={state.busy}
                onClick={() => void controller.registerComplaint()}
              >
                {ADD_COMPLAINT_LINK}
              </button>
            ) : null}
          </div>
          {card.badges.length === 0 ? null : (
            <div className="billing-line-row billing-line-row--start">
              {card.badges.map((badge) => (
                <Badge key={badge}>{badge}</Badge>
              ))}
            </div>
          )}
        </CustomerCard>

        <section className="billing-card" aria-label="Balance">
          <div className="billing-line-row">
            <Box className="billing-box--balance" onClick={openLedger}>
              {balance.prevBalText}
            </Box>
            <Box className="billing-box--balance" onClick={openLedger}>
              {balance.itemBalText}
            </Box>
          </div>
          <div className="billing-line-row">
            <span>{balance.currentBillText}</span>
            <Box className="billing-box--paid" onClick={() => void openPayments()}>
              {balance.paidText}
            </Box>
          </div>
          <div className="billing-line-row">
            <span>{balance.tvChargesText}</span>
            <strong className="payment-sheet-total">{balance.totalAmountText}</strong>
          </div>
          <Field
            label={REMARKS_LABEL}
            value={state.fields.remarks}
            onChange={(value) => controller.setField('remarks', value)}
          />
          <Field
            label={SLIP_LABEL}
            value={state.fields.slipNo}
            numeric
            onChange={(value) => controller.setField('slipNo', value)}
          />
        </section>

        <div className="payment-amount">
          <label className="korvel-visually-hidden" htmlFor={amountId}>
            Amount
          </label>
          <input
            id={amountId}
            className="payment-amount-input"
            inputMode="numeric"
            autoComplete="off"
            placeholder={AMOUNT_HINT}
            value={state.fields.amount}
            aria-invalid={state.amountNote !== null}
            aria-describedby={state.amountNote === null ? undefined : amountNoteId}
            onChange={(event) => controller.setField('amount', event.target.value)}
          />
          <span className="payment-amount-suffix">{AMOUNT_SUFFIX}</span>
        </div>
        {state.amountNote === null ? null : (
          <p id={amountNoteId} className="payment-amount-note" role="alert">
            {state.amountNote}
          </p>
        )}

        <div className="payment-buttons">
          <IconButton
            plain
            className="payment-button payment-button--fill"
            icon={cashOutline}
            label="Fill outstanding total"
            onClick={() => controller.fillOutstanding()}
          />
          {state.busy ? (
            <span className="payment-button payment-button--busy">{spinner}</span>
          ) : (
            <button
              type="button"
              {...MAIN_ACTION}
              className="payment-button payment-button--save"
              onClick={() => void save()}
            >
              <ion-icon icon={saveOutline} aria-hidden="true" />
              Save payment
            </button>
          )}
        </div>
      </main>
    </SheetScreen>
  );
}
