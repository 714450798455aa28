// The complaint report's month and rows: fetched when the screen opens and after each
// month choice; a failed fetch ends the loading like a good one.
import type { ComplainReportModel } from '@korvel/wire/records/complain-report';
import { LatestRequest, PENDING, type Result } from '../../state/latest-request.ts';
import { Observable } from '../../state/observable.ts';
import {
  FIRST_REPORT_MONTH,
  LAST_REPORT_MONTH,
  reportDayText,
  type ReportMonth,
} from './complain-report.ts';

export interface ReportState {
  readonly month: ReportMonth;
  readonly loading: boolean;
  readonly rows: Result<ComplainReportModel[]>;
}

const order = (month: ReportMonth) => month.year * 12 + month.month;

/** Whether the picker offers the month: January 1970 to January 2050. */
const isOfferedMonth = (month: ReportMonth) =>
  order(month) >= order(FIRST_REPORT_MONTH) && order(month) <= order(LAST_REPORT_MONTH);

export class ReportController extends Observable {
  private current: ReportState;
  private readonly requests = new LatestRequest();

  constructor(
    private readonly fetchReport: (dated: string) => Promise<ComplainReportModel[]>,
    month: ReportMonth,
  ) {
    super();
    this.current = { month, loading: true, rows: PENDING };
  }

  get state(): ReportState {
    return this.current;
  }

  fetchData(): Promise<void> {
    this.update({ loading: true });
    const dated = reportDayText(this.current.month);
    return this.requests.run(
      () => this.fetchReport(dated),
      (rows) => this.update({ rows, loading: false }),
    );
  }

  /** A month picked; one outside the offered range changes nothing. */
  chooseMonth(month: ReportMonth): void {
    if (!isOfferedMonth(month)) return;
    this.update({ month });
    void this.fetchData();
  }

  open(): void {
    this.requests.open();
    void this.fetchData();
  }

  close(): void {
    this.requests.close();
  }

  private update(change: Partial<ReportState>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }
}
