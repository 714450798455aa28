// Every error leaves as {"statusCode","error","message"}. Client mistakes say what was
// wrong; anything else is logged and answered with a bare 500, so no stack trace, SQL or
// driver text ever reaches a client.
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An error a route or hook throws on purpose; its message is shown to the client. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

interface ErrorBody {
  readonly statusCode: number;
  readonly error: string;
  readonly message: string;
}

function errorBody(statusCode: number, message?: string): ErrorBody {
  const error = STATUS_CODES[statusCode] ?? 'Error';
  return { statusCode, error, message: message ?? error };
}

export function sendError(reply: FastifyReply, statusCode: number, message?: string): FastifyReply {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send(errorBody(statusCode, message));
}

/** Errors raised by Fastify itself for a bad request (malformed JSON, body too large...). */
function isFrameworkClientError(error: FastifyError): boolean {
  const status = error.statusCode ?? 500;
  return (
    typeof error.code === 'string' && error.code.startsWith('FST_') && status >= 400 && status < 500
  );
}

export function handleError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof HttpError) {
    reply.headers(error.headers);
    return sendError(reply, error.statusCode, error.message);
  }
  if (error.validation) {
    return sendError(reply, 400, error.message);
  }
  if (isFrameworkClientError(error)) {
    return sendError(reply, error.statusCode ?? 400, error.message);
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // A client error from a library: keep the status, not its wording.
    request.log.info({ err: error }, 'client error');
    return sendError(reply, status);
  }
  request.log.error({ err: error }, 'request failed');
  return sendError(reply, 500);
}
