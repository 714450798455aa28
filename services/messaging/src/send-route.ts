// POST v1/projects/{project}/messages:send: a live access token of that project, a valid
// topic message, then delivery to every device subscribed to the topic.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServiceError } from './errors.ts';
import { encodeFrame, parseSendRequest } from './message.ts';
import type { ServiceState } from './state.ts';

const SEND_LIMIT_BYTES = 64 * 1024;
const BEARER = /^Bearer ([^\s]+)$/i;

interface ProjectParams {
  readonly project: string;
}

function bearerToken(request: FastifyRequest): string {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (!match?.[1]) throw new ServiceError(401, 'The request needs a bearer access token');
  return match[1];
}

export function sendRoute(app: FastifyInstance, state: ServiceState): void {
  // Checked before the body is read: a caller without a live token learns nothing more.
  const authorise = async (request: FastifyRequest<{ Params: ProjectParams }>): Promise<void> => {
    const access = state.tokens.check(bearerToken(request), state.nowMs());
    if (!access.ok) {
      throw new ServiceError(
        401,
        access.reason === 'expired'
          ? 'The access token has expired'
          : 'The access token is not valid',
      );
    }
    const { project } = request.params;
    if (access.grant.projectId !== project) {
      throw new ServiceError(403, `The access token does not allow sending for project ${project}`);
    }
  };

  app.post<{ Params: ProjectParams }>(
    '/v1/projects/:project/messages::send',
    { bodyLimit: SEND_LIMIT_BYTES, onRequest: authorise },
    async (request) => {
      const { project } = request.params;
      const parsed = parseSendRequest(request.body);
      if (!parsed.ok) throw new ServiceError(400, parsed.error);
      const { message, validateOnly } = parsed.value;
      const messageId = randomBytes(8).toString('hex');
      if (!validateOnly) {
        const delivered = state.hub.deliver(
          project,
          message.topic,
          encodeFrame(message, messageId),
        );
        request.log.debug({ topic: message.topic, delivered }, 'message delivered');
      }
      return { name: `projects/${project}/messages/${messageId}` };
    },
  );
}
