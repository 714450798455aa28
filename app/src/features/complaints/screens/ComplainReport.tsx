/*
 * Shows the complaint counts of one month, grouped by day, with a dialog that adds them up per
 * user. The ReportController holds the chosen month and its rows and starts at the current month.
 * Choosing another month calls chooseMonth, and the screen follows the state the controller
 * publishes. Both the day groups and the summary are computed from the same rows while rendering,
 * so the summary needs no request of its own. Whether each dialog is open is local state.
 */
import { close, people } from 'ionicons/icons';
import { useState } from 'react';
import { complainClient } from '../../../api/complain-api.ts';
import { displayTextOf } from '../../../api/failures.ts';
import { useServices } from '../../../app/services-context.ts';
import { useScreen } from '../../../navigation/screen-context.ts';
import { useController } from '../../../state/use-controller.ts';
import { useObservable } from '../../../state/use-observable.ts';
import { IconButton } from '../../../ui/IconButton.tsx';
import { Progress } from '../../../ui/Progress.tsx';
import { ScreenHeader } from '../../../ui/ScreenHeader.tsx';
import { useDrawerHost } from '../../drawer/index.ts';
import {
  REPORT_LEGEND,
  REPORT_TITLE,
  SHOW_SUMMARY,
  SUMMARY_TITLE,
  dayGroups,
  monthCardText,
  personSummary,
  rowCard,
  summaryCard,
  type CountsCard,
  type ReportMonth,
} from '../complain-report.ts';
import { ReportController } from '../report-controller.ts';
import { FailureText, paint } from './ui.tsx';

/**
 * Matched to the cells by position, so the order here must follow the order of the cells in a
 * CountsCard. A cell beyond the fourth falls back to blue.
 */
const CELL_COLOURS = ['brown', 'blue', 'red', 'green'] as const;

/**
 * Draws one line of counts. The day rows and the summary both use it, because rowCard and
 * summaryCard each produce the same CountsCard shape.
 */
function CountsRow({ card }: { card: CountsCard }) {
  return (
    <div className="complain-counts" style={{ background: paint(card.background) }}>
      <span>
        <ion-icon icon={people} aria-hidden="true" /> {card.userName}
      </span>
      {card.cells.map((cell, index) => (
        <span key={index} style={{ background: paint(CELL_COLOURS[index] ?? 'blue') }}>
          {cell}
        </span>
      ))}
    </div>
  );
}

/**
 * A month input accepts its value only as a four-digit year, a hyphen and a two-digit month, so
 * the month is padded: year 2024 and month 3 give "2024-03". Without the zero the browser would
 * show the field empty.
 */
const monthValue = (month: ReportMonth) => `${month.year}-${String(month.month).padStart(2, '0')}`;

/** The monthly complaint report: per day and user, and on request each user's totals. */
export default function ComplainReport() {
  const services = useServices();
  const screen = useScreen();
  const { openDrawer, drawer } = useDrawerHost();
  const report = useController(() => {
    const complaints = complainClient(services.setupBl());
    // The starting month follows the device's local time. getMonth counts from 0, so January is 0
    // there and 1 in a ReportMonth, which explains the added 1.
    const now = new Date();
    return new ReportController((dated) => complaints.fetchComplainReportModel(dated), {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
    });
  });
  const state = useObservable(report, (source) => source.state);
  // Both dialogs are drawn outside the loading branch, so they do not disappear when the report
  // behind them starts loading.
  const [picking, setPicking] = useState(false);
  const [summary, setSummary] = useState(false);
  // While there is no value, pending or failed, the rows count as empty. The summary dialog can
  // then still open and shows its title without any lines.
  const rows = state.rows.kind === 'value' ? state.rows.value : [];

  return (
    <div className="complain-screen">
      <ScreenHeader
        variant="menu"
        className="complain-bar--rounded"
        title={<em>{REPORT_TITLE}</em>}
        onMenu={openDrawer}
        actions={<IconButton icon={close} label="Close" onClick={() => screen.close()} />}
      />
      {state.loading ? (
        <Progress label="Loading report" />
      ) : (
        <main className="complain-scroll">
          <div className="complain-month complain-box">
            <button type="button" className="complain-text-button" onClick={() => setPicking(true)}>
              {monthCardText(state.month)}
            </button>
            <button type="button" className="complain-text-button" onClick={() => setSummary(true)}>
              {SHOW_SUMMARY}
            </button>
          </div>
          <div className="complain-badges">
            {REPORT_LEGEND.map((entry) => (
              <span
                key={entry.label}
                className="complain-badge"
                style={{ background: paint(entry.colour), color: '#fff' }}
              >
                {entry.label}
              </span>
            ))}
          </div>
          {state.rows.kind === 'failure' ? (
            <FailureText text={displayTextOf(state.rows.error)} />
          ) : (
            dayGroups(rows).map((group) => (
              <section key={group.dated}>
                <span className="complain-chip">{group.dated}</span>
                {group.rows.map((row, index) => (
                  <CountsRow key={index} card={rowCard(row)} />
                ))}
              </section>
            ))
          )}
        </main>
      )}
      {picking ? (
        <div className="complain-dialog-layer">
          <div className="complain-dialog" role="dialog" aria-label="Choose month">
            <input
              type="month"
              aria-label="Month"
              min="1970-01"
              max="2050-01"
              defaultValue={monthValue(state.month)}
              onChange={(event) => {
                // The input gives the year and month as text: "2024-03" becomes 2024 and 3,
                // already counted from 1 as chooseMonth is given it here. A cleared input gives an
                // empty text, which becomes a year of 0 and no month.
                const [year, month] = event.target.value.split('-').map(Number);
                // Both parts must be present and not zero, so clearing the field leaves the report
                // on its month.
                if (year && month) report.chooseMonth({ year, month });
                // The dialog closes after any change, including a cleared field. Its input is
                // mounted anew at the next opening and so starts again from the month in the
                // state.
                setPicking(false);
              }}
            />
            <button
              type="button"
              className="complain-text-button"
              onClick={() => setPicking(false)}
            >
              Cancel
            </button>
          </div>
        </div>
      ) : null}
      {summary ? (
        <div
          className="complain-dialog-layer"
          onClick={(event) => {
            // Clicks inside the dialog bubble up to this layer as well. The target equals the
            // layer itself only when the dark area around the dialog was hit, so a click on the
            // summary does not close it.
            if (event.target === event.currentTarget) setSummary(false);
          }}
        >
          <div className="complain-dialog" role="dialog" aria-label={SUMMARY_TITLE}>
            <h2>{SUMMARY_TITLE}</h2>
            {personSummary(rows).map((entry) => (
              <CountsRow key={entry.userName} card={summaryCard(entry)} />
            ))}
          </div>
        </div>
      ) : null}
      {drawer}
    </div>
  );
}
