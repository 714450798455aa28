/*
 * Draws the payments screen from two observed sources: the controller's state, which holds the
 * filters, the open dialog and the form texts, and the shared provider's payments, which hold the
 * list or its failure. Buttons, fields and dialogs call the controller, and its changed state
 * comes back through the observation to redraw the screen. Cards are built from the filtered list
 * on each render, with their texts and permitted actions worked out by paymentCard. Only the
 * status menu's opening click is kept as local component state.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { add, ellipsisVertical, receiptOutline, search, walletOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { fromDate } from '@korvel/wire';
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';
import { displayTextOf } from '../../api/failures.ts';
import { useServices } from '../../app/services-context.ts';
import { useBackAction } from '../../navigation/use-back-action.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { Progress } from '../../ui/Progress.tsx';
import { FailureText } from '../../ui/ResultView.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { useConfirm } from '../../ui/ionic/confirm.ts';
import { useLastingMessageBar } from '../../ui/ionic/message-bar.ts';
import { Popover } from '../../ui/ionic/Popover.tsx';
import { useDrawerHost } from '../drawer/index.ts';
import { openSelectRecoveryPerson } from '../pickers/index.ts';
import {
  ACTIVITY_LOGS_BUTTON,
  RECEIVE_BUTTON,
  REMOVE_BUTTON,
  paymentCard,
} from './payment-card.ts';
import { MESSAGE_DURATION_MS, SCREEN_TITLE, personFilterNotice } from './payment-dialogs.ts';
import { billingMonthLine } from './payment-format.ts';
import { PAYMENT_COLOURS, STATUS_FILTERS, type StatusFilter } from './payment-status.ts';
import {
  ActivityLogDialog,
  AddPaymentDialog,
  CashInHandDialog,
  ReceiveDialog,
  SummaryDialog,
} from './PaymentDialogs.tsx';
import { sharedPaymentProvider } from './shared-provider.ts';
import { StatusBadge } from './StatusBadge.tsx';
import { ViewPaymentsController } from './view-payments-controller.ts';
import './payments.css';

// These run once when the module loads, so the Ionic tags used in the JSX below are registered
// before the first render. An unregistered tag would stay a plain unknown element, with no
// scrolling area and no pull-to-refresh event.
defineContent();
defineRefresher();
defineRefresherContent();

/**
 * Keeps no state of its own and decides nothing about permissions: paymentCard settles the texts
 * and actions, and a button whose action is false is left out rather than disabled. Having no
 * state also means a card loses nothing when its key changes and React mounts it afresh.
 */
function PaymentCardView({
  payment,
  controller,
}: {
  /**
   * Pass the list's own object, not a copy. removeExactPayment looks it up with indexOf, so a copy
   * would give -1 and nothing would leave the list.
   */
  payment: ViewPaymentsModel;
  controller: ViewPaymentsController;
}) {
  // A plain read, not a subscription: the card picks up a new login or flag because ViewPayments
  // observes the controller and renders its cards again. Wrapping the card in memo would need
  // these values passed as props.
  const { loginId, receiverFlag } = controller.state;
  // The current day is taken anew on each render, since times of today print without a date. A
  // payment created at 3:05 PM today reads "3:05 PM", and on a render after midnight it gains its
  // date. For a viewer who already holds an unfinished payment and has the receiver flag, receive
  // is false and remove is true, so the layout is "shared".
  const card = paymentCard(payment, { loginId, isReceiver: receiverFlag }, fromDate(new Date()));
  const colours = PAYMENT_COLOURS[card.tone];
  const { actions } = card;
  // A null received part drops both lines about the holder. A payment with the never-received year
  // still names its holder, but its time line is an empty paragraph.
  return (
    <article
      className="payments-card"
      aria-label={card.slipLine}
      style={{ background: colours.card }}
    >
      <div className="payments-row">
        <strong>{card.slipLine}</strong>
        <StatusBadge tone={card.tone} text={card.statusText} />
      </div>
      <p>{card.createdByLine}</p>
      <p>{card.createdLine}</p>
      {card.received === null ? null : (
        <>
          <p>{card.received.byLine}</p>
          <p>{card.received.timeLine}</p>
        </>
      )}
      <div className="payments-band" style={{ background: colours.band }}>
        <span>{card.amountLine}</span>
        <span>{card.paymentDateText}</span>
      </div>
      <div className={`payments-card-buttons payments-card-buttons--${actions.layout}`}>
        <button
          type="button"
          className="payments-button"
          onClick={() => controller.openActivityLog(payment)}
        >
          {ACTIVITY_LOGS_BUTTON}
        </button>
        {actions.receive ? (
          <button
            type="button"
            className="payments-button payments-button--primary"
            onClick={() => controller.openReceive(payment)}
          >
            {RECEIVE_BUTTON}
          </button>
        ) : null}
        {actions.remove ? (
          <button
            type="button"
            className="payments-button payments-button--danger"
            onClick={() => void controller.remove(payment)}
          >
            {REMOVE_BUTTON}
          </button>
        ) : null}
      </div>
    </article>
  );
}

