// The monthly complaint report: per day and per user, how many complaints they registered,
// assigned, had assigned, rejected and cleared. It counts history events only, which are
// never changed, so the report of a past month stays the same whatever happens later; the
// names are the login ids as the events hold them, so renaming a user changes no report.
import type { Kysely } from 'kysely';
import { MONTH_ABBREVIATIONS, formatDateTime, parseIsoDateTime } from '@korvel/wire';
import {
  REPORT_PERSON_ROW,
  REPORT_TOTAL_ROW,
  type ComplainReportModel,
} from '@korvel/wire/records/complain-report';
import type { ComplaintEventKind, Database } from '../../db/schema/index.ts';

/** `userName` of each day's totals row. */
const TOTAL_ROW_NAME = 'TOTAL';

export interface ReportMonth {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

const pad = (value: number) => String(value).padStart(2, '0');

const DATED = /^(\d{2})-([A-Za-z]{3})-(\d{4})$/;

/** The month of a day written "01-May-2024"; null for anything else. */
export function reportMonthOf(dated: string): ReportMonth | null {
  const match = DATED.exec(dated);
  if (!match) return null;
  const [, day, name, year] = match;
  const month = MONTH_ABBREVIATIONS.findIndex((abbreviation) => abbreviation === name) + 1;
  if (month === 0) return null;
  // The day must exist in that month.
  return parseIsoDateTime(`${year}-${pad(month)}-${day}`) ? { year: Number(year), month } : null;
}

export interface ReportEvent {
  /** "2024-05-07". */
  readonly day: string;
  readonly kind: ComplaintEventKind;
  readonly actorLogin: string;
  readonly assignedFrom: string | null;
  readonly assignedTo: string | null;
}

type Count = 'created' | 'assignedFrom' | 'assignedTo' | 'rejected' | 'cleared';
type Counts = Record<Count, number>;

const noCounts = (): Counts => ({
  created: 0,
  assignedFrom: 0,
  assignedTo: 0,
  rejected: 0,
  cleared: 0,
});

/** Which count of whom an event adds one to. */
function countsOf(event: ReportEvent): [Count, string][] {
  switch (event.kind) {
    case 'registered':
      return [['created', event.actorLogin]];
    case 'assigned':
      return [
        ['assignedFrom', event.assignedFrom ?? event.actorLogin],
        ...(event.assignedTo === null ? [] : [['assignedTo', event.assignedTo] as [Count, string]]),
      ];
    case 'rejected':
      return [['rejected', event.actorLogin]];
    case 'completed':
      return [['cleared', event.actorLogin]];
    default:
      return [];
  }
}

/**
 * The rows of the report: for each day with events, in day order, one row per user (in
 * code-unit order of the login id) and then the day's totals; `sortOrder` numbers them
 * in that order from 1.
 */
export function reportRows(events: readonly ReportEvent[]): ComplainReportModel[] {
  const days = new Map<string, Map<string, Counts>>();
  for (const event of events) {
    for (const [count, user] of countsOf(event)) {
      let users = days.get(event.day);
      if (!users) days.set(event.day, (users = new Map()));
      let counts = users.get(user);
      if (!counts) users.set(user, (counts = noCounts()));
      counts[count] += 1;
    }
  }
  const rows: ComplainReportModel[] = [];
  for (const day of [...days.keys()].sort()) {
    const users = days.get(day) ?? new Map<string, Counts>();
    const date = parseIsoDateTime(day);
    const dated = date ? formatDateTime(date, 'dd-MMM-yyyy') : day;
    const total = noCounts();
    const row = (userName: string, counts: Counts, sNo: number): ComplainReportModel => ({
      dated,
      userName,
      ...counts,
      sNo,
      sortOrder: rows.length + 1,
    });
    for (const user of [...users.keys()].sort()) {
      const counts = users.get(user) ?? noCounts();
      for (const key of Object.keys(total) as Count[]) total[key] += counts[key];
      rows.push(row(user, counts, REPORT_PERSON_ROW));
    }
    rows.push(row(TOTAL_ROW_NAME, total, REPORT_TOTAL_ROW));
  }
  return rows;
}

const COUNTED: readonly ComplaintEventKind[] = ['registered', 'assigned', 'rejected', 'completed'];

/** The events of the month that the report counts. */
export async function monthEvents(
  db: Kysely<Database>,
  { year, month }: ReportMonth,
): Promise<ReportEvent[]> {
  const first = `${year}-${pad(month)}-01`;
  const next = month === 12 ? `${year + 1}-01-01` : `${year}-${pad(month + 1)}-01`;
  const rows = await db
    .selectFrom('complaint_history')
    .select(['day', 'kind', 'actor_login', 'assigned_from', 'assigned_to'])
    .where('day', '>=', first)
    .where('day', '<', next)
    .where('kind', 'in', COUNTED)
    .execute();
  return rows.map((row) => ({
    day: row.day,
    kind: row.kind,
    actorLogin: row.actor_login,
    assignedFrom: row.assigned_from,
    assignedTo: row.assigned_to,
  }));
}
