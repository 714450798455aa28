/*
 * Shows a month's collections as one section per day under a total card, and opens a per-person
 * summary when that card is pressed. A `PersonCollectionController` created for the billing month
 * holds the lines, the total, the loading flag and whether the summary is open. The day sections,
 * the summary and the CSV export are all derived here from the same `state.lines`, so they agree
 * with each other.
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
import { monthDisplayText } from './billing-summary.ts';
import {
  COLLECTION_TITLE,
  SUMMARY_TITLE,
  collectionDays,
  collectionSummary,
  totalCollectionText,
  type CollectionRow,
} from './person-collection.ts';
import { PersonCollectionController } from './report-controllers.ts';
import { personCollectionCsv } from './report-csv.ts';
import { reportsClient } from './reports-api.ts';
import { ShareCsvButton, SummaryTable } from './ReportTools.tsx';
import './reports.css';

defineContent();

function Line({ row }: { row: CollectionRow }) {
  return (
    <div className="reports-line" role="listitem">
      <span className="reports-line-name">{row.name}</span>
      <span className="reports-line-count">{row.entries}</span>
      <span className="reports-line-amount">{row.amount}</span>
    </div>
  );
}

/** What the recovery persons collected in a month, day by day, with a per-person summary. */
export default function ColectionScreen({ billingMasterId, billingDate }: MonthChoice) {
  const services = useServices();
  // The client is passed twice over: its conventions and the client itself both go into
  // `reportsClient`.
  const controller = useController(() => {
    const client = services.setupBl();
    return new PersonCollectionController(
      reportsClient(client.conventions, client),
      billingMasterId,
    );
  });
  const state = useObservable(controller, (source) => source.state);
  const { openDrawer, drawer } = useDrawerHost();
  // Back is claimed just while the summary is open, and then closes it instead of leaving the
  // screen.
  useBackAction(state.summaryOpen, () => controller.closeSummary());
  // Opening or closing the summary renders again with the same lines, so the memo spares
  // regrouping them by day.
  const days = useMemo(() => collectionDays(state.lines), [state.lines]);
  // A missing billing date is passed on as an empty text. The result is used for the export and
  // not shown on the screen.
  const month = monthDisplayText(billingDate ?? '');

  // While loading, the share button gets null instead of a function, as there are no lines to
  // export yet. The summary is computed when it is open, and each row's `entries` is copied to
  // `count`, the name under which `SummaryTable` is given it.
  return (
    <div className="reports-screen">
      <ScreenHeader
        variant="back"
        title={COLLECTION_TITLE}
        onMenu={openDrawer}
        actions={
          <ShareCsvButton
            csv={state.loading ? null : () => personCollectionCsv(state.lines, month)}
          />
        }
      />
      {state.loading ? (
        <Progress label="Loading the collection" />
      ) : (
        <ion-content className="reports-content">
          <button
            type="button"
            className="reports-total-card"
            onClick={() => controller.openSummary()}
          >
            {totalCollectionText(state.total)}
          </button>
          {days.map((day, index) => (
            <section key={`${day.day}-${index}`} className="reports-day" aria-label={day.day}>
              <h2 className="reports-chip">{day.day}</h2>
              <div role="list">
                {day.rows.map((row, rowIndex) => (
                  <Line key={rowIndex} row={row} />
                ))}
              </div>
            </section>
          ))}
        </ion-content>
      )}
      {state.summaryOpen ? (
        <Modal label={SUMMARY_TITLE} onDismiss={() => controller.closeSummary()}>
          <SummaryTable
            title={SUMMARY_TITLE}
            rows={collectionSummary(state.lines).map((row) => ({ ...row, count: row.entries }))}
          />
        </Modal>
      ) : null}
      {drawer}
    </div>
  );
}
