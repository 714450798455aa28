// The reports as CSV files, for owners who forward them every evening. Amounts are written
// exactly, to the paisa, so a spreadsheet's sums match the server's; the screens round.
import { formatDateTime, integerText, roundHalfAwayFromZero } from '@korvel/wire';
import type { BillingCollectionUserLogModel } from '@korvel/wire/records/billing-collection-user-log';
import type { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import type { RptViewPaymentsModel } from '@korvel/wire/records/rpt-view-payments';
import type { RPersonCollectionModel } from '@korvel/wire/records/rperson-collection';
import type { ZoneRPersonCollectionModel } from '@korvel/wire/records/zone-rperson-collection';
import { dayHeader, entryCard, entryTime } from './collection-user-log.ts';
import { orderCollectionLines } from './person-collection.ts';
import { orderPaymentRows } from './payments-report.ts';
import { sumExact } from './report-numbers.ts';
import { rowsOfZone, zoneNames } from './zone-collection.ts';

/** An amount in rupees, written with its paisa: 1500 → 1500.00. */
export interface Money {
  /**
   * May hold a fraction. The wrapper is what tells an amount from a count: a bare 1500 is written
   * by integerText, a wrapped one gets two decimals.
   */
  readonly rupees: number;
}

/** Counts are written as integers, amounts with paisa; texts are quoted as needed. */
export type Cell = string | number | Money | null;

/**
 * A missing amount stays null and becomes an empty cell, which keeps it apart from a real zero,
 * written as 0.00.
 */
export const money = (rupees: number | null): Money | null => (rupees === null ? null : { rupees });

// A text starting with one of these is run as a formula by spreadsheets.
const FORMULA_START = /^[=+\-@\t\r]/;

function cellText(cell: Cell): string {
  // Has to come before the object check, because typeof null is "object" as well and null has no
  // rupees to read.
  if (cell === null) return '';
  if (typeof cell === 'number') return integerText(cell);
  if (typeof cell === 'object') {
    // Rounding to whole paisa first lets the rest work on digits alone: -2.5 becomes -250, its
    // digits "250", and the cell -2.50.
    const paisa = roundHalfAwayFromZero(cell.rupees * 100);
    // Three digits at least, so that one is left before the point: 5 paisa become "005" and then
    // 0.05.
    const digits = String(Math.abs(paisa)).padStart(3, '0');
    // The sign comes from the rounded value, so -0.001 is written 0.00 without a minus.
    return `${paisa < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
  }
  // Only texts get the leading apostrophe. Numbers and amounts have returned above, so a negative
  // amount keeps its plain minus.
  const guarded = FORMULA_START.test(cell) ? `'${cell}` : cell;
  // Tested on the guarded text, so an added apostrophe ends up inside the quotes. Outer spaces
  // also call for quotes, and inner quotes are doubled: 5"B is quoted only because of its quote
  // mark and becomes "5""B".
  return /[",\r\n]/.test(guarded) || guarded !== guarded.trim()
    ? `"${guarded.replace(/"/g, '""')}"`
    : guarded;
}

/** RFC 4180 text with CRLF line ends and a byte-order mark, so spreadsheets read UTF-8. */
export function csvText(rows: readonly (readonly Cell[])[]): string {
  // The last row ends with CRLF too. With no rows the text is just the mark and one line end.
  return `\uFEFF${rows.map((row) => row.map(cellText).join(',')).join('\r\n')}\r\n`;
}

export interface CsvFile {
  readonly name: string;
  readonly text: string;
}

/** "collection-May-2024.csv"; the month part is left out while no month is known. */
export function csvName(report: string, monthDisplay: string): string {
  // Each run of other characters becomes one hyphen, then hyphens at the ends go: "(May, 2024)"
  // turns into "-May-2024-" and then "May-2024". A text of signs alone leaves nothing, and the
  // name gets no month part.
  const month = monthDisplay.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '');
  return `${report}${month === '' ? '' : `-${month}`}.csv`;
}

export function personCollectionCsv(
  lines: readonly RPersonCollectionModel[],
  month: string,
): CsvFile {
  const rows: Cell[][] = [['Day', 'Recovery person', 'Entries', 'Amount']];
  // Same order as the screen's day list, but a missing day or person gives an empty cell here
  // instead of the placeholder text.
  for (const line of orderCollectionLines(lines)) {
    rows.push([line.pDate, line.recoveryPerson, line.noOfEntry, money(line.recovery)]);
  }
  // Adds the unrounded recoveries, so 100.5 and 200.5 give 301.00, while collectionTotal rounds
  // each line first and gives 302.
  rows.push(['Total', null, null, money(sumExact(lines.map((line) => line.recovery)))]);
  return { name: csvName('collection', month), text: csvText(rows) };
}

export function zoneCollectionCsv(
  rows: readonly ZoneRPersonCollectionModel[],
  month: string,
): CsvFile {
  const table: Cell[][] = [
    [
      'Zone',
      'Recovery person',
      'Previous balance',
      'Actual amount',
      'Collection entries',
      'Collection',
      'Office entries',
      'Office collection',
      'Total collection',
      'Percentage',
    ],
  ];
  for (const zone of zoneNames(rows)) {
    for (const row of rowsOfZone(rows, zone)) {
      // A missing collection or office figure leaves its own cell empty but counts as zero in the
      // total column: null and 700 give an empty cell, 700 and a total of 700.
      table.push([
        zone,
        row.rPerson,
        money(row.oldBal),
        money(row.actualAmount),
        row.noOfEntries,
        row.collections,
        row.noOfEntriesInOffice,
        row.officeCollection,
        (row.collections ?? 0) + (row.officeCollection ?? 0),
        money(row.per),
      ]);
    }
  }
  return { name: csvName('zone-collection', month), text: csvText(table) };
}

export function billingSummaryCsv(rows: readonly RPTBillingSummaryModel[], month: string): CsvFile {
  const table: Cell[][] = [
    ['Person', 'Login', 'Office/Online', 'Collection', 'Payments', 'Difference'],
  ];
  for (const row of rows) {
    // Anything but true, a missing flag included, is written as "no".
    table.push([
      row.person,
      row.loginId,
      row.isOffice === true ? 'yes' : 'no',
      money(row.collection),
      money(row.payments),
      money(row.differences),
    ]);
  }
  // Each column is added on its own; the last total sums the rows' differences and is not worked
  // out from the two totals before it.
  table.push([
    'Total',
    null,
    null,
    money(sumExact(rows.map((row) => row.collection))),
    money(sumExact(rows.map((row) => row.payments))),
    money(sumExact(rows.map((row) => row.differences))),
  ]);
  return { name: csvName('billing-summary', month), text: csvText(table) };
}

export function paymentsReportCsv(rows: readonly RptViewPaymentsModel[], month: string): CsvFile {
  const table: Cell[][] = [
    [
      'Day',
      'Person',
      'Login',
      'Payments added',
      'Amount',
      'Payments approved',
      'Approved amount',
      'Balance',
    ],
  ];
  for (const row of orderPaymentRows(rows)) {
    table.push([
      formatDateTime(row.paymentDate, 'dd-MMM-yyyy'),
      row.userName,
      row.createdBy,
      row.noOfPaymentAdded,
      money(row.amount),
      row.noOfPaymentApproved,
      money(row.approvedAmount),
      money(row.balance),
    ]);
  }
  // The nulls keep this row as wide as the header, so the sum lands under Amount.
  table.push([
    'Total',
    null,
    null,
    null,
    money(sumExact(rows.map((row) => row.amount))),
    null,
    null,
    null,
  ]);
  return { name: csvName('payments', month), text: csvText(table) };
}

export function userLogCsv(
  entries: readonly BillingCollectionUserLogModel[],
  person: string,
  month: string,
): CsvFile {
  const table: Cell[][] = [
    [
      'Day',
      'Time',
      'Customer',
      'Username',
      'Flat',
      'Building',
      'Zone',
      'Package',
      'Recovered',
      'Channel',
      'Created by',
      'CNIC',
    ],
  ];
  for (const entry of entries) {
    // Supplies just the name, with its fallback for a blank one, and the channel. The other cells
    // come from the entry, since the card joins flat and building and puts a label before the
    // creator.
    const card = entryCard(entry);
    // An entry dated "05-05-2024" has no general reading, so Day shows 05-May-2024 while Time
    // repeats the raw text.
    table.push([
      dayHeader(entry.insertionDate),
      entryTime(entry.insertionDate),
      card.name,
      entry.username,
      entry.flatNo,
      entry.building,
      entry.zone,
      entry.pkg,
      money(entry.recovery),
      card.channel,
      entry.createdBy,
      entry.cnic,
    ]);
  }
  // A blank person falls back to the word "person", so the name does not end in a bare hyphen.
  return {
    name: csvName(`collection-log-${person.trim() || 'person'}`, month),
    text: csvText(table),
  };
}
