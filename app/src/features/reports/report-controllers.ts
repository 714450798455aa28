// The report screens without their drawing: what each fetches when it opens, what it keeps,
// and what it does on a tap. Answers that arrive after a screen has closed are dropped.
import { textOrNull } from '@korvel/wire';
import type { BillingCollectionUserLogModel } from '@korvel/wire/records/billing-collection-user-log';
import type { BillingMonthModel } from '@korvel/wire/records/billing-month';
import type { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import type { RptViewPaymentsModel } from '@korvel/wire/records/rpt-view-payments';
import type { RPersonCollectionModel } from '@korvel/wire/records/rperson-collection';
import type { UnpaidOrFreeCustomersModel } from '@korvel/wire/records/unpaid-or-free-customers';
import type { ZoneRPersonCollectionModel } from '@korvel/wire/records/zone-rperson-collection';
import { displayTextOf } from '../../api/failures.ts';
import { LatestRequest } from '../../state/latest-request.ts';
import { StateHolder } from '../../state/state-holder.ts';
import type { ConfirmationTexts } from '../../ui/ionic/confirm.ts';
import {
  NO_MONTH_TEXT,
  monthDisplayText,
  monthTextOf,
  userLogArgs,
  type UserLogArgs,
} from './billing-summary.ts';
import {
  INITIAL_LOG_STATE,
  loadFailed,
  loadStarted,
  loadSucceeded,
  searchChanged,
  type UserLogState,
} from './collection-user-log.ts';
import { orderPaymentRows } from './payments-report.ts';
import { collectionTotal } from './person-collection.ts';
import type { ReportsClient } from './reports-api.ts';
import {
  SMS_CONFIRM_BUTTONS,
  SMS_CONFIRM_QUESTION,
  SMS_CONFIRM_TITLE,
  SMS_REGISTERED_MESSAGE,
} from './unpaid-or-free.ts';
import { zonePages, type CustomerListArgs, type ZonePage } from './zone-collection.ts';

/** A screen's state, changed only while the screen is shown. */
class ScreenState<S extends object> extends StateHolder<S> {
  /**
   * One object serves two purposes: it runs the screen's main fetch, and its open state decides
   * whether update may change anything.
   */
  protected readonly requests = new LatestRequest();

  /**
   * Must run before any state change or fetch. Each subclass that overrides it calls super.open()
   * first, since an update made earlier would be discarded.
   */
  open(): void {
    this.requests.open();
  }

  close(): void {
    this.requests.close();
  }

  /**
   * A change that comes while the screen is not open is discarded, not queued, and the caller gets
   * no sign of it. Callers may pass just the changed fields or, as the log controller does, a
   * whole state.
   */
  protected override update(change: Partial<S>): void {
    if (this.requests.isOpen) super.update(change);
  }
}

export interface PersonCollectionState {
  /** Stays true for good when the fetch failed: the screen shows only its progress. */
  readonly loading: boolean;
  /**
   * Kept in the reply's order. collectionSummary lists persons by first appearance in the reply,
   * and collectionDays does its own sorting, so sorting here would change the summary.
   */
  readonly lines: readonly RPersonCollectionModel[];
  readonly total: number;
  readonly summaryOpen: boolean;
}

export class PersonCollectionController extends ScreenState<PersonCollectionState> {
  constructor(
    private readonly client: Pick<ReportsClient, 'fetchrPersonCollectionInfo'>,
    private readonly billingMasterId: number,
  ) {
    super({ loading: true, lines: [], total: 0, summaryOpen: false });
  }

  /**
   * The promise is not awaited. A failed fetch reaches the callback as a result of another kind
   * than "value", and the state is then left as it was.
   */
  override open(): void {
    super.open();
    void this.requests.run(
      () => this.client.fetchrPersonCollectionInfo(this.billingMasterId),
      (result) => {
        if (result.kind !== 'value') return;
        // Lines, total and the end of loading go out in one change, so no state pairs the new
        // lines with the initial total of 0.
        this.update({ lines: result.value, loading: false, total: collectionTotal(result.value) });
      },
    );
  }

  openSummary(): void {
    this.update({ summaryOpen: true });
  }

  closeSummary(): void {
    this.update({ summaryOpen: false });
  }
}

/**
 * The failure text exists only on "failed" and the rows only on "pages", so a reader must check
 * kind before using either, and the two cannot occur together.
 */
export type ZoneBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | {
      readonly kind: 'pages';
      /**
       * The reply's rows as received, stored beside the pages that zonePages derives from them.
       * Both come from the same reply and are replaced together.
       */
      readonly rows: readonly ZoneRPersonCollectionModel[];
      readonly pages: readonly ZonePage[];
    };

export class ZoneCollectionController extends ScreenState<{ readonly body: ZoneBody }> {
  constructor(
    private readonly client: Pick<ReportsClient, 'fetchZoneRPersonCollectionInfo'>,
    readonly billingMasterId: number,
  ) {
    super({ body: { kind: 'loading' } });
  }

  override open(): void {
    super.open();
    const id = this.billingMasterId;
    void this.requests.run(
      () => this.client.fetchZoneRPersonCollectionInfo(id),
      (result) =>
        this.update({
          body:
            result.kind === 'value'
              ? { kind: 'pages', rows: result.value, pages: zonePages(result.value, id) }
              : { kind: 'failed', text: displayTextOf(result.error) },
        }),
    );
  }
}

export interface UnpaidOrFreeState {
  /** Stays true for good when the fetch failed. */
  readonly loading: boolean;
  /**
   * Empty until the first successful load. loadData changes only the loading flag at its start, so
   * an earlier list stays here while a later load runs.
   */
  readonly customers: readonly UnpaidOrFreeCustomersModel[];
}

/**
 * What the controller needs from outside, passed in so that it draws nothing itself. confirm
 * resolves to true only when the user agrees to go on.
 */
export interface UnpaidOrFreeDeps {
  readonly client: Pick<ReportsClient, 'fetchUnpaidOrFreeCust' | 'saveUnpaidCustomerForSMS'>;
  readonly confirm: (texts: ConfirmationTexts) => Promise<boolean>;
  readonly showMessage: (text: string) => void;
}

export class UnpaidOrFreeController extends ScreenState<UnpaidOrFreeState> {
  constructor(
    readonly args: CustomerListArgs,
    private readonly deps: UnpaidOrFreeDeps,
  ) {
    super({ loading: true, customers: [] });
  }

  /**
   * loadData begins with an update, which would be dropped if super.open() had not run before it.
   */
  override open(): void {
    super.open();
    this.loadData();
  }

  loadData(): void {
    const { billingMasterId, zoneId, kind } = this.args;
    // Matters for calls after the first one: the initial state is loading already, but a finished
    // load has set the flag to false.
    this.update({ loading: true });
    void this.requests.run(
      () => this.deps.client.fetchUnpaidOrFreeCust(billingMasterId, zoneId, kind),
      (result) => {
        if (result.kind === 'value') this.update({ customers: result.value, loading: false });
      },
    );
  }

  /**
   * Asks first; then only the zone is sent, and whatever the server answered the request
   * counts as registered. Without a connection nothing is said.
   */
  async sentSMS(): Promise<void> {
    const yes = await this.deps.confirm({
      title: SMS_CONFIRM_TITLE,
      content: SMS_CONFIRM_QUESTION,
      buttons: SMS_CONFIRM_BUTTONS,
    });
    // Declining ends here, before any request is made.
    if (!yes) return;
    try {
      await this.deps.client.saveUnpaidCustomerForSMS(this.args.zoneId);
    } catch {
      // A rejected request ends quietly and skips the message below. An error from the
      // confirmation itself is not caught here, because that call stands before the try.
      return;
    }
    this.deps.showMessage(SMS_REGISTERED_MESSAGE);
  }
}

/** The month header through the shared payment state. */
type FetchBillingMonth = (billMasterId: number) => Promise<BillingMonthModel>;

export interface BillingSummaryState {
  /**
   * Follows the rows alone; the month header arriving or failing does not touch it.
   */
  readonly loading: boolean;
  /** The loaded header; null until one has loaded. */
  readonly month: BillingMonthModel | null;
  /**
   * Starts as NO_MONTH_TEXT and changes only when a header loads, so a failed refresh keeps the
   * text of the last good one. The screen's wording is derived from it in monthDisplay.
   */
  readonly monthText: string;
  /** Empty after a failed load as for an empty month. */
  readonly rows: readonly RPTBillingSummaryModel[];
  /** The collection log open over the screen. */
  readonly log: UserLogArgs | null;
}

export interface BillingSummaryDeps {
  readonly fetchBillingSummary: (billMasterId: number) => Promise<RPTBillingSummaryModel[]>;
  readonly fetchBillingMonth: FetchBillingMonth;
}

export class BillingSummaryController extends ScreenState<BillingSummaryState> {
  /**
   * The header has its own request object beside the inherited one, so open and close must switch
   * both. Whether update takes effect still depends on the inherited one alone.
   */
  private readonly monthRequests = new LatestRequest();

  constructor(
    readonly billingMasterId: number,
    private readonly deps: BillingSummaryDeps,
  ) {
    super({ loading: true, month: null, monthText: NO_MONTH_TEXT, rows: [], log: null });
  }

  /**
   * Worked out from the state at each read, so it follows monthText without being stored a second
   * time.
   */
  get monthDisplay(): string {
    return monthDisplayText(this.state.monthText);
  }

  /**
   * Both request objects are opened before either load uses them. The two loads then run side by
   * side and may finish in any order, unlike in refresh.
   */
  override open(): void {
    super.open();
    this.monthRequests.open();
    void this.loadMonth();
    void this.loadRows();
  }

  override close(): void {
    super.close();
    this.monthRequests.close();
  }

  /** The refresh button, "Retry" and pull-to-refresh: the month first, then the rows. */
  async refresh(): Promise<void> {
    // Earlier rows stay in the state during the refresh; loadRows clears the flag at the end,
    // whether it succeeds or fails.
    this.update({ loading: true });
    // A failed header is handled as a result inside loadMonth and leaves the old month in place,
    // so the rows are still fetched afterwards.
    await this.loadMonth();
    await this.loadRows();
  }

  /**
   * The arguments are worked out at the moment of the tap. The month may still be null then, and a
   * header that loads later does not rebuild them for a log already open.
   */
  openLog(row: RPTBillingSummaryModel): void {
    this.update({
      log: userLogArgs(row, this.billingMasterId, this.state.month, this.monthDisplay),
    });
  }

  closeLog(): void {
    this.update({ log: null });
  }

  private loadMonth(): Promise<void> {
    return this.monthRequests.run(
      () => this.deps.fetchBillingMonth(this.billingMasterId),
      (result) => {
        if (result.kind === 'value') {
          // Header and text change together, so monthText always belongs to the stored month.
          this.update({ month: result.value, monthText: monthTextOf(result.value) });
        }
      },
    );
  }

  /**
   * Unlike the header, a failed load of the rows replaces the earlier ones with an empty list and
   * ends the loading, so old figures do not remain under a failed refresh.
   */
  private loadRows(): Promise<void> {
    return this.requests.run(
      () => this.deps.fetchBillingSummary(this.billingMasterId),
      (result) =>
        this.update({ rows: result.kind === 'value' ? result.value : [], loading: false }),
    );
  }
}

export interface PaymentsReportState {
  /** Stays true for good when the rows could not be loaded. */
  readonly loading: boolean;
  readonly monthText: string;
  /** Newest day first, a day's rows in the reverse of the reply's order. */
  readonly rows: readonly RptViewPaymentsModel[];
  readonly summaryOpen: boolean;
}

export interface PaymentsReportDeps {
  readonly fetchRptPaymentsList: (billMasterId: number) => Promise<RptViewPaymentsModel[]>;
  readonly fetchBillingMonth: FetchBillingMonth;
}

export class PaymentsReportController extends ScreenState<PaymentsReportState> {
  private readonly monthRequests = new LatestRequest();

  constructor(
    readonly billingMasterId: number,
    private readonly deps: PaymentsReportDeps,
  ) {
    super({ loading: true, monthText: NO_MONTH_TEXT, rows: [], summaryOpen: false });
  }

  /**
   * Header and rows are fetched independently; the title can fill in before or after the rows, and
   * a failed header does not hold them back.
   */
  override open(): void {
    super.open();
    this.monthRequests.open();
    const id = this.billingMasterId;
    // A failed header reads as a month without a billing date: the title's month is empty.
    void this.monthRequests.run(
      () => this.deps.fetchBillingMonth(id),
      (result) =>
        this.update({
          monthText: result.kind === 'value' ? monthTextOf(result.value) : textOrNull(null),
        }),
    );
    void this.requests.run(
      () => this.deps.fetchRptPaymentsList(id),
      (result) => {
        if (result.kind === 'value') {
          // Sorted once, here. paymentsReportDays compares each row only with the last day it
          // built, so unsorted rows would split one day into several groups.
          this.update({ rows: orderPaymentRows(result.value), loading: false });
        }
      },
    );
  }

  override close(): void {
    super.close();
    this.monthRequests.close();
  }

  openSummary(): void {
    this.update({ summaryOpen: true });
  }

  closeSummary(): void {
    this.update({ summaryOpen: false });
  }
}

export type FetchUserLog = (
  person: string,
  billMasterId: number,
) => Promise<BillingCollectionUserLogModel[]>;

/**
 * The rules for each state change are the plain functions in collection-user-log.ts. This class
 * runs the fetch and stores what those functions return.
 */
export class UserLogController extends ScreenState<UserLogState> {
  constructor(
    readonly args: UserLogArgs,
    private readonly fetchLog: FetchUserLog,
  ) {
    super(INITIAL_LOG_STATE);
  }

  override open(): void {
    super.open();
    void this.load();
  }

  /** On opening, the refresh button, "Retry", "Refresh" and pull-to-refresh. */
  load(): Promise<void> {
    // Clears an earlier failure but keeps the stored entries and the search text.
    this.update(loadStarted(this.state));
    // The callback reads this.state when the answer arrives, not when the load began, so text
    // typed in the meantime is kept.
    return this.requests.run(
      () => this.fetchLog(this.args.person, this.args.billingMasterId),
      (result) =>
        this.update(
          result.kind === 'value'
            ? loadSucceeded(this.state, result.value)
            : loadFailed(this.state, displayTextOf(result.error)),
        ),
    );
  }

  /**
   * Also works during a reload: it then filters the entries of the earlier load until the new ones
   * replace them.
   */
  search(text: string): void {
    this.update(searchChanged(this.state, text));
  }
}
