/*
 * Draws one customer's card from the texts, badges and colours that customerCard derives, so the
 * markup decides nothing about billing itself. Clicks go out through the actions object with the
 * customer record the card was given. The "Paid" box and the cleared badge both lead to the
 * payments, but the badge is drawn just for a completed bill. Optional parts are left out when
 * their value is null, while the badge row stays.
 */
import { memo } from 'react';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { Badge, Box, boxStyle, ink, paint } from '../shared/ui.tsx';
import { customerCard } from './customer-card.ts';

/**
 * Each action receives the whole record, so one actions object can serve every card in the list
 * and no card needs callbacks of its own.
 */
export interface CustomerCardActions {
  /** "Pay": the payment entry. */
  pay(customer: BillingDetailModel): void;
  /** "Paid" and "Cleared": the customer's payments, deleting allowed. */
  payments(customer: BillingDetailModel): void;
  /** "Ledger". */
  ledger(customer: BillingDetailModel): void;
}

/** One customer of the billing detail: what the bill owes and has paid, and its actions. */
export const CustomerCardView = memo(function CustomerCardView({
  customer,
  actions,
}: {
  /**
   * Treat it as immutable: memo compares by reference, so a record changed in place would leave
   * the old card on screen. A new paid total has to arrive as a new object, as DetailController's
   * setRecovery makes it.
   */
  customer: BillingDetailModel;
  /**
   * Keep the same object between renders of the list; a fresh one each time would defeat memo and
   * redraw the cards that are mounted.
   */
  actions: CustomerCardActions;
}) {
  const card = customerCard(customer);
  return (
    <article
      className="customer-card"
      style={{ background: paint(card.colours.card) }}
      aria-label={card.fullName}
    >
      <div className="customer-card-head">
        <h2 className="customer-card-name">{card.fullName}</h2>
        <span
          className="customer-card-status"
          style={{ background: paint(card.colours.statusBox) }}
        >
          {card.statusText}
        </span>
      </div>
      <p className="customer-card-flat">{card.flatNo}</p>
      <div className="customer-card-body">
        <div className="customer-card-rows">
          <p className="customer-card-user" title={card.userLine}>
            {card.userLine}
          </p>
          <div className="customer-card-row">
            <button
              type="button"
              className="billing-chip-button"
              onClick={() => actions.ledger(customer)}
            >
              Ledger
            </button>
            <Box className="billing-box--total">{card.totalText}</Box>
            {card.clearedBadge === null ? null : (
              <Box
                className="billing-box--cleared"
                style={{ background: paint('green'), color: ink('white') }}
                onClick={() => actions.payments(customer)}
              >
                {card.clearedBadge}
              </Box>
            )}
          </div>
          <div className="customer-card-row">
            <Box style={boxStyle(card.colours.monthlyBox)}>{card.monthlyText}</Box>
            <Box className="billing-box--paid" onClick={() => actions.payments(customer)}>
              {card.paidText}
            </Box>
            {card.ftthBadge === null ? null : <Badge>{card.ftthBadge}</Badge>}
          </div>
          {/* Present when empty too: every card has the same height. */}
          <div className="customer-card-row customer-card-row--badges">
            {card.badges.map((badge) => (
              <Badge key={badge}>{badge}</Badge>
            ))}
          </div>
        </div>
        <button type="button" className="customer-card-pay" onClick={() => actions.pay(customer)}>
          Pay
        </button>
      </div>
    </article>
  );
});
