/*
 * Checks the exported files down to the character: how a cell is escaped, how a file is named, and
 * which rows and totals each report writes. The report functions take raw records and do their own
 * ordering and summing before the text is joined. Totals add exact amounts to two decimals, so
 * they can differ from the whole-number totals on screen.
 */
import { describe, expect, it } from 'vitest';
import { RPTBillingSummaryModel } from '@korvel/wire/records/rpt-billing-summary';
import { RPersonCollectionModel } from '@korvel/wire/records/rperson-collection';
import { BillingCollectionUserLogModel } from '@korvel/wire/records/billing-collection-user-log';
import { RptViewPaymentsModel } from '@korvel/wire/records/rpt-view-payments';
import { ZoneRPersonCollectionModel } from '@korvel/wire/records/zone-rperson-collection';
import {
  billingSummaryCsv,
  csvName,
  csvText,
  money,
  paymentsReportCsv,
  personCollectionCsv,
  userLogCsv,
  zoneCollectionCsv,
} from '../../src/features/reports/report-csv.ts';

/**
 * Removes the byte-order mark and splits at CRLF. Since the last row ends with CRLF too, the array
 * closes with an empty string, which the expectations list or slice away.
 */
const lines = (text: string) => text.replace(/^\uFEFF/, '').split('\r\n');

describe('CSV text', () => {
  // The indexed type steps from the rows to a row to a single cell. A comma, quote, line break or
  // outer space brings quotes, with inner quotes doubled. Text starting with =, +, - or @ gets a
  // leading apostrophe, so that a spreadsheet reads it as text. Numbers and money() values do not:
  // the text "-5" becomes '-5, while -300.4 is written as -300.40.
  it.each<[Parameters<typeof csvText>[0][number][number], string]>([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    [' padded ', '" padded "'],
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+92 300', "'+92 300"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    [12, '12'],
    [-3, '-3'],
    [money(1500), '1500.00'],
    [money(-300.4), '-300.40'],
    [money(0.05), '0.05'],
    [money(-0.05), '-0.05'],
    [money(12.3), '12.30'],
    [null, ''],
  ])('writes %j as %s', (cell, text) => {
    // Splitting at CRLF leaves the bare line feed inside the quoted cell intact, so that case
    // still arrives as one line.
    expect(lines(csvText([[cell]]))[0]).toBe(text);
  });

  it('starts with a byte-order mark and ends every row with CRLF', () => {
    expect(
      csvText([
        ['a', 1],
        ['b', 2],
      ]),
    ).toBe('\uFEFFa,1\r\nb,2\r\n');
  });

  // An empty month drops its hyphen as well, while the word "null" is kept as it is. Spaces and
  // slashes become hyphens, so the slash cannot act as a folder separator.
  it.each([
    ['collection', 'May-2024', 'collection-May-2024.csv'],
    ['payments', '', 'payments.csv'],
    ['billing-summary', 'null', 'billing-summary-null.csv'],
    ['collection-log-Office', 'May 2024/x', 'collection-log-Office-May-2024-x.csv'],
  ])('names the %s file of %j %s', (report, month, name) => {
    expect(csvName(report, month)).toBe(name);
  });
});

