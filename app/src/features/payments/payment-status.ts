// The three states a payment goes through, the colours each is drawn in, and the status
// filters of the list.
import { PAYMENT_COMPLETED, PAYMENT_IN_PROCESS } from '@korvel/wire/records/view-payments';
import type { ViewPaymentsModel } from '@korvel/wire/records/view-payments';

export type PaymentTone = 'completed' | 'inProcess' | 'added';

/** Anything but the two receipt codes is a payment that has only been added. */
export function toneOf(statusCode: string): PaymentTone {
  if (statusCode === PAYMENT_COMPLETED.code) return 'completed';
  if (statusCode === PAYMENT_IN_PROCESS.code) return 'inProcess';
  return 'added';
}

export interface ToneColours {
  readonly badge: string;
  readonly card: string;
  readonly band: string;
}

export const PAYMENT_COLOURS: Readonly<Record<PaymentTone, ToneColours>> = {
  completed: { badge: 'var(--korvel-green)', card: 'var(--korvel-tint-mint)', band: '#43a047' },
  inProcess: { badge: 'var(--korvel-blue)', card: 'var(--korvel-tint-sky)', band: '#1e88e5' },
  added: { badge: '#ffb300', card: 'var(--korvel-tint-white)', band: '#ffcdd2' },
};

export const STATUS_FILTERS = ['All', 'Added', 'In-Process', 'Completed'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

/** "All" keeps everything; the others compare the status text in upper case. */
export function matchesStatus(payment: ViewPaymentsModel, filter: StatusFilter): boolean {
  return filter === 'All' || payment.paymentStatus.toUpperCase() === filter.toUpperCase();
}
