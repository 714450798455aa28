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

/** The JSON array `sendRecords` sends, as text (for a reply that is kept). */
export function encodeRecords<S extends Shape>(
  record: RecordDef<S>,
  values: readonly Partial<RecordValue<S>>[],
): string {
  return record.encodeList(values.map((value) => record.create(value)));
}

/** Sends text made by a wire encoder, or its UTF-8 bytes, with the headers of `sendRecords`. */
export function sendEncoded(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(text);
}

/** The answer of a change with no record to give back; clients read only the status. */
export function sendDone(reply: FastifyReply, body: Readonly<Record<string, string | number>>) {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(body);
}
