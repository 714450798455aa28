// The payments list as the shared state holder keeps it: the ordering rule, the changes a
// save, a receipt and a removal make to it in memory, and the undo of a receipt or removal
// the server refused. The list is one array shared by every screen, so it is changed in
// place; each change returns what is needed to put it back.
import type { LocalDateTime } from '@korvel/wire';
import {
  PAYMENT_COMPLETED,
  PAYMENT_IN_PROCESS,
  type ViewPaymentsModel,
} from '@korvel/wire/records/view-payments';
import { compareTimes, sumRupees } from './payment-format.ts';
import { matchesStatus, type StatusFilter } from './payment-status.ts';

type Payment = ViewPaymentsModel;

/** Newest `createdDate` first; payments added at the same moment keep their order. */
export function sortByOrderingRule(list: Payment[]): void {
  list.sort((a, b) => compareTimes(b.createdDate, a.createdDate));
}

/** A saved payment joins the list at its place by the ordering rule. */
export function addSavedPayment(list: Payment[], saved: Payment): void {
  list.push(saved);
  sortByOrderingRule(list);
}

/**
 * Takes out exactly this object, not another payment with the same id, and sorts the
 * rest. The undo puts it back where it was (nothing when it was not in the list).
 */
export function removeExactPayment(list: Payment[], payment: Payment): () => void {
  const index = list.indexOf(payment);
  if (index >= 0) list.splice(index, 1);
  sortByOrderingRule(list);
  return () => {
    if (index < 0 || list.includes(payment)) return;
    list.splice(Math.min(index, list.length), 0, payment);
    sortByOrderingRule(list);
  };
}

/** Only the text "1" marks a payments administrator. */
export const isPaymentsAdmin = (adminFlag: string | null | undefined) => adminFlag === '1';

export interface Receipt {
  readonly loginId: string;
  readonly userId: number;
  /** The session's "isReceivedPaymentAdmin" text. */
  readonly adminFlag: string | null;
  readonly at: LocalDateTime;
}

type Custody = Pick<
  Payment,
  'lastReceiver' | 'lastReceiverId' | 'paymentStatus' | 'paymentStatusCode' | 'receivedDate'
>;

const custodyOf = (payment: Payment): Custody => ({
  lastReceiver: payment.lastReceiver,
  lastReceiverId: payment.lastReceiverId,
  paymentStatus: payment.paymentStatus,
  paymentStatusCode: payment.paymentStatusCode,
  receivedDate: payment.receivedDate,
});

/**
 * Hands every payment of the list with this id to the receiver: completed for a payments
 * administrator, in process for anyone else. The undo restores each one that still shows
 * this receipt, so a later receipt of the same payment is not overwritten.
 */
export function receiveInList(list: readonly Payment[], payment: Payment, receipt: Receipt) {
  const status = isPaymentsAdmin(receipt.adminFlag) ? PAYMENT_COMPLETED : PAYMENT_IN_PROCESS;
  const changed: [Payment, Custody, Custody][] = [];
  for (const held of list) {
    if (held.id !== payment.id) continue;
    const before = custodyOf(held);
    Object.assign(held, {
      lastReceiver: receipt.loginId,
      lastReceiverId: receipt.userId,
      paymentStatus: status.text,
      paymentStatusCode: status.code,
      receivedDate: receipt.at,
    } satisfies Custody);
    changed.push([held, before, custodyOf(held)]);
  }
  return {
    changed: changed.length,
    undo(): void {
      for (const [held, before, after] of changed) {
        const now = custodyOf(held);
        const untouched = (Object.keys(after) as (keyof Custody)[]).every(
          (key) => now[key] === after[key],
        );
        if (untouched) Object.assign(held, before);
      }
    },
  };
}

export interface ListFilters {
  readonly status: StatusFilter;
  /** A login chosen with the recovery person picker, or null. */
  readonly person: string | null;
}

export const NO_FILTERS: ListFilters = { status: 'All', person: null };

/**
 * The payments the screen shows, in list order: the status filter, then the person filter
 * on the creator or the holder, both compared in upper case.
 */
export function visiblePayments(list: readonly Payment[], filters: ListFilters): Payment[] {
  const person = filters.person?.toUpperCase() ?? null;
  return list.filter(
    (payment) =>
      matchesStatus(payment, filters.status) &&
      (person === null ||
        payment.createdBy.toUpperCase() === person ||
        payment.lastReceiver.toUpperCase() === person),
  );
}

/** Pull-to-refresh shows every status again; the person filter stays. */
export const filtersAfterRefresh = (filters: ListFilters): ListFilters => ({
  ...filters,
  status: 'All',
});

/** The picker's choice sets the person filter only when the person has a login. */
export function filtersAfterPick(
  filters: ListFilters,
  picked: { readonly uLogin: string | null } | null | undefined,
): ListFilters {
  const login = picked?.uLogin;
  return login === null || login === undefined || login === ''
    ? filters
    : { ...filters, person: login };
}

/**
 * The cash the user holds: every payment of the whole list whose holder is exactly this
 * login, whatever the screen's filters.
 */
export function cashInHand(list: readonly Payment[], loginId: string): number {
  return sumRupees(
    list.filter((payment) => payment.lastReceiver === loginId).map((payment) => payment.amount),
  );
}
