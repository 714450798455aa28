// The monthly complaint report: the day text it asks for, the rows grouped by day, and
// each person's totals for the month. Texts compare by character code (capitals first).
import { MONTH_ABBREVIATIONS, textOrNull } from '@korvel/wire';
import {
  REPORT_PERSON_ROW,
  REPORT_TOTAL_ROW,
  type ComplainReportModel,
} from '@korvel/wire/records/complain-report';
import type { ComplainColour } from './complain-colours.ts';

export const REPORT_TITLE = 'Complains Report ';
export const SHOW_SUMMARY = '\u{1F449} Show Summary';
export const SUMMARY_TITLE = 'Summary';

export const REPORT_LEGEND: readonly { readonly label: string; readonly colour: ComplainColour }[] =
  [
    { label: 'Created', colour: 'brown' },
    { label: 'Assign By/To', colour: 'blue' },
    { label: 'Reject', colour: 'red' },
    { label: 'Clear', colour: 'green' },
  ];

/** A month of the report; only month and year matter. */
export interface ReportMonth {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

/** The months the picker offers: January 1970 to January 2050. */
export const FIRST_REPORT_MONTH: ReportMonth = { year: 1970, month: 1 };
export const LAST_REPORT_MONTH: ReportMonth = { year: 2050, month: 1 };

const monthName = (month: ReportMonth) => MONTH_ABBREVIATIONS[month.month - 1] ?? '';

/** The day the report is asked for: the first of the month, "01-May-2024". */
export const reportDayText = (month: ReportMonth) => `01-${monthName(month)}-${month.year}`;

/** "Month: May-2024 👈". */
export const monthCardText = (month: ReportMonth) =>
  `Month: ${monthName(month)}-${month.year} \u{1F448}`;

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The rows by ascending `sortOrder`; rows of equal order keep the server's order. */
const bySortOrder = (rows: readonly ComplainReportModel[]) =>
  [...rows].sort((a, b) => a.sortOrder - b.sortOrder);

export interface DayGroup {
  /** The `dated` text, shown on the group's chip. */
  readonly dated: string;
  readonly rows: readonly ComplainReportModel[];
}

/**
 * Groups in descending text order of `dated` (text order, not date order), each with its
 * rows in descending `sortOrder`: the rows ordered by day and then reversed whole.
 */
export function dayGroups(rows: readonly ComplainReportModel[]): DayGroup[] {
  const ordered = bySortOrder(rows)
    .sort((a, b) => byCode(textOrNull(a.dated), textOrNull(b.dated)))
    .reverse();
  const groups: { dated: string; rows: ComplainReportModel[] }[] = [];
  for (const row of ordered) {
    const dated = textOrNull(row.dated);
    const last = groups.at(-1);
    if (last?.dated === dated) last.rows.push(row);
    else groups.push({ dated, rows: [row] });
  }
  return groups;
}

export interface CountsCard {
  readonly userName: string;
  readonly background: ComplainColour;
  /** Created; assigned from-to; rejected; cleared. */
  readonly cells: readonly [string, string, string, string];
}

type Counts = Pick<
  ComplainReportModel,
  'userName' | 'created' | 'assignedFrom' | 'assignedTo' | 'rejected' | 'cleared'
>;

const cells = (counts: Counts): CountsCard['cells'] => [
  String(counts.created),
  `${counts.assignedFrom}-${counts.assignedTo}`,
  String(counts.rejected),
  String(counts.cleared),
];

/** A day row: light green for the day totals (`SNo` 2), white otherwise. */
export const rowCard = (row: ComplainReportModel): CountsCard => ({
  userName: row.userName.toUpperCase(),
  background: row.sNo === REPORT_TOTAL_ROW ? 'lightGreen' : 'white',
  cells: cells(row),
});

/** One person's totals for the month. */
export interface ComplainSummaryModel extends Counts {
  /** From the person's first row in `sortOrder` order. */
  readonly sNo: number | null;
}

/** One entry per user name (exact text), summed over the month, by ascending name. */
export function personSummary(rows: readonly ComplainReportModel[]): ComplainSummaryModel[] {
  const entries = new Map<string, ComplainSummaryModel>();
  for (const row of bySortOrder(rows)) {
    const entry = entries.get(row.userName);
    entries.set(
      row.userName,
      entry === undefined
        ? {
            userName: row.userName,
            created: row.created,
            assignedFrom: row.assignedFrom,
            assignedTo: row.assignedTo,
            rejected: row.rejected,
            cleared: row.cleared,
            sNo: row.sNo,
          }
        : {
            ...entry,
            created: entry.created + row.created,
            assignedFrom: entry.assignedFrom + row.assignedFrom,
            assignedTo: entry.assignedTo + row.assignedTo,
            rejected: entry.rejected + row.rejected,
            cleared: entry.cleared + row.cleared,
          },
    );
  }
  return [...entries.values()].sort((a, b) => byCode(a.userName, b.userName));
}

/** A summary entry: white for a person's rows (`SNo` 1), light green otherwise. */
export const summaryCard = (entry: ComplainSummaryModel): CountsCard => ({
  userName: entry.userName.toUpperCase(),
  background: entry.sNo === REPORT_PERSON_ROW ? 'white' : 'lightGreen',
  cells: cells(entry),
});
