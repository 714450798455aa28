/*
 * Draws one bill's payments as a sheet of cards and hands each press on to the code that acts on
 * it. The customer and mode given by the opener go into a PaymentsController, and what is drawn
 * afterwards comes from that controller's observed state. Deleting goes through the controller,
 * which is given the confirmation dialog, while printing opens the receipt screen on the stack and
 * sharing sends a text to WhatsApp. Closing the sheet passes the controller's paid total back as
 * the screen's result.
 */
import { logoWhatsapp, printOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import type { BillingSubDetailModel } from '@korvel/wire/records/billing-sub-detail';
import { useServices } from '../../../app/services-context.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { IconButton } from '../../../ui/IconButton.tsx';
import { EmptyText, ResultView } from '../../../ui/ResultView.tsx';
import { openScreen, type SubDetailProps } from '../screen-types.ts';
import type { BillingColour } from '../shared/colours.ts';
import { Box, SheetScreen, ink, paint } from '../shared/ui.tsx';
import { useBillingConfirm } from '../shared/use-billing-confirm.ts';
import { useBillingController } from '../shared/use-billing-controller.ts';
import { CustomerCard } from '../shared/CustomerCard.tsx';
import { customerHeader } from '../shared/customer-header.ts';
import {
  NO_PAYMENTS_TEXT,
  PAYMENTS_TITLE,
  paymentCard,
  type PaymentsMode,
} from './payment-card.ts';
import { PaymentsController } from './payments-controller.ts';
import { billSummaryText, slipText } from './share-texts.ts';
import { shareOnWhatsApp } from '../shared/whatsapp-share.ts';
import './payments.css';

/**
 * Takes `colour` out of the props and spreads the rest onto IconButton. The spread comes last, so
 * a `className` or `style` added to the props type would replace the round look set here.
 */
function RoundButton({
  colour,
  ...button
}: {
  colour: BillingColour;
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <IconButton plain className="round-button" style={{ background: paint(colour) }} {...button} />
  );
}

/**
 * Keeps no state: texts, box colours and the right to delete all come from `paymentCard`. The bin
 * button is left out when `canDelete` is false, even though `onDelete` is passed in regardless.
 */
function PaymentCardView({
  payment,
  mode,
  onPrint,
  onDelete,
  onShare,
}: {
  payment: BillingSubDetailModel;
  mode: PaymentsMode;
  /**
   * The callbacks take no argument because the list binds each one to its own payment.
   */
  onPrint: () => void;
  onDelete: () => void;
  onShare: () => void;
}) {
  const card = paymentCard(payment, mode);
  return (
    <li className="payment-card" aria-label={card.receiptLine}>
      <div className="payment-card-row">
        <strong className="payment-card-receipt">{card.receiptLine}</strong>
        <Box style={{ background: paint(card.paidBox), color: ink('white') }}>{card.paidText}</Box>
      </div>
      <div className="payment-card-row">
        <span className="payment-card-date">{card.dateLine}</span>
        <Box style={{ background: paint(card.discountBox) }}>{card.discountText}</Box>
      </div>
      <div className="payment-card-row payment-card-row--top">
        <p className="payment-card-text">{card.textBlock}</p>
        <div className="payment-card-actions">
          <RoundButton colour="blue" icon={printOutline} label="Print receipt" onClick={onPrint} />
          {card.canDelete ? (
            <RoundButton
              colour="red"
              icon={trashOutline}
              label="Delete payment"
              onClick={onDelete}
            />
          ) : null}
          <RoundButton colour="green" icon={logoWhatsapp} label="Share slip" onClick={onShare} />
        </div>
      </div>
    </li>
  );
}

/** The payments recorded against one customer's bill of the month. */
export default function BillingSubDetail({ customer, mode, screens }: SubDetailProps) {
  const { settings, stack } = useServices();
  const screen = useScreen();
  const confirm = useBillingConfirm();
  // `confirm` comes after the client's spread, so it wins over a client member of the same name.
  const controller = useBillingController(
    (client) => new PaymentsController(customer, mode, { ...client, confirm }),
  );
  const state = useObservable(controller, (source) => source.state);

  // Built from the state's customer, not the prop, so the card agrees with the record used for the
  // summary, slip and receipt.
  const header = customerHeader(state.customer);
  // A result rather than a plain list: the rows are reached only through ResultView's child
  // function. A payment without an id is keyed by position, so the third row gets "p2", which
  // cannot clash with a payment whose id is 2.
  const payments = state.payments;
  // `paidTotal` is read when the sheet closes, not when it is drawn, so the opener gets the
  // controller's figure at that moment. The receipt is given the whole list as well as the chosen
  // payment.
  return (
    <SheetScreen
      title={PAYMENTS_TITLE}
      onClose={() => screen.close(controller.paidTotal)}
      actions={
        <button
          type="button"
          className="screen-header-text-button"
          onClick={() => shareOnWhatsApp(billSummaryText(state.customer), settings.whatsAppSendUrl)}
        >
          <ion-icon icon={shareSocialOutline} aria-hidden="true" />
          Share
        </button>
      }
    >
      <main className="billing-scroll">
        <CustomerCard fullName={header.fullName} username={header.username}>
          <hr className="billing-divider" />
          <p className="billing-line">{header.cnicLine}</p>
        </CustomerCard>
        <ResultView result={payments} pendingLabel="Loading payments">
          {(list) =>
            list.length === 0 ? (
              <EmptyText text={NO_PAYMENTS_TEXT} />
            ) : (
              <ul className="payment-list">
                {list.map((payment, index) => (
                  <PaymentCardView
                    key={payment.billingSubDetailId ?? `p${index}`}
                    payment={payment}
                    mode={mode}
                    onPrint={() =>
                      void openScreen(
                        stack,
                        screens.receipt({ customer: state.customer, payment, payments: list }),
                      )
                    }
                    onDelete={() => void controller.delete(payment)}
                    onShare={() =>
                      shareOnWhatsApp(slipText(state.customer, payment), settings.whatsAppSendUrl)
                    }
                  />
                ))}
              </ul>
            )
          }
        </ResultView>
      </main>
    </SheetScreen>
  );
}
