// Sending text made by the wire's prepared list encoder (`@korvel/wire/list-encoder`).
import type { FastifyReply } from 'fastify';

/** Sends text made by a wire encoder, with the headers of `sendRecords`. */
export function sendEncoded(reply: FastifyReply, text: string): FastifyReply {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(text);
}
