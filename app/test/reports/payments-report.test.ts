/*
 * Follows payment rows from the server's order to the report: orderPaymentRows sorts them first,
 * and the day cards and the per-person summary are built from that result. The total and the title
 * stand apart, one summing rounded amounts and the other reading a month text.
 */
import { describe, expect, it } from 'vitest';
import { RptViewPaymentsModel } from '@korvel/wire/records/rpt-view-payments';
import {
  orderPaymentRows,
  paymentsReportDays,
  paymentsReportSummary,
  paymentsReportTitle,
  paymentsTotalText,
} from '../../src/features/reports/payments-report.ts';

/**
 * The date text gets a fixed leading zero, so day must be a single digit for paymentDateString to
 * agree with paymentDate.
 */
const row = (day: number, userName: string, amount: number, noOfPaymentAdded = 1) =>
  RptViewPaymentsModel.create({
    paymentDate: { year: 2024, month: 5, day, hour: 0, minute: 0, second: 0, millisecond: 0 },
    paymentDateString: `0${day}-May-2024`,
    createdBy: userName.toLowerCase(),
    createdById: 1,
    amount,
    noOfPaymentAdded,
    noOfPaymentApproved: 0,
    approvedAmount: 0,
    balance: amount,
    userName,
  });

describe('the payments report', () => {
  it('orders 2, 1 and 2 May as the third row, the first, then 1 May', () => {
    const first = row(2, 'First', 100);
    const second = row(1, 'Second', 200);
    const third = row(2, 'Third', 300);
    const ordered = orderPaymentRows([first, second, third]);
    // The newest day comes first, and rows of the same day come in reverse of the order given:
    // Third was passed after First and now precedes it.
    expect(ordered).toEqual([third, first, second]);
    expect(paymentsReportDays(ordered)).toEqual([
      {
        header: '02-May-2024',
        cards: [
          { title: 'Third', label: 'Payment Added', count: '1', amount: '300' },
          { title: 'First', label: 'Payment Added', count: '1', amount: '100' },
        ],
      },
      {
        header: '01-May-2024',
        cards: [{ title: 'Second', label: 'Payment Added', count: '1', amount: '200' }],
      },
    ]);
  });

  // Each half rounds up before adding, 101 + 201 = 302, where the exact sum would be 301.
  it('totals each row rounded: 100.5 and 200.5 make 302', () => {
    expect(paymentsTotalText([row(1, 'A', 100.5), row(2, 'B', 200.5)])).toBe(
      'Total Payments : 302',
    );
    expect(paymentsTotalText([])).toBe('Total Payments : 0');
  });

  it("sums one person over days into one row, persons in the ordered rows' order", () => {
    // Sorting gives Sana on day 3, then Ali on days 2 and 1, which puts Sana first in the summary.
    // Ali has 3 + 2 = 5 payments and 1201 + 101 = 1,302.
    const ordered = orderPaymentRows([
      row(1, 'Ali', 100.5, 2),
      row(3, 'Sana', 50),
      row(2, 'Ali', 1200.5, 3),
    ]);
    expect(paymentsReportSummary(ordered)).toEqual([
      { name: 'Sana', payments: '1', amount: '50' },
      { name: 'Ali', payments: '5', amount: '1,302' },
    ]);
  });

  // 1 January 1900 stands for "no month" and is treated like an empty text, the word "null" or
  // null itself. The title keeps its trailing space in these cases.
  it.each<[string | null, string]>([
    ['2024-05-01T00:00:00', 'Payments - Billing Month May-2024'],
    ['01-Jan-1900', 'Payments - Billing Month '],
    ['', 'Payments - Billing Month '],
    ['null', 'Payments - Billing Month '],
    [null, 'Payments - Billing Month '],
  ])('titles the month text %j as %j', (text, title) => {
    expect(paymentsReportTitle(text)).toBe(title);
  });
});
