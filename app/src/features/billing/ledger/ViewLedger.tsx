import { chevronDown, chevronForward, receiptOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { displayTextOf } from '../../../api/failures.ts';
import { useServices } from '../../../app/services-context.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useController } from '../../../state/use-controller.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { Progress } from '../../../ui/Progress.tsx';
import { billingClient } from '../api.ts';
import { Dialog, FailureText, SheetBar, boxStyle, paint } from '../shared/ui.tsx';
import { customerHeader } from '../shared/customer-header.ts';
import { LedgerController } from './ledger-controller.ts';
import type { CustomerLedgers } from './ledger-load.ts';
import {
  LEDGER_TABS,
  LEDGER_TITLE,
  itemLedgerRow,
  ledgerMonthRows,
  type LedgerMonthRow,
} from './ledger-view.ts';
import type { SaleOrderDialog } from './sale-order-dialog.ts';
import './ledger.css';

type Tab = (typeof LEDGER_TABS)[number];

function MonthRow({ row }: { row: LedgerMonthRow }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <li className="ledger-month">
      <button
        type="button"
        className="ledger-month-head"
        aria-expanded={expanded}
        onClick={() => setExpanded((was) => !was)}
      >
        <span className="ledger-month-text">
          <span className="ledger-title">{row.title}</span>
          <span className="ledger-subtitle">{row.subtitle}</span>
        </span>
        <span className="ledger-chip" style={{ background: paint(row.paidChipColour) }}>
          {row.paidChip}
        </span>
        <ion-icon icon={expanded ? chevronDown : chevronForward} aria-hidden="true" />
      </button>
      {!expanded ? null : row.emptyText !== null ? (
        <p className="ledger-not-paid" style={{ color: paint('red') }}>
          {row.emptyText}
        </p>
      ) : (
        <ul className="ledger-payments">
          {row.payments.map((payment, index) => (
            <li key={index} className="ledger-payment">
              <ion-icon icon={receiptOutline} aria-hidden="true" />
              <span className="ledger-payment-text">
                <span className="ledger-title">{payment.receiptLine}</span>
                <span className="ledger-payment-detail">{payment.detailText}</span>
              </span>
              <strong style={{ color: paint(payment.paidColour) }}>{payment.paidText}</strong>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

function BillingTab({ ledgers }: { ledgers: CustomerLedgers }) {
  const rows = useMemo(() => ledgerMonthRows(ledgers.billing), [ledgers]);
  return (
    <ul className="ledger-list">
      {rows.map((row, index) => (
        <MonthRow key={index} row={row} />
      ))}
    </ul>
  );
}

function ItemsTab({
  ledgers,
  onOpen,
}: {
  ledgers: CustomerLedgers;
  onOpen: (saleOrder: string) => void;
}) {
  return (
    <ul className="ledger-list">
      {ledgers.items.map((item, index) => {
        const row = itemLedgerRow(item);
        const saleOrder = row.saleOrder;
        return (
          <li key={item.itemLedgerId ?? `i${index}`}>
            <button
              type="button"
              className="ledger-item"
              disabled={saleOrder === null}
              onClick={() => {
                if (saleOrder !== null) onOpen(saleOrder);
              }}
            >
              <span className="ledger-month-text">
                <span className="ledger-title">{row.refNo}</span>
                <span className="ledger-subtitle">{row.dateText}</span>
              </span>
              <span className="ledger-chip" style={boxStyle(row.chipColours)}>
                {row.amountChip}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function SaleOrderView({ dialog, onDismiss }: { dialog: SaleOrderDialog; onDismiss: () => void }) {
  return (
    <Dialog
      onDismiss={onDismiss}
      className="sale-order-dialog"
      title={dialog.titleLines.map((line) => (
        <span key={line} className="sale-order-title-line">
          {line}
        </span>
      ))}
    >
      <ul className="sale-order-lines">
        {dialog.entries.map((entry, index) => (
          <li key={index} className="sale-order-line">
            <strong className="sale-order-line-title">{entry.title}</strong>
            <span className="sale-order-line-text">{entry.text}</span>
          </li>
        ))}
      </ul>
    </Dialog>
  );
}

/** One customer's billing and items ledgers. */
export default function ViewLedger({ customer }: { customer: BillingDetailModel }) {
  const { setupBl } = useServices();
  const screen = useScreen();
  const controller = useController(() => new LedgerController(customer, billingClient(setupBl())));
  const state = useObservable(controller, (source) => source.state);
  const [tab, setTab] = useState<Tab>('Billing Ledger');

  useEffect(() => {
    if (state.saleOrder === null) return;
    screen.setBackHandler(() => {
      controller.closeSaleOrder();
      return true;
    });
    return () => screen.setBackHandler(null);
  }, [screen, controller, state.saleOrder]);

  const header = customerHeader(customer);
  const ledgers = state.ledgers;
  return (
    <div className="billing-screen">
      <SheetBar title={LEDGER_TITLE} onClose={() => screen.close(customer.recovery)} />
      <div className="ledger-tabs" role="tablist">
        {LEDGER_TABS.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            className={`ledger-tab${tab === name ? ' ledger-tab--selected' : ''}`}
            onClick={() => setTab(name)}
          >
            {name}
          </button>
        ))}
      </div>
      <main className="billing-scroll" role="tabpanel" aria-label={tab}>
        <section className="billing-card" aria-label="Customer">
          <div className="billing-card-head">
            <h2 className="billing-card-name">{header.fullName}</h2>
            <span className="billing-selectable">{header.username}</span>
          </div>
          <hr className="billing-divider" />
          <p className="billing-line">{header.flatNo}</p>
        </section>
        {ledgers.kind === 'pending' ? (
          <Progress label="Loading ledger" />
        ) : ledgers.kind === 'failure' ? (
          <FailureText text={displayTextOf(ledgers.error)} />
        ) : tab === 'Billing Ledger' ? (
          <BillingTab ledgers={ledgers.value} />
        ) : (
          <ItemsTab ledgers={ledgers.value} onOpen={(ref) => void controller.viewItemSales(ref)} />
        )}
      </main>
      {state.saleOrder === null ? null : (
        <SaleOrderView dialog={state.saleOrder} onDismiss={() => controller.closeSaleOrder()} />
      )}
    </div>
  );
}
