// POST iid/v1:batchAdd and iid/v1:batchRemove: server-side topic management, in the form
// of the cloud service's instance ID interface. A sender with a live access token adds
// registered devices of its own project to a topic, or takes them off; only added devices
// receive the topic's messages. Body: {"to": "/topics/<topic>", "registration_tokens":
// ["<device token>", ...]}; answer: {"results": [{} | {"error": "NOT_FOUND"}, ...]}, one
// per token in order.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Device } from './devices.ts';
import { ServiceError } from './errors.ts';
import { senderGrant } from './sender-access.ts';
import type { ServiceState } from './state.ts';

const TOPIC_LIMIT_BYTES = 256 * 1024;
const TOPIC_PATH = /^\/topics\/([A-Za-z0-9_.~%-]{1,900})$/;
/** The cloud service's own limit per request. */
const MAX_TOKENS_PER_REQUEST = 1000;

/** `{}` when done, else what was wrong with the token. */
type Outcome = { readonly error?: string };

interface TopicChange {
  readonly topic: string;
  readonly tokens: readonly string[];
}

function parseChange(body: unknown): TopicChange {
  const { to, registration_tokens: tokens } = (body ?? {}) as Record<string, unknown>;
  const topic = typeof to === 'string' ? TOPIC_PATH.exec(to)?.[1] : undefined;
  if (topic === undefined) throw new ServiceError(400, '"to" must be "/topics/<topic name>"');
  if (
    !Array.isArray(tokens) ||
    tokens.length === 0 ||
    tokens.length > MAX_TOKENS_PER_REQUEST ||
    !tokens.every((token) => typeof token === 'string')
  ) {
    throw new ServiceError(
      400,
      `"registration_tokens" must list 1 to ${MAX_TOKENS_PER_REQUEST} device tokens`,
    );
  }
  return { topic, tokens };
}

export function topicRoutes(app: FastifyInstance, state: ServiceState): void {
  const change =
    (apply: (device: Device, topic: string) => Outcome) => async (request: FastifyRequest) => {
      const grant = senderGrant(request, state);
      const { topic, tokens } = parseChange(request.body);
      const results = tokens.map((token): Outcome => {
        const device = state.hub.find(token);
        if (device === undefined) return { error: 'NOT_FOUND' };
        if (device.projectId !== grant.projectId) return { error: 'PERMISSION_DENIED' };
        return apply(device, topic);
      });
      return { results };
    };
  const authorise = async (request: FastifyRequest): Promise<void> => {
    senderGrant(request, state);
  };

  app.post(
    '/iid/v1::batchAdd',
    { bodyLimit: TOPIC_LIMIT_BYTES, onRequest: authorise },
    change((device, topic) => (state.hub.add(device, topic) ? {} : { error: 'TOO_MANY_TOPICS' })),
  );
  app.post(
    '/iid/v1::batchRemove',
    { bodyLimit: TOPIC_LIMIT_BYTES, onRequest: authorise },
    change((device, topic) => {
      state.hub.remove(device, topic);
      return {};
    }),
  );
}
