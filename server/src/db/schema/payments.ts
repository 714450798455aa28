// Table types of payment receiving: the cash collectors hand in, its chain of custody, the
// custody revision each user's payments list was read at, and the unpaid reminders asked
// for per zone and month. Amounts are integer paisa.
import type { Int8 } from './columns.ts';

/** "PS-001" added, "PS-002" in process, "PS-003" completed. */
export type PaymentStatusCode = 'PS-001' | 'PS-002' | 'PS-003';

/** Cash a collector handed in. A removed payment stays, marked, and counts no more. */
export interface AddedPaymentsTable {
  id: number;
  /** "AP-000041". */
  code: string;
  billing_month_id: number;
  /** As typed; "-" when none was. */
  slip_no: string;
  amount: Int8;
  /** The day (and time) of the hand-over the collector chose, wall clock. */
  payment_date: string;
  created_by: number;
  /** Wall clock. */
  created_at: string;
  /** UTC; repeated saves are recognised by it. */
  created_at_utc: string;
  /** Who holds the cash now: the creator until someone receives it. */
  holder_id: number;
  status_code: PaymentStatusCode;
  /** Wall clock of the last receipt; null while never received. */
  received_at: string | null;
  /** The custody revision of the last add or receipt (see payment_list_views). */
  custody_rev: Int8;
  removed_by: number | null;
  /** UTC. */
  removed_at: string | null;
}

export type CustodyKind = 'added' | 'received' | 'removed';

/** Append-only: one row per add, receipt and removal, never changed. */
export interface PaymentCustodyLogTable {
  payment_id: number;
  /** 1 for the add, then 2, 3... */
  seq: number;
  kind: CustodyKind;
  user_id: number;
  /** Wall clock. */
  at: string;
  /** UTC. */
  at_utc: string;
  remarks: string;
  /** The receiving phone's brand, model and build; empty for adds and removals. */
  device: string;
  /** The payment's status after this entry. */
  status_code: PaymentStatusCode;
}

/**
 * The custody revision each user's payments list was last read at: a receipt only takes
 * the cash from the holder that list showed.
 */
interface PaymentListViewsTable {
  user_id: number;
  seen_rev: Int8;
}

/** At most one run of unpaid reminders per zone and month. */
interface UnpaidSmsRequestsTable {
  zone_id: number;
  billing_month_id: number;
  requested_by: number;
  /** UTC. */
  requested_at: string;
  /** Reminders written to the outbox. */
  reminders: number;
}

export interface PaymentTables {
  added_payments: AddedPaymentsTable;
  payment_custody_log: PaymentCustodyLogTable;
  payment_list_views: PaymentListViewsTable;
  unpaid_sms_requests: UnpaidSmsRequestsTable;
}
