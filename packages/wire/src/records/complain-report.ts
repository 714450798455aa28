// One row of the monthly complaint report: one user's counts on one day, or a day total.
// The screen sorts and sums by these fields, so a row without them fails the reply
// instead of turning into NaN on the summary.
import { integer, text } from '../fields.ts';
import { defineRecord, type RecordOf } from '../record.ts';

/** `SNo` of the rows the report highlights (the day totals). */
export const REPORT_TOTAL_ROW = 2;
/** `SNo` of a person's rows. */
export const REPORT_PERSON_ROW = 1;

export const ComplainReportModel = defineRecord('ComplainReportModel', {
  /** The day the row belongs to, as text; rows are grouped by it. */
  dated: text('dated'),
  userName: text('userName').required(),
  created: integer('created').required(),
  assignedFrom: integer('assignedFrom').required(),
  assignedTo: integer('assignedTo').required(),
  rejected: integer('rejected').required(),
  cleared: integer('cleared').required(),
  sNo: integer('SNo'),
  sortOrder: integer('sortOrder').required(),
});
export type ComplainReportModel = RecordOf<typeof ComplainReportModel>;
