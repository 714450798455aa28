/*
 * Shows a month's payments grouped by day, with a total card that opens a per-person summary. The
 * controller loads the rows and the month and owns whether the summary is open; the screen
 * observes that state and hands the rows to pure helpers for the day groups, the total, the
 * summary and the CSV. Taps go back to the controller as open and close calls.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { useMemo } from 'react';
import { useServices } from '../../app/services-context.ts';
import type { MonthChoice } from '../../app/services.ts';
import { useBackAction } from '../../navigation/use-back-action.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { Modal } from '../../ui/ionic/Modal.tsx';
import { Progress } from '../../ui/Progress.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { useDrawerHost } from '../drawer/index.ts';
import { monthOf, sharedPaymentProvider } from '../payments/index.ts';
import { paymentsClient } from './payments-client.ts';
import {
  PAYMENTS_REPORT_SUMMARY_TITLE,
  paymentsReportDays,
  paymentsReportSummary,
  paymentsReportTitle,
  paymentsTotalText,
} from './payments-report.ts';
import { PaymentsReportController } from './report-controllers.ts';
import { paymentsReportCsv } from './report-csv.ts';
import { ShareCsvButton, SummaryTable } from './ReportTools.tsx';
import './reports.css';

// Runs at import so that the scrolling content element is defined before this screen first
// renders.
defineContent();

/** What each recovery person handed in during a month, day by day. */
export default function RptViewPaymentsScreen({ billingMasterId }: MonthChoice) {
  const services = useServices();
  // Payment rows and the month header come from different sources, so the controller is given one
  // fetch function for each.
  const controller = useController(() => {
    const provider = sharedPaymentProvider(services.providers);
    const client = paymentsClient(services.setupBl());
    return new PaymentsReportController(billingMasterId, {
      fetchRptPaymentsList: (id) => client.fetchRptPaymentsList(id),
      fetchBillingMonth: (id) => provider.fetchBillingMonth(id),
    });
  });
  const state = useObservable(controller, (source) => source.state);
  const { openDrawer, drawer } = useDrawerHost();
  // Takes effect only while the summary is open, and calls the same close method as dismissing the
  // dialog, so both ways out leave the same state.
  useBackAction(state.summaryOpen, () => controller.closeSummary());
  // Regroups only when the rows array is a different object, so opening the summary need not
  // repeat the work. New data must therefore arrive as a new array; changing the old one in place
  // would leave stale days on screen.
  const days = useMemo(() => paymentsReportDays(state.rows), [state.rows]);

  // While loading, the share button gets null and draws nothing; afterwards the CSV is built on
  // click, with an empty month if monthOf finds none. The index in each section key keeps two days
  // with the same header apart. For the summary table, each row's payments value is copied into
  // the count column that SummaryTable expects.
  return (
    <div className="reports-screen">
      <ScreenHeader
        variant="back"
        title={paymentsReportTitle(state.monthText)}
        onMenu={openDrawer}
        actions={
          <ShareCsvButton
            csv={
              state.loading
                ? null
                : () => paymentsReportCsv(state.rows, monthOf(state.monthText) ?? '')
            }
          />
        }
      />
      {state.loading ? (
        <Progress label="Loading the payments" />
      ) : (
        <ion-content className="reports-content">
          <button
            type="button"
            className="reports-total-card"
            onClick={() => controller.openSummary()}
          >
            {paymentsTotalText(state.rows)}
          </button>
          {days.map((day, index) => (
            <section key={`${day.header}-${index}`} className="reports-day" aria-label={day.header}>
              <h2 className="reports-chip">{day.header}</h2>
              {day.cards.map((card, cardIndex) => (
                <article key={cardIndex} className="reports-card" aria-label={card.title}>
                  <strong>{card.title}</strong>
                  <div className="reports-line">
                    <span className="reports-line-name">{card.label}</span>
                    <span className="reports-line-count">{card.count}</span>
                    <span className="reports-line-amount">{card.amount}</span>
                  </div>
                </article>
              ))}
            </section>
          ))}
        </ion-content>
      )}
      {state.summaryOpen ? (
        <Modal label={PAYMENTS_REPORT_SUMMARY_TITLE} onDismiss={() => controller.closeSummary()}>
          <SummaryTable
            title={PAYMENTS_REPORT_SUMMARY_TITLE}
            rows={paymentsReportSummary(state.rows).map((row) => ({ ...row, count: row.payments }))}
          />
        </Modal>
      ) : null}
      {drawer}
    </div>
  );
}
