/*
 * Draws one month's collection summary as a card per row, with an overall total above the cards
 * and a second, table-shaped rendering for print. The screen builds a controller from two fetch
 * functions, observes its state, and lets that state choose between a loading notice, an empty
 * notice and the list. Names, rounded amounts and the office flag come from the shared card and
 * overview builders, so screen and paper show the same figures. Refreshing, and opening or closing
 * the log dialog, go back through the controller, whose next state redraws the screen.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  businessOutline,
  cashOutline,
  documentTextOutline,
  menu,
  personOutline,
  refresh,
  swapVerticalOutline,
  walletOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import { useServices } from '../../app/services-context.ts';
import type { MonthChoice } from '../../app/services.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { IconButton } from '../../ui/IconButton.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { SectionWidget, useDrawerHost } from '../drawer/index.ts';

import { sharedPaymentProvider } from '../payments/index.ts';
import BillingCollectionUserLogDialog from './BillingCollectionUserLogDialog.tsx';
import {
  LOADING_TEXT,
  LOG_BUTTON,
  NO_RECORDS_TEXT,
  OFFICE_BADGE,
  OVERVIEW_TITLE,
  RETRY_BUTTON,
  SUMMARY_SCREEN_TITLE,
  monthSubtitle,
  summaryCard,
  summaryOverview,
  titleBarButtons,
  type SummaryTile,
} from './billing-summary.ts';
import { BillingSummaryController } from './report-controllers.ts';
import { billingSummaryCsv } from './report-csv.ts';
import { paymentsClient } from './payments-client.ts';
import { ShareCsvButton, usePrintView } from './ReportTools.tsx';
import './reports.css';

// Registers the Ionic elements used below when the module is loaded, ahead of the first render.
// Until a tag is defined, the browser treats it as an unknown element without scrolling or pull
// behaviour.
defineContent();
defineRefresher();
defineRefresherContent();

/**
 * Keyed by the tile label type, so adding a label there fails to compile until it gets a look
 * here. Each colour has to stay in six-digit hex form, because Tile appends two alpha digits to
 * it.
 */
const TILE_LOOKS: Record<SummaryTile['label'], { icon: string; colour: string }> = {
  Collection: { icon: cashOutline, colour: '#1f66cc' },
  Payments: { icon: walletOutline, colour: '#7b3fc4' },
  Difference: { icon: swapVerticalOutline, colour: '#1e8e4e' },
};
/**
 * Takes the same six-digit form as the colours above, since it goes through the same suffixing in
 * Tile.
 */
const RED = '#d93636';

/**
 * The same negative flag reaches all three tiles of a card, so the label is tested too; otherwise
 * a shortfall would also turn Collection and Payments red. The appended digits are hex alpha: with
 * #d93636 the background becomes #d9363614, about 8% opaque (20 of 255), and the border #d9363655,
 * about 33% (85 of 255).
 */
function Tile({ tile, negative }: { tile: SummaryTile; negative: boolean }) {
  const colour = tile.label === 'Difference' && negative ? RED : TILE_LOOKS[tile.label].colour;
  return (
    <SectionWidget
      label={tile.label}
      value={tile.value}
      icon={TILE_LOOKS[tile.label].icon}
      iconColour={colour}
      backgroundColour={`${colour}14`}
      borderColour={`${colour}55`}
    />
  );
}

/**
 * The office flag alone decides the tint, the icon, the badge and the log button. The parent
 * passes onLog for every row, but on a row that is not an office row nothing calls it.
 */
function RowCard({ row, onLog }: { row: RPTBillingSummaryModel; onLog: () => void }) {
  const card = summaryCard(row);
  return (
    <article
      className={`summary-card${card.office ? ' summary-card--office' : ''}`}
      aria-label={card.name}
    >
      <div className="summary-card-head">
        <ion-icon icon={card.office ? businessOutline : personOutline} aria-hidden="true" />
        <div className="summary-card-name">
          <strong>{card.name}</strong>
          {card.office ? <span className="summary-badge">{OFFICE_BADGE}</span> : null}
        </div>
        {card.office ? (
          <button type="button" className="reports-text-button summary-log" onClick={onLog}>
            <ion-icon icon={documentTextOutline} aria-hidden="true" />
            {LOG_BUTTON}
          </button>
        ) : null}
      </div>
      <div className="summary-tiles">
        {card.tiles.map((tile) => (
          <Tile key={tile.label} tile={tile} negative={card.differenceNegative} />
        ))}
      </div>
    </article>
  );
}

/**
 * Totals are summed from the unrounded row values and rounded at the end, so they can differ
 * slightly from adding up the rounded figures on the cards. The parent mounts this only when there
 * is at least one row.
 */
function Overview({ rows }: { rows: readonly RPTBillingSummaryModel[] }) {
  const overview = summaryOverview(rows);
  return (
    <section className="summary-overview" aria-label={OVERVIEW_TITLE}>
      <div className="summary-overview-head">
        <h2>{OVERVIEW_TITLE}</h2>
        <span className="summary-badge">{overview.count}</span>
      </div>
      <dl>
        <div>
          <dt>Total Collected</dt>
          <dd>{overview.totalCollected}</dd>
        </div>
        <div>
          <dt>Total Payments</dt>
          <dd>{overview.totalPayments}</dd>
        </div>
        <div>
          <dt>Net Difference</dt>
          <dd>{overview.netDifference}</dd>
        </div>
      </dl>
    </section>
  );
}

/**
 * Body cells follow the order of card.tiles, while the headings and the footer are written out by
 * hand. Reordering the tiles in summaryCard therefore means reordering both here, or figures land
 * under the wrong heading.
 */
