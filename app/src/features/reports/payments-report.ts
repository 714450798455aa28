// The payments report: what each recovery person handed in, day by day, with the month's
// total and the per-person summary.
import { formatDateTime, integerText } from '@korvel/wire';
import type { RptViewPaymentsModel } from '@korvel/wire/records/rpt-view-payments';
import { compareTimes, monthOf } from '../payments/index.ts';
import { reportAmount, sumEachRounded } from './report-numbers.ts';

type Row = RptViewPaymentsModel;

export const PAYMENTS_REPORT_SUMMARY_TITLE = 'Summary';

/** The month part is left empty while no month is known or it does not read as a date. */
export const paymentsReportTitle = (monthText: string | null) =>
  `Payments - Billing Month ${monthOf(monthText) ?? ''}`;

/** Newest day first; rows of the same day in the reverse of the reply's order. */
export function orderPaymentRows(rows: readonly Row[]): Row[] {
  return [...rows].reverse().sort((a, b) => compareTimes(b.paymentDate, a.paymentDate));
}

/** Each row rounded before it is added: 100.5 and 200.5 make 302. */
export const paymentsTotalText = (rows: readonly Row[]) =>
  `Total Payments : ${reportAmount(sumEachRounded(rows.map((row) => row.amount)))}`;

interface PaymentsReportCard {
  readonly title: string;
  readonly label: 'Payment Added';
  readonly count: string;
  readonly amount: string;
}

export interface PaymentsReportDay {
  /** "02-May-2024". */
  readonly header: string;
  readonly cards: readonly PaymentsReportCard[];
}

/** Groups of equal payment dates, over rows already in the ordering rule. */
export function paymentsReportDays(ordered: readonly Row[]): PaymentsReportDay[] {
  const days: { first: Row; header: string; cards: PaymentsReportCard[] }[] = [];
  for (const row of ordered) {
    const card: PaymentsReportCard = {
      title: row.userName,
      label: 'Payment Added',
      count: integerText(row.noOfPaymentAdded),
      amount: reportAmount(row.amount),
    };
    const last = days.at(-1);
    if (last && compareTimes(last.first.paymentDate, row.paymentDate) === 0) last.cards.push(card);
    else {
      days.push({
        first: row,
        header: formatDateTime(row.paymentDate, 'dd-MMM-yyyy'),
        cards: [card],
      });
    }
  }
  return days.map(({ header, cards }) => ({ header, cards }));
}

export interface PaymentsSummaryRow {
  readonly name: string;
  readonly payments: string;
  readonly amount: string;
}

/** One row per person in the order of first appearance among the ordered rows. */
export function paymentsReportSummary(ordered: readonly Row[]): PaymentsSummaryRow[] {
  const persons = new Map<string, { payments: number; amount: number }>();
  for (const row of ordered) {
    const person = persons.get(row.userName) ?? { payments: 0, amount: 0 };
    person.payments += row.noOfPaymentAdded;
    person.amount += sumEachRounded([row.amount]);
    persons.set(row.userName, person);
  }
  return [...persons].map(([name, { payments, amount }]) => ({
    name,
    payments: integerText(payments),
    amount: reportAmount(amount),
  }));
}
