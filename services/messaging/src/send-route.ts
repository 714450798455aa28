// POST v1/projects/{project}/messages:send: a live access token of that project, a valid
// topic message, then delivery to every device subscribed to the topic.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServiceError } from './errors.ts';
import { encodeFrame, parseSendRequest } from './message.ts';
import { senderGrant } from './sender-access.ts';
import type { ServiceState } from './state.ts';

/**
 * Bounds the raw request body, well above the 4096 bytes allowed for the payload, leaving room for
 * whitespace and escapes.
 */
const SEND_LIMIT_BYTES = 64 * 1024;

interface ProjectParams {
  readonly project: string;
}

export function sendRoute(app: FastifyInstance, state: ServiceState): void {
  // Runs as an onRequest hook, before the body is parsed. A missing or dead token fails in
  // senderGrant with 401; a live token of another project gets 403 here.
  const authorise = async (request: FastifyRequest<{ Params: ProjectParams }>): Promise<void> => {
    const grant = senderGrant(request, state);
    const { project } = request.params;
    if (grant.projectId !== project) {
      throw new ServiceError(403, `The access token does not allow sending for project ${project}`);
    }
  };

  // The double colon is the router's escape for a literal one, so the path served ends in
  // "messages:send".
  app.post<{ Params: ProjectParams }>(
    '/v1/projects/:project/messages::send',
    { bodyLimit: SEND_LIMIT_BYTES, onRequest: authorise },
    async (request) => {
      const { project } = request.params;
      const parsed = parseSendRequest(request.body);
      if (!parsed.ok) throw new ServiceError(400, parsed.error);
      const { message, validateOnly } = parsed.value;
      // Made for validate-only requests too, so both kinds get the same form of reply; 8 random
      // bytes give 16 hex digits.
      const messageId = randomBytes(8).toString('hex');
      if (!validateOnly) {
        // A topic without devices yields 0 and the send still succeeds; the count reaches only the
        // debug log.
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
