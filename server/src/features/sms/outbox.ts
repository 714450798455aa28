/*
 * Writes SMS requests to the sms_outbox table and moves their status on. A request is inserted as
 * queued before it is handed to a gateway, and the caller then sets it to submitted or failed, so
 * a refused message still leaves its row. Single requests and batches share one row mapping.
 */
import type { Kysely } from 'kysely';
import type { Database, SmsOutboxKind, SmsOutboxStatus } from '../../db/schema/index.ts';

export interface NewSmsRequest {
  readonly id: string;
  readonly zoneId: number | null;
  readonly buildingId: number | null;
  readonly text: string;
  readonly encoding: string;
  readonly segments: number;
  readonly recipients: number;
  readonly requestedBy: number;
  readonly requestedAt: string;
  /** A message to a place unless said otherwise. */
  readonly kind?: SmsOutboxKind;
  /** The one customer a reminder is for. */
  readonly customerId?: number;
}

/**
 * A new row's status time is its request time, so both columns agree until the first status
 * change. Encoding and segments are stored as the caller worked them out, not checked against the
 * text.
 */
function outboxRow(request: NewSmsRequest) {
  return {
    id: request.id,
    zone_id: request.zoneId,
    building_id: request.buildingId,
    sms_text: request.text,
    encoding: request.encoding,
    segments: request.segments,
    recipient_count: request.recipients,
    requested_by: request.requestedBy,
    requested_at: request.requestedAt,
    status: 'queued' as const,
    status_at: request.requestedAt,
    kind: request.kind ?? 'zone-building',
    customer_id: request.customerId ?? null,
  };
}

export async function insertSmsRequest(db: Kysely<Database>, request: NewSmsRequest) {
  await db.insertInto('sms_outbox').values(outboxRow(request)).execute();
}

/** 13 columns x 500 rows stays under both databases' parameter limits. */
const BATCH_ROWS = 500;

/** Many requests at once (one reminder per customer); run it in a transaction. */
export async function insertSmsRequests(
  db: Kysely<Database>,
  requests: readonly NewSmsRequest[],
): Promise<void> {
  // 1200 requests go in as 500, 500 and 200. An empty list runs no statement at all.
  for (let start = 0; start < requests.length; start += BATCH_ROWS) {
    await db
      .insertInto('sms_outbox')
      .values(requests.slice(start, start + BATCH_ROWS).map(outboxRow))
      .execute();
  }
}

export async function setSmsRequestStatus(
  db: Kysely<Database>,
  id: string,
  status: SmsOutboxStatus,
  at: string,
): Promise<void> {
  await db.updateTable('sms_outbox').set({ status, status_at: at }).where('id', '=', id).execute();
}

export async function setSmsRequestsStatus(
  db: Kysely<Database>,
  ids: readonly string[],
  status: SmsOutboxStatus,
  at: string,
): Promise<void> {
  // Ids are sliced as in the insert, and no ids means no update. Each slice is its own statement,
  // so outside a transaction a failure midway leaves the earlier slices updated.
  for (let start = 0; start < ids.length; start += BATCH_ROWS) {
    await db
      .updateTable('sms_outbox')
      .set({ status, status_at: at })
      .where('id', 'in', ids.slice(start, start + BATCH_ROWS))
      .execute();
  }
}