/**
 * The caller owns both the choice and the visibility: choosing an item only reports it, so
 * onChoose has to close the menu as well. Each filter's text serves as key, label and value at
 * once, so the entries of STATUS_FILTERS must be distinct.
 */
function StatusFilterMenu({
  trigger,
  current,
  onChoose,
  onDismiss,
}: {
  trigger: Event;
  current: StatusFilter;
  onChoose: (filter: StatusFilter) => void;
  onDismiss: () => void;
}) {
  return (
    <Popover trigger={trigger} label="Status filter" onDismiss={onDismiss}>
      <ul className="payments-menu" role="menu" aria-label="Status filter">
        {STATUS_FILTERS.map((filter) => (
          <li key={filter} role="none">
            <button
              type="button"
              role="menuitemradio"
              aria-checked={filter === current}
              className={filter === current ? 'payments-menu-item--current' : undefined}
              onClick={() => onChoose(filter)}
            >
              {filter}
            </button>
          </li>
        ))}
      </ul>
    </Popover>
  );
}

/**
 * The payments list: collectors add the cash they hand in, receivers take it over or
 * remove it; opened from the drawer (no month) or from a billing month.
 */
export default function ViewPayments({
  billingMasterId,
  billingDate,
}: {
  billingMasterId: number;
  /**
   * Null when no billing month led here; the header then stays without a month until the
   * controller's month text names one.
   */
  billingDate: string | null;
}) {
  const { providers, session, stack } = useServices();
  const provider = sharedPaymentProvider(providers);
  const showMessage = useLastingMessageBar(MESSAGE_DURATION_MS);
  const confirm = useConfirm({ dismissible: false });
  // The controller is given the same provider object that is observed below. With a different
  // instance, the screen would draw a list other than the one the controller works on.
  const controller = useController(
    () =>
      new ViewPaymentsController(billingMasterId, billingDate, {
        provider,
        session,
        showMessage,
        confirm,
      }),
  );
  const state = useObservable(controller, (source) => source.state);
  // Four cases reach the JSX: undefined and pending draw an empty content area, a failure draws
  // its display text, and a value draws the cards. This is separate from state.loading, which
  // replaces the whole area under the header with the progress indicator.
  const payments = useObservable(provider, (source) => source.payments);
  const { openDrawer, drawer } = useDrawerHost();
  // Serves as open flag and as the popover's trigger in one, so the menu cannot be open without an
  // event to pass on. Null means closed.
  const [menuTrigger, setMenuTrigger] = useState<Event | null>(null);
  const closeMenu = useCallback(() => setMenuTrigger(null), []);
  // Shared by the back action and the onClose of all five dialogs, so every way of closing goes
  // through the controller. The arrow keeps the method call bound to the controller.
  const closeDialog = useCallback(() => controller.closeDialog(), [controller]);
  useBackAction(state.dialog.kind !== 'none', closeDialog);
  useBackAction(menuTrigger !== null, closeMenu);

  // The picker's result is handed on even when nobody was chosen; filtersAfterPick returns the
  // filters unchanged for a missing person or an empty login. A picked login "ravi" matches
  // payments created or held by "RAVI", because visiblePayments compares in upper case.
  const pickPerson = async () => {
    controller.pickedPerson(await openSelectRecoveryPerson(stack));
  };
  // Null for a blank text or the "01-Jan-1900" placeholder. The JSX then prints an empty span,
  // which keeps its place beside the header buttons.
  const monthLine = billingMonthLine(state.monthText);
  // Held in a const so that the check of its kind still narrows the type inside the activity
  // dialog's load callback, which reads dialog.payment.id later.
  const dialog = state.dialog;

  // List keys join id and position because the list may hold one id more than once: id 7 at
  // positions 0 and 3 gives "7-0" and "7-3". The cash dialog gets the full payments.value instead
  // of the filtered cards, so it waits until the list has loaded.
  return (
    <div className="payments-screen">
      <ScreenHeader
        variant="back"
        title={SCREEN_TITLE}
        onMenu={openDrawer}
        actions={
          <>
            <IconButton icon={add} label="Add payment" onClick={() => controller.openAdd()} />
            <IconButton
              icon={walletOutline}
              label="Cash in hand"
              onClick={() => controller.openCashInHand()}
            />
            <IconButton
              icon={ellipsisVertical}
              label="Status filter"
              aria-haspopup="menu"
              aria-expanded={menuTrigger !== null}
              onClick={(event) => setMenuTrigger(event.nativeEvent)}
            />
          </>
        }
      />
      {state.loading ? (
        <Progress label="Loading payments" />
      ) : (
        <>
          <div className="payments-header-line">
            <span>{monthLine ?? ''}</span>
            <span className="payments-header-buttons">
              <IconButton
                icon={receiptOutline}
                label="Payment summary"
                onClick={() => controller.openSummary()}
              />
              <IconButton
                icon={search}
                label="Filter by person"
                onClick={() => void pickPerson()}
              />
            </span>
          </div>
          {state.filters.person === null ? null : (
            <button
              type="button"
              className="payments-filter-notice"
              onClick={() => controller.clearPerson()}
            >
              {personFilterNotice(state.filters.person)}
            </button>
          )}
          <ion-content className="payments-content">
            <ion-refresher
              slot="fixed"
              onionRefresh={(event) => {
                // The refresher keeps spinning until complete is called, so the call sits in
                // finally and runs whether the refresh succeeds or fails.
                void controller.refresh().finally(() => event.detail.complete());
              }}
            >
              <ion-refresher-content />
            </ion-refresher>
            {payments === undefined || payments.kind === 'pending' ? null : payments.kind ===
              'failure' ? (
              <FailureText text={displayTextOf(payments.error)} />
            ) : (
              <div className="payments-list" role="list" aria-label="Payments">
                {controller.visible(payments.value).map((payment, index) => (
                  <div role="listitem" key={`${payment.id}-${index}`}>
                    <PaymentCardView payment={payment} controller={controller} />
                  </div>
                ))}
              </div>
            )}
          </ion-content>
        </>
      )}

      {menuTrigger === null ? null : (
        <StatusFilterMenu
          trigger={menuTrigger}
          current={state.filters.status}
          onDismiss={closeMenu}
          onChoose={(filter) => {
            // Clearing the trigger is what unmounts the menu, as it does not close itself after a
            // choice.
            setMenuTrigger(null);
            controller.chooseStatus(filter);
          }}
        />
      )}
      {dialog.kind === 'add' ? (
        <AddPaymentDialog
          paymentDate={state.paymentDate}
          slipText={state.slipText}
          amountText={state.amountText}
          saving={state.saving}
          onSlip={(text) => controller.typeSlip(text)}
          onAmount={(text) => controller.typeAmount(text)}
          onDate={(day) => controller.pickDate(day)}
          onSave={() => void controller.save()}
          onClose={closeDialog}
        />
      ) : null}
      {dialog.kind === 'receive' ? (
        <ReceiveDialog
          payment={dialog.payment}
          remarks={state.remarksText}
          onRemarks={(text) => controller.typeRemarks(text)}
          onReceived={() => void controller.receive()}
          onClose={closeDialog}
        />
      ) : null}
      {dialog.kind === 'activity' ? (
        <ActivityLogDialog
          payment={dialog.payment}
          load={() => provider.loadActivityLog(dialog.payment.id)}
          onClose={closeDialog}
        />
      ) : null}
      {dialog.kind === 'cashInHand' && payments?.kind === 'value' ? (
        <CashInHandDialog list={payments.value} loginId={state.loginId} onClose={closeDialog} />
      ) : null}
      {dialog.kind === 'summary' ? (
        <SummaryDialog
          load={() => provider.loadPaymentSummary(state.billingMasterId)}
          onClose={closeDialog}
        />
      ) : null}
      {drawer}
    </div>
  );
}
