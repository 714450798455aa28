/*
 * Shows one customer's ledger sheet: a customer card, two tabs over one loaded result, and a sale
 * order dialog on top. The controller's state drives the drawing: both ledgers arrive together in
 * state.ledgers, so switching tabs fetches nothing, and a failure of either fetch takes the place
 * of both. Raw records become display rows through the helpers in ledger-view.ts, and the
 * components here lay those rows out. A tap on an items entry goes up to the controller, which
 * fetches the order and puts a dialog into the state; dismissing clears it again.
 */
import { chevronDown, chevronForward, receiptOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { BillingDetailModel } from '@korvel/wire/records/billing-detail';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useBackAction } from '../../../navigation/use-back-action.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { EmptyText, ResultView } from '../../../ui/ResultView.tsx';
import { Modal } from '../../../ui/ionic/Modal.tsx';
import { SheetScreen, boxStyle, ink, paint } from '../shared/ui.tsx';
import { useBillingController } from '../shared/use-billing-controller.ts';
import { CustomerCard } from '../shared/CustomerCard.tsx';
import { customerHeader } from '../shared/customer-header.ts';
import { LedgerController } from './ledger-controller.ts';
import type { CustomerLedgers } from './ledger-load.ts';
import {
  EMPTY_LEDGER_TEXTS,
  LEDGER_TABS,
  LEDGER_TITLE,
  itemLedgerRow,
  ledgerMonthRows,
  type LedgerMonthRow,
} from './ledger-view.ts';
import type { SaleOrderDialog } from './sale-order-dialog.ts';
import './ledger.css';

/**
 * Derived from LEDGER_TABS, so a new tab name fails to compile until EMPTY_LEDGER_TEXTS has a text
 * for it. The body below is a two-way choice on 'Billing Ledger', though: a third name would show
 * the items ledger.
 */
type Tab = (typeof LEDGER_TABS)[number];

function MonthRow({ row }: { row: LedgerMonthRow }) {
  // Kept per row, so several months can stand open at once. It is lost when the billing tab
  // unmounts: going to the items tab and back collapses every month.
  const [expanded, setExpanded] = useState(false);
  // Three cases: collapsed shows the head alone, an expanded month without payments shows
  // emptyText, and otherwise the payments are listed. ledgerMonthRows sets emptyText exactly when
  // payments is empty, so the list has at least one entry. The chip comes from the month's own
  // recovery figure and not from adding up the payments listed here.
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
        <p className="ledger-not-paid" style={{ color: ink('red') }}>
          {row.emptyText}
        </p>
      ) : (
        // It scrolls within its height: a tab stop, so that the keyboard scrolls it too.
        <ul className="ledger-payments" tabIndex={0} aria-label={`Payments of ${row.title}`}>
          {row.payments.map((payment, index) => (
            <li key={index} className="ledger-payment">
              <ion-icon icon={receiptOutline} aria-hidden="true" />
              <span className="ledger-payment-text">
                <span className="ledger-title">{payment.receiptLine}</span>
                <span className="ledger-payment-detail">{payment.detailText}</span>
              </span>
              <strong style={{ color: ink(payment.paidColour) }}>{payment.paidText}</strong>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

function BillingTab({ ledgers }: { ledgers: CustomerLedgers }) {
  // Grouping payments by bill walks the whole ledger, so it is redone when a new result arrives
  // and not on every render. Controller updates that touch the dialog alone keep the same ledgers
  // object, which leaves the memo valid.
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
  /**
   * Receives the entry's refNo unchanged. The same text is the fetch argument and the title of a
   * dialog whose order comes back without lines.
   */
  onOpen: (saleOrder: string) => void;
}) {
  return (
    <ul className="ledger-list">
      {ledgers.items.map((item, index) => {
        const row = itemLedgerRow(item);
        // Null for a missing or empty refNo, and that disables the button: the entry is still
        // listed with its date and amount but opens nothing.
        const saleOrder = row.saleOrder;
        // The letter in the fallback key keeps it apart from real ids: an entry with id 3 gets the
        // key 3, while the fourth entry, if it has no id, gets i3.
        return (
          <li key={item.itemLedgerId ?? `i${index}`}>
            <button
              type="button"
              className="ledger-item"
              disabled={saleOrder === null}
              onClick={() => {
                // A disabled button fires no click, so this test mainly narrows the type to the
                // string that onOpen requires.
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
  // An order with lines has three title lines, joined with commas for the dialog's label; one
  // without lines has a single "SO #: …" line over an empty list. The lines start with different
  // prefixes, so they can serve as keys. Entry titles and texts contain newline characters, which
  // HTML collapses unless a white-space style keeps them.
  return (
    <Modal label={dialog.titleLines.join(', ')} className="sale-order-dialog" onDismiss={onDismiss}>
      <div className="billing-dialog">
        <div className="billing-dialog-title">
          {dialog.titleLines.map((line) => (
            <span key={line} className="sale-order-title-line">
              {line}
            </span>
          ))}
        </div>
        <ul className="sale-order-lines" tabIndex={0} aria-label="Sale order lines">
          {dialog.entries.map((entry, index) => (
            <li key={index} className="sale-order-line">
              <strong className="sale-order-line-title">{entry.title}</strong>
              <span className="sale-order-line-text">{entry.text}</span>
            </li>
          ))}
        </ul>
      </div>
    </Modal>
  );
}

/** One customer's billing and items ledgers. */
export default function ViewLedger({ customer }: { customer: BillingDetailModel }) {
  const screen = useScreen();
  // The client supplies all three fetches the controller needs. A bill without custOrDealerId
  // fails in loadCustomerLedgers before any request is sent.
  const controller = useBillingController((client) => new LedgerController(customer, client));
  const state = useObservable(controller, (source) => source.state);
  const [tab, setTab] = useState<Tab>('Billing Ledger');

  // While the dialog is open, the back action closes it and leaves the sheet in place; with no
  // dialog this handler is inactive.
  useBackAction(state.saleOrder !== null, () => controller.closeSaleOrder());

  const header = customerHeader(customer);
  // Closing hands back customer.recovery as it came in, because nothing here changes the bill.
  // Emptiness is judged on the selected tab's own list: with no billed months and 4 items, the
  // billing tab shows its empty text and the items tab 4 rows. The dialog sits outside the tab
  // panel, so an order that arrives after a tab switch still opens.
  return (
    <SheetScreen title={LEDGER_TITLE} onClose={() => screen.close(customer.recovery)}>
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
        <CustomerCard fullName={header.fullName} username={header.username}>
          <hr className="billing-divider" />
          <p className="billing-line">{header.flatNo}</p>
        </CustomerCard>
        <ResultView result={state.ledgers} pendingLabel="Loading ledger">
          {(ledgers) =>
            (tab === 'Billing Ledger' ? ledgers.billing.billingLedger : ledgers.items).length ===
            0 ? (
              <EmptyText text={EMPTY_LEDGER_TEXTS[tab]} />
            ) : tab === 'Billing Ledger' ? (
              <BillingTab ledgers={ledgers} />
            ) : (
              <ItemsTab ledgers={ledgers} onOpen={(ref) => void controller.viewItemSales(ref)} />
            )
          }
        </ResultView>
      </main>
      {state.saleOrder === null ? null : (
        <SaleOrderView dialog={state.saleOrder} onDismiss={() => controller.closeSaleOrder()} />
      )}
    </SheetScreen>
  );
}
