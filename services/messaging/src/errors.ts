// Errors of the v1 interface in the real service's form:
// {"error": {"code": 400, "message": "...", "status": "INVALID_ARGUMENT"}}.
// Nothing but the message chosen here reaches the client: no stack, no library text.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

const STATUS_NAMES: Readonly<Record<number, string>> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};

export class ServiceError extends Error {
  override readonly name = 'ServiceError';

  constructor(
    readonly code: 400 | 401 | 403 | 404 | 429 | 503,
    message: string,
  ) {
    super(message);
  }
}

function sendServiceError(reply: FastifyReply, code: number, message: string): FastifyReply {
  if (code === 401) reply.header('www-authenticate', 'Bearer');
  return reply
    .code(code)
    .type('application/json; charset=utf-8')
    .send({ error: { code, message, status: STATUS_NAMES[code] ?? 'UNKNOWN' } });
}

/** Fastify's own client errors (bad JSON, wrong content type, body too large) become 400. */
export function handleServiceError(
  error: FastifyError | ServiceError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof ServiceError) return sendServiceError(reply, error.code, error.message);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message =
      typeof error.code === 'string' && error.code.startsWith('FST_')
        ? error.message
        : 'Bad request';
    return sendServiceError(reply, 400, message);
  }
  request.log.error({ err: error }, 'messaging request failed');
  return sendServiceError(reply, 500, 'Internal error');
}
