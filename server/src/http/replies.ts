import type { FastifyReply } from 'fastify';
import type { RecordDef, RecordValue, Shape } from '@korvel/wire';

/**
 * Sends a JSON array through the wire record, which writes each key in order and
 * decimals with a fraction (11.0); the text is sent as it is, not serialised again.
 */
export function sendRecords<S extends Shape>(
  reply: FastifyReply,
  record: RecordDef<S>,
  values: readonly Partial<RecordValue<S>>[],
): FastifyReply {
  return sendEncoded(reply, encodeRecords(record, values));
}

/** The JSON array `sendRecords` sends, as text (to store it, say). */
export function encodeRecords<S extends Shape>(
  record: RecordDef<S>,
  values: readonly Partial<RecordValue<S>>[],
): string {
  return record.encodeList(values.map((value) => record.create(value)));
}

/** Sends text made by a wire encoder, with the headers of `sendRecords`. */
export function sendEncoded(reply: FastifyReply, text: string): FastifyReply {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(text);
}
