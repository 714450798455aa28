// The device side over HTTP: register (a device token comes back) and topic subscriptions,
// authorised with "Authorization: Bearer <device token>". Open to any origin: the token in
// the header is the only credential, no cookie is involved.
import { isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RateLimiterMemory } from 'rate-limiter-flexible';
import type { Device } from './devices.ts';
import { ServiceError } from './errors.ts';
import { TOPIC_PATTERN } from './message.ts';
import type { ServiceState } from './state.ts';

interface ProjectParams {
  readonly project: string;
}
interface TopicParams extends ProjectParams {
  readonly topic: string;
}

/**
 * Neither the POST nor the PUT handler reads a body, so a small limit is enough.
 */
const DEVICE_LIMIT_BYTES = 1024;
/**
 * The scheme matches in any letter case, followed by exactly one space and a token without
 * whitespace.
 */
const BEARER = /^Bearer ([^\s]+)$/i;

const HOUR_SECONDS = 3600;

/**
 * Registrations are counted per client: an IPv4 address, or the /64 network of an IPv6
 * one (a single subscriber holds a whole /64).
 */
export function registrationKey(address: string): string {
  // An IPv4 client seen through an IPv6 socket arrives with the ::ffff: prefix; without it, both
  // forms share one count.
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!isIPv6(plain)) return plain;
  // The zone after "%" is dropped. `tail` stays undefined when there is no "::", which means that
  // all groups are written out.
  const [head = '', tail] = (plain.split('%')[0] ?? plain).split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  // "::" stands for the missing zero groups: a:b::1 has two on the left and one on the right, so
  // five zeros go between and the key becomes a:b:0:0::/64.
  const zeros = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  const network = [...left, ...zeros, ...right].slice(0, 4);
  // Parsing and reprinting each group drops leading zeros and upper case, so different spellings
  // of one network give the same key.
  return `${network.map((group) => Number.parseInt(group, 16).toString(16)).join(':')}::/64`;
}

function allowAnyOrigin(reply: FastifyReply): void {
  reply.header('access-control-allow-origin', '*');
}

export function deviceRoutes(app: FastifyInstance, state: ServiceState): void {
  const knownProject = (project: string): void => {
    if (!state.registry.hasProject(project))
      throw new ServiceError(404, `Unknown project ${project}`);
  };
  // The project is checked first, so an unknown one answers 404 whatever the token. A token
  // registered under another project gets the same 401 as an unknown token.
  const deviceOf = (request: FastifyRequest<{ Params: ProjectParams }>): Device => {
    knownProject(request.params.project);
    const match = BEARER.exec(request.headers.authorization ?? '');
    const device = match?.[1] ? state.hub.find(match[1]) : undefined;
    if (device === undefined || device.projectId !== request.params.project) {
      throw new ServiceError(401, 'The request needs the bearer token of a registered device');
    }
    return device;
  };
  const topicOf = (request: FastifyRequest<{ Params: TopicParams }>): string => {
    const { topic } = request.params;
    if (!TOPIC_PATTERN.test(topic)) {
      throw new ServiceError(400, 'A topic name is letters, digits and -_.~%');
    }
    return topic;
  };

  // Set before the handler runs, so error replies carry the header too and a page of another
  // origin can read them.
  app.addHook('onRequest', async (_request, reply) => allowAnyOrigin(reply));
  // Browsers send a preflight without the Authorization header, so these routes must answer
  // without looking up a device.
  app.options('/v1/projects/:project/devices', preflight('POST'));
  app.options('/v1/projects/:project/devices/topics', preflight('GET'));
  app.options('/v1/projects/:project/devices/topics/:topic', preflight('PUT, DELETE'));

  // Anyone may register (devices do so before sign-in), but not without end: a flood of
  // made-up devices would otherwise fill the registry and turn real phones away.
  const registrations = new RateLimiterMemory({
    points: state.settings.registrationsPerAddress,
    duration: HOUR_SECONDS,
  });

  app.post<{ Params: ProjectParams }>(
    '/v1/projects/:project/devices',
    { bodyLimit: DEVICE_LIMIT_BYTES },
    async (request, reply) => {
      knownProject(request.params.project);
      // `consume` rejects once the points for the hour are used up; both outcomes become a
      // boolean. The point is spent before the hub is asked, so a registration refused below for a
      // full registry counts as well.
      const allowed = await registrations.consume(registrationKey(request.ip)).then(
        () => true,
        () => false,
      );
      if (!allowed) {
        throw new ServiceError(429, 'Too many devices registered from this address; try later');
      }
      const token = state.hub.register(request.params.project, state.nowMs());
      if (token === null) throw new ServiceError(429, 'Too many devices are registered');
      return reply.code(201).send({ token });
    },
  );

  app.get<{ Params: ProjectParams }>('/v1/projects/:project/devices/topics', async (request) => ({
    topics: [...deviceOf(request).topics],
  }));

  app.put<{ Params: TopicParams }>(
    '/v1/projects/:project/devices/topics/:topic',
    { bodyLimit: DEVICE_LIMIT_BYTES },
    async (request) => {
      // The device comes before the topic: a caller without a valid token gets 401 even when the
      // topic name is malformed.
      const device = deviceOf(request);
      const topic = topicOf(request);
      if (!state.hub.subscribe(device, topic)) {
        throw new ServiceError(429, 'The device holds as many topics as allowed');
      }
      return { topic, subscribed: true };
    },
  );

  app.delete<{ Params: TopicParams }>(
    '/v1/projects/:project/devices/topics/:topic',
    async (request) => {
      const device = deviceOf(request);
      const topic = topicOf(request);
      // The hub's result is not looked at, so the reply is the same whether or not the device held
      // the topic.
      state.hub.unsubscribe(device, topic);
      return { topic, subscribed: false };
    },
  );
}

/**
 * Builds the handler for one address, naming the methods it serves. `authorization` has to be
 * listed or browsers would block the real request; they may reuse the answer for up to 86400
 * seconds, one day.
 */
function preflight(methods: string) {
  return async (_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> =>
    reply
      .code(204)
      .header('access-control-allow-methods', methods)
      .header('access-control-allow-headers', 'authorization, content-type')
      .header('access-control-max-age', '86400')
      .send();
}
