import { cashOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import type { BillingMaster } from '@korvel/wire/records/billing-master';
import { useServices } from '../../../app/services-context.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { billingClient } from '../api.ts';
import { useConfirm, useMessageBar } from '../shared/overlays.ts';
import { openScreen, type BillingScreens } from '../screen-types.ts';
import { readRPerson } from '../shared/session-values.ts';
import { Badge, Box, SheetBar } from '../shared/ui.tsx';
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

function Field({
  label,
  value,
  numeric = false,
  onChange,
}: {
  label: string;
  value: string;
  numeric?: boolean;
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <label className="billing-field" htmlFor={id}>
      <span className="billing-field-label">{label}</span>
      <input
        id={id}
        className="billing-field-input"
        value={value}
        autoComplete="off"
        inputMode={numeric ? 'numeric' : 'text'}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/** The payment entry for one customer's bill of the month. */
export default function PaymentSheet({
  customer,
  month,
  screens,
}: {
  customer: BillingDetailModel;
  month: BillingMaster;
  screens: BillingScreens;
}) {
  const { setupBl, session, stack } = useServices();
  const screen = useScreen();
  const confirm = useConfirm();
  const [controller] = useState(() => {
    const client = billingClient(setupBl());
    return new PaymentSheetController(customer, month, {
      savePayment: client.savePayment,
      saveComplain: client.saveComplain,
      rPerson: () => readRPerson(session),
      confirm,
    });
  });
  const state = useObservable(controller, (source) => source.state);
  const amountId = useId();
  useMessageBar(state.message, (id) => controller.messageDismissed(id));

  // A save on its way keeps the entry open, so its outcome reaches the list behind it.
  useEffect(() => {
    if (!state.busy) return;
    screen.setBackHandler(() => true);
    return () => screen.setBackHandler(null);
  }, [screen, state.busy]);

  const save = async () => {
    const recovery = await controller.save();
    if (recovery !== null) screen.close(recovery);
  };
  const openLedger = () => void openScreen(stack, screens.ledger(state.customer));
  const openPayments = async () => {
    controller.paymentsReturned(await openScreen(stack, screens.subDetail(state.customer, 0)));
  };

  const card = entryCustomerCard(state.customer);
  const balance = balanceCard(state.customer);
  const spinner = <ion-spinner name="circular" aria-label="Saving" />;
  return (
    <div className="billing-screen payment-sheet">
      <SheetBar
        title={ENTRY_TITLE}
        onClose={() => {
          if (!state.busy) screen.close(0);
        }}
        actions={
          state.busy ? (
            spinner
          ) : (
            <button type="button" className="billing-bar-text-button" onClick={() => void save()}>
              Save
            </button>
          )
        }
      />
      <main className="billing-scroll payment-sheet-body">
        <section className="billing-card" aria-label="Customer">
          <div className="billing-card-head">
            <h2 className="billing-card-name">{card.fullName}</h2>
            <span className="billing-selectable">{card.username}</span>
          </div>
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
        </section>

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
            onChange={(event) => controller.setField('amount', event.target.value)}
          />
          <span className="payment-amount-suffix">{AMOUNT_SUFFIX}</span>
        </div>

        <div className="payment-buttons">
          <button
            type="button"
            className="payment-button payment-button--fill"
            aria-label="Fill outstanding total"
            onClick={() => controller.fillOutstanding()}
          >
            <ion-icon icon={cashOutline} aria-hidden="true" />
          </button>
          {state.busy ? (
            <span className="payment-button payment-button--busy">{spinner}</span>
          ) : (
            <button
              type="button"
              className="payment-button payment-button--save"
              onClick={() => void save()}
            >
              <ion-icon icon={saveOutline} aria-hidden="true" />
              Save payment
            </button>
          )}
        </div>
      </main>
    </div>
  );
}
