import type { Kysely } from 'kysely';
import type { Database, SmsOutboxStatus } from '../../db/schema/index.ts';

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
}

export async function insertSmsRequest(db: Kysely<Database>, request: NewSmsRequest) {
  await db
    .insertInto('sms_outbox')
    .values({
      id: request.id,
      zone_id: request.zoneId,
      building_id: request.buildingId,
      sms_text: request.text,
      encoding: request.encoding,
      segments: request.segments,
      recipient_count: request.recipients,
      requested_by: request.requestedBy,
      requested_at: request.requestedAt,
      status: 'queued',
      status_at: request.requestedAt,
    })
    .execute();
}

export async function setSmsRequestStatus(
  db: Kysely<Database>,
  id: string,
  status: SmsOutboxStatus,
  at: string,
): Promise<void> {
  await db.updateTable('sms_outbox').set({ status, status_at: at }).where('id', '=', id).execute();
}