describe('report files', () => {
  it('lists the person collection in screen order with the exact total', () => {
    const file = personCollectionCsv(
      [
        RPersonCollectionModel.create({
          pDate: '01-May-2024',
          recoveryPerson: 'Ali',
          recovery: 100.5,
          noOfEntry: 1,
        }),
        RPersonCollectionModel.create({
          pDate: '30-Apr-2024',
          recoveryPerson: 'Sana',
          recovery: 200.5,
          noOfEntry: 2,
        }),
      ],
      'May-2024',
    );
    expect(file.name).toBe('collection-May-2024.csv');
    // April comes first because days are ordered as text, last first. The total is the exact
    // 301.00, where rounding each line would give 302.
    expect(lines(file.text)).toEqual([
      'Day,Recovery person,Entries,Amount',
      '30-Apr-2024,Sana,2,200.50',
      '01-May-2024,Ali,1,100.50',
      'Total,,,301.00',
      '',
    ]);
  });

  it('writes the billing summary with totals to the paisa', () => {
    const month = { year: 2024, month: 5, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 };
    const file = billingSummaryCsv(
      [
        RPTBillingSummaryModel.create({
          person: 'Ali, R.',
          loginId: 'rp01',
          collection: 0.01,
          payments: 2.01,
          differences: -2,
          billingMonth: month,
        }),
        RPTBillingSummaryModel.create({
          person: 'Office',
          collection: 1.48,
          isOffice: true,
          billingMonth: month,
        }),
      ],
      'May-2024',
    );
    // The office row has no payments or difference, and those cells stay empty instead of showing
    // 0. The totals skip them: 0.01 + 1.48 = 1.49 for collection, and 2.01 and -2.00 from the
    // first row alone.
    expect(lines(file.text)).toEqual([
      'Person,Login,Office/Online,Collection,Payments,Difference',
      '"Ali, R.",rp01,no,0.01,2.01,-2.00',
      'Office,,yes,1.48,,',
      'Total,,,1.49,2.01,-2.00',
      '',
    ]);
  });

  it('writes the zone rows page by page, a row of zone AB on page A too', () => {
    const row = (zone: string, rPerson: string, collections: number) =>
      ZoneRPersonCollectionModel.create({
        zone,
        rPerson,
        collections,
        officeCollection: 300,
        oldBal: 0.3,
        per: 84.5,
      });
    const file = zoneCollectionCsv([row('A', 'Ali', 1200), row('AB', 'Sana', 100)], '');
    // Sana's row of zone AB is written twice, first on page A and then on its own page. The ninth
    // column is derived from collections plus office collection: 1200 + 300 = 1500 and 100 + 300 =
    // 400. No total row follows, so adding up the file's rows would count Sana twice.
    expect(lines(file.text).slice(1, -1)).toEqual([
      'A,Ali,0.30,,,1200,,300,1500,84.50',
      'A,Sana,0.30,,,100,,300,400,84.50',
      'AB,Sana,0.30,,,100,,300,400,84.50',
    ]);
  });

  it('orders the payments report rows as the screen does', () => {
    const row = (day: number, userName: string) =>
      RptViewPaymentsModel.create({
        paymentDate: { year: 2024, month: 5, day, hour: 0, minute: 0, second: 0, millisecond: 0 },
        paymentDateString: '',
        createdBy: userName.toLowerCase(),
        createdById: 1,
        amount: 100.5,
        noOfPaymentAdded: 1,
        noOfPaymentApproved: 0,
        approvedAmount: 0,
        balance: 100.5,
        userName,
      });
    const file = paymentsReportCsv(
      [row(2, 'First'), row(1, 'Second'), row(2, 'Third')],
      'May-2024',
    );
    // Keeps the first two cells of each line, which is enough to check the order. Cutting at
    // commas works because no cell here contains one.
    expect(lines(file.text).map((line) => line.split(',').slice(0, 2).join(','))).toEqual([
      'Day,Person',
      '02-May-2024,Third',
      '02-May-2024,First',
      '01-May-2024,Second',
      'Total,',
      '',
    ]);
  });

  it('writes the log entries with their day, time, name and channel', () => {
    const file = userLogCsv(
      [
        BillingCollectionUserLogModel.create({
          custOrDealerId: 15,
          insertionDate: '2024-05-02 10:15',
          recovery: 1500,
          isOnline: 1,
        }),
        BillingCollectionUserLogModel.create({
          fullName: 'Sara',
          insertionDate: 'May  2 2024 10:15AM',
          recovery: 0.5,
        }),
      ],
      '  ',
      'May-2024',
    );
    // A person made only of spaces is replaced by "person" in the file name.
    expect(file.name).toBe('collection-log-person-May-2024.csv');
    // The second date is in a form without a readable clock time, so its whole text fills the time
    // column, as on the card. The missing name falls back to the customer id, and isOnline 1 alone
    // gives "Online".
    expect(lines(file.text).slice(1, -1)).toEqual([
      '02-May-2024,10:15,Customer #15,,,,,,1500.00,Online,,',
      '02-May-2024,May  2 2024 10:15AM,Sara,,,,,,0.50,,,',
    ]);
  });
});
