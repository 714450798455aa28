// Table types of the SMS outbox: one row per SMS request, with what the gateway made of it.
import type { Generated } from 'kysely';

export type SmsOutboxStatus = 'queued' | 'submitted' | 'failed';

/** A message to the customers of a place, or a reminder to one unpaid customer. */
export type SmsOutboxKind = 'zone-building' | 'unpaid-reminder';

interface SmsOutboxTable {
  /** A random UUID. */
  id: string;
  /** Null for every zone. */
  zone_id: number | null;
  /** Null for every building of the zone (or of every zone). */
  building_id: number | null;
  /** Exactly as the user typed it. */
  sms_text: string;
  /** "GSM-7" or "UCS-2". */
  encoding: string;
  segments: number;
  /** Customers with a mobile number when the request was registered. */
  recipient_count: number;
  requested_by: number;
  /** UTC, ISO 8601 without zone. */
  requested_at: string;
  status: SmsOutboxStatus;
  status_at: string;
  kind: Generated<SmsOutboxKind>;
  /** The one customer a reminder is for; null for a message to a place. */
  customer_id: Generated<number | null>;
}

export interface SmsTables {
  sms_outbox: SmsOutboxTable;
}