function SummaryPrintView({
  rows,
  subtitle,
}: {
  rows: readonly RPTBillingSummaryModel[];
  /**
   * Null when no month is known; the paragraph is then left out instead of printing an empty line.
   */
  subtitle: string | null;
}) {
  // Uses the same calculation as the on-screen overview, so the printed footer matches it.
  const overview = summaryOverview(rows);
  return (
    <>
      <h1>{SUMMARY_SCREEN_TITLE}</h1>
      {subtitle === null ? null : <p>{subtitle}</p>}
      <table>
        <thead>
          <tr>
            <th>Person</th>
            <th className="report-print-number">Collection</th>
            <th className="report-print-number">Payments</th>
            <th className="report-print-number">Difference</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => {
            // Carries the name fallback: a null or blank person prints as "Unknown Collector".
            // Several rows can share that name, which is why the row key is the index and not the
            // name.
            const card = summaryCard(row);
            return (
              <tr key={index}>
                <td>
                  {card.name}
                  {card.office ? ` (${OFFICE_BADGE})` : ''}
                </td>
                {card.tiles.map((tile) => (
                  <td key={tile.label} className="report-print-number">
                    {tile.value}
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
        <tfoot>
          <tr>
            <td>{overview.count}</td>
            <td className="report-print-number">{overview.totalCollected}</td>
            <td className="report-print-number">{overview.totalPayments}</td>
            <td className="report-print-number">{overview.netDifference}</td>
          </tr>
        </tfoot>
      </table>
    </>
  );
}

/**
 * Wraps both the empty notice and the list, so pulling down to reload works even when there are no
 * rows to show.
 */
function Refreshable({
  onRefresh,
  children,
}: {
  /**
   * Has to return the promise of the whole reload, because its settling is what ends the pull
   * animation.
   */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <ion-content className="reports-content">
      <ion-refresher
        slot="fixed"
        onionRefresh={(event) => {
          // finally runs on success and on failure alike, so a failed reload also releases the
          // refresher. Without complete() it would stay in its refreshing state.
          void onRefresh().finally(() => event.detail.complete());
        }}
      >
        <ion-refresher-content />
      </ion-refresher>
      {children}
    </ion-content>
  );
}

/** Per person: collected from customers against handed in, and the difference. */
export default function RptViewBillingSummary({ billingMasterId }: MonthChoice) {
  const services = useServices();
  // The controller receives two plain functions instead of the clients: the rows come from the
  // payments client, the month header from the shared payment provider. The arrow functions keep
  // each method called on its own object.
  const controller = useController(() => {
    const provider = sharedPaymentProvider(services.providers);
    const client = paymentsClient(services.setupBl());
    return new BillingSummaryController(billingMasterId, {
      fetchBillingSummary: (id) => client.fetchBillingSummary(id),
      fetchBillingMonth: (id) => provider.fetchBillingMonth(id),
    });
  });
  // Rows, loading and log come from this observed state. The month display below is read directly
  // from the controller during render, so a change to it shows up only with the next render.
  const state = useObservable(controller, (source) => source.state);
  const { openDrawer, drawer } = useDrawerHost();
  const subtitle = monthSubtitle(controller.monthDisplay);
  const { printButton, printView } = usePrintView(() => (
    <SummaryPrintView rows={state.rows} subtitle={subtitle} />
  ));
  // Pushed on the stack (from the drawer or a month), with the drawer's values read.
  const buttons = titleBarButtons(true, true);
  // Shared by the pull gesture, the title bar button and the retry button. It passes the promise
  // on for Refreshable to wait for; the two buttons discard it.
  const reload = () => controller.refresh();

  // With both arguments true, titleBarButtons gives a back arrow in front and the menu among the
  // actions, so the drawer opens from the action button. Loading is tested before the row count,
  // so the "no records" notice does not appear while a load is running. The log dialog, print view
  // and drawer sit outside that choice and stay mounted when the body switches.
  return (
    <div className="reports-screen">
      <ScreenHeader
        variant={buttons.leading === 'back' ? 'back' : 'menu'}
        title={SUMMARY_SCREEN_TITLE}
        {...(buttons.leading === 'menu' ? { onMenu: openDrawer } : {})}
        {...(subtitle === null ? {} : { subtitle })}
        actions={
          <>
            {buttons.actions.includes('menu') ? (
              <IconButton icon={menu} label="Menu" onClick={openDrawer} />
            ) : null}
            <IconButton icon={refresh} label="Refresh" onClick={() => void reload()} />
            {!state.loading && state.rows.length > 0 ? (
              <>
                <ShareCsvButton
                  csv={() => billingSummaryCsv(state.rows, controller.monthDisplay)}
                />
                {printButton}
              </>
            ) : null}
          </>
        }
      />
      {state.loading ? (
        <div className="reports-notice" role="status">
          <ion-spinner name="circular" />
          <span>{LOADING_TEXT}</span>
        </div>
      ) : state.rows.length === 0 ? (
        <Refreshable onRefresh={reload}>
          <div className="reports-notice">
            <ion-icon icon={documentTextOutline} aria-hidden="true" />
            <span>{NO_RECORDS_TEXT}</span>
            <button type="button" className="reports-action" onClick={() => void reload()}>
              {RETRY_BUTTON}
            </button>
          </div>
        </Refreshable>
      ) : (
        <Refreshable onRefresh={reload}>
          <div className="summary-list">
            <Overview rows={state.rows} />
            {state.rows.map((row, index) => (
              <RowCard key={index} row={row} onLog={() => controller.openLog(row)} />
            ))}
          </div>
        </Refreshable>
      )}
      {state.log === null ? null : (
        <BillingCollectionUserLogDialog args={state.log} onClose={() => controller.closeLog()} />
      )}
      {printView}
      {drawer}
    </div>
  );
}
