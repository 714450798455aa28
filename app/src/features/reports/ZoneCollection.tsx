/*
 * Loads the zone collection for one month and shows it as pages, a loading indicator or a failure
 * text, depending on the kind of the controller's body. The same loaded body feeds the swiped
 * pages, the CSV and the print view. Tapping a customer count pushes the customer list onto the
 * navigation stack above this screen.
 */
import { useServices } from '../../app/services-context.ts';
import type { MonthChoice } from '../../app/services.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { Progress } from '../../ui/Progress.tsx';
import { FailureText } from '../../ui/ResultView.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { useDrawerHost } from '../drawer/index.ts';
import { monthDisplayText } from './billing-summary.ts';
import { ZoneCollectionController } from './report-controllers.ts';
import { zoneCollectionCsv } from './report-csv.ts';
import { reportsClient } from './reports-api.ts';
import { ShareCsvButton, usePrintView } from './ReportTools.tsx';
import UnpaidOrFreeCustomers from './UnpaidOrFreeCustomers.tsx';
import { ZonePages, ZonePrintView } from './ZonePages.tsx';
import { ZONE_COLLECTION_TITLE, type CustomerListArgs, type ZonePage } from './zone-collection.ts';
import './reports.css';

/**
 * One shared constant, so renders without pages reuse the same array instead of creating a new
 * one.
 */
const NO_PAGES: readonly ZonePage[] = [];

/** The month's collection zone by zone, one swiped page per zone. */
export default function ZoneCollection({ billingMasterId, billingDate }: MonthChoice) {
  const services = useServices();
  const controller = useController(() => {
    const client = services.setupBl();
    return new ZoneCollectionController(reportsClient(client.conventions, client), billingMasterId);
  });
  const body = useObservable(controller, (source) => source.state.body);
  const { openDrawer, drawer } = useDrawerHost();
  // The print hook has to be called on every render, even before anything has loaded, so its view
  // needs a page list in each state. The print button itself appears only once pages exist.
  const pages = body.kind === 'pages' ? body.pages : NO_PAGES;
  const { printButton, printView } = usePrintView(() => (
    <ZonePrintView title={ZONE_COLLECTION_TITLE} pages={pages} />
  ));
  // A missing billing date becomes an empty month text, which is then what the CSV receives.
  const month = monthDisplayText(billingDate ?? '');

  // The list opens full screen; coming back shows the same pages.
  const openCustomers = (args: CustomerListArgs) => {
    // The arguments come ready-made from the tapped page, so this screen needs no lookup of the
    // zone or the kind of list.
    void services.stack.push(<UnpaidOrFreeCustomers args={args} />);
  };

  // Share and print are offered only for the pages kind, the one that carries rows. After loading
  // and failed are ruled out, the type narrows to pages, which is what permits reading body.pages
  // in the last branch.
  return (
    <div className="reports-screen">
      <ScreenHeader
        variant="back"
        title={ZONE_COLLECTION_TITLE}
        onMenu={openDrawer}
        actions={
          body.kind === 'pages' ? (
            <>
              <ShareCsvButton csv={() => zoneCollectionCsv(body.rows, month)} />
              {printButton}
            </>
          ) : undefined
        }
      />
      {body.kind === 'loading' ? (
        <Progress label="Loading the zone collection" />
      ) : body.kind === 'failed' ? (
        <FailureText text={body.text} />
      ) : (
        <ZonePages pages={body.pages} onOpenCustomers={openCustomers} />
      )}
      {printView}
      {drawer}
    </div>
  );
}
