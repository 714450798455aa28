// A route built from its endpoint definition in the wire package: the method and path,
// the query and body schemas, typed values for the handler (integers as numbers, range
// checked) and the identity checks the definition names. A key renamed in the definition is
// renamed for the app and the server at once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  JSON_BODY_TYPE,
  QueryError,
  WireError,
  paramsSchema,
  readBody,
  readJsonBody,
  readQuery,
  type AnyEndpoint,
  type BodyValue,
  type Controller,
  type JsonBodyEndpoint,
  type Param,
  type ReceivedBody,
  type ReceivedQuery,
} from '@korvel/wire';
import { assertIdentity, type IdentityClaim } from '../auth/identity.ts';
import { HttpError } from './errors.ts';
import { errorReplies } from './schemas.ts';

interface RouteInput<E extends AnyEndpoint> {
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
  readonly query: ReceivedQuery<E>;
  readonly body: ReceivedBody<E>;
}

export type RouteHandler<E extends AnyEndpoint> = (input: RouteInput<E>) => Promise<FastifyReply>;

export interface RouteOptions {
  /**
   * The largest body the route takes, in bytes, when not the definition's `maxBodyBytes`
   * (which the reference document states) or the server's.
   */
  readonly bodyLimit?: number;
}

/** One route, ready to be mounted on the scope of its controller. */
export interface Route {
  readonly endpoint: AnyEndpoint;
  mount(scope: FastifyInstance): void;
}

type ClaimOf = (value: string | number) => IdentityClaim;

/** The identity kinds the token alone decides; the route checks any other itself. */
function claimOf(param: Param): ClaimOf | null {
  const needs = (kind: Param['kind']) => {
    if (param.kind !== kind) throw new Error(`${param.key}: a ${param.identity} must be ${kind}`);
  };
  switch (param.identity) {
    case 'userId':
      needs('integer');
      return (value) => ({ userId: Number(value) });
    case 'rPersonId':
      needs('integer');
      return (value) => ({ rPersonId: Number(value) });
    case 'loginId':
      needs('text');
      return (value) => ({ loginId: String(value) });
    case 'userName':
      needs('text');
      return (value) => ({ userName: String(value) });
    case 'rPersonName':
    case undefined:
      return null;
  }
}

function readInput<E extends AnyEndpoint>(endpoint: E, request: FastifyRequest) {
  try {
    return {
      query: readQuery(endpoint, (request.query ?? {}) as Readonly<Record<string, unknown>>),
      body: readBody(endpoint, request.body),
    };
  } catch (error) {
    if (error instanceof QueryError) throw new HttpError(400, error.message);
    throw error;
  }
}

export function route<E extends AnyEndpoint>(
  endpoint: E,
  handler: RouteHandler<E>,
  options: RouteOptions = {},
): Route {
  const claims = [...endpoint.query, ...endpoint.body].flatMap((param) => {
    const claim = claimOf(param);
    return claim ? [{ key: param.key, claim }] : [];
  });
  const schema = {
    ...(endpoint.query.length > 0 ? { querystring: paramsSchema(endpoint.query) } : {}),
    ...(endpoint.body.length > 0 ? { body: paramsSchema(endpoint.body) } : {}),
    response: errorReplies(...endpoint.statuses.filter((status) => status >= 400), 500),
  };
  const bodyLimit = options.bodyLimit ?? endpoint.maxBodyBytes;
  return {
    endpoint,
    mount(scope) {
      scope.route({
        method: endpoint.method,
        url: `/${endpoint.path}`,
        schema,
        ...(bodyLimit === undefined ? {} : { bodyLimit }),
        handler: async (request, reply) => {
          const { query, body } = readInput(endpoint, request);
          const values: Readonly<Record<string, string | number>> = { ...query, ...body };
          for (const { key, claim } of claims) {
            assertIdentity(request, claim(values[key] ?? ''), key);
          }
          return handler({ request, reply, query, body });
        },
      });
    },
  };
}

export type JsonBodyRouteHandler<E extends JsonBodyEndpoint> = (
  input: RouteInput<E> & { readonly records: BodyValue<E> },
) => Promise<FastifyReply>;

/**
 * A route whose request carries a JSON array of records: the body reaches the wire record
 * as the text sent, so its numbers keep their literal form (Fastify's parser would read
 * 12.0 as 12 and 0.29 as a binary fraction). The route's own scope takes JSON only (415
 * for anything else) up to the body's byte limit (413); a body the record refuses is a 400.
 */
export function jsonBodyRoute<E extends JsonBodyEndpoint>(
  endpoint: E,
  handler: JsonBodyRouteHandler<E>,
): Route {
  const inner = route(
    endpoint,
    async (input) => {
      const text = input.request.body;
      if (typeof text !== 'string') {
        throw new HttpError(400, `${endpoint.name}: the body must be sent as ${JSON_BODY_TYPE}`);
      }
      let records: BodyValue<E>;
      try {
        records = readJsonBody(endpoint, text) as BodyValue<E>;
      } catch (error) {
        if (error instanceof WireError) throw new HttpError(400, error.message);
        throw error;
      }
      return handler({ ...input, records });
    },
    { bodyLimit: endpoint.jsonBody.maxBytes },
  );
  return {
    endpoint,
    mount(scope) {
      // A scope of its own, so the other routes keep the server's parsers.
      scope.register(async (own) => {
        own.removeAllContentTypeParsers();
        own.addContentTypeParser(
          'application/json',
          { parseAs: 'string' },
          (_request, body, done) => done(null, body),
        );
        inner.mount(own);
      });
    },
  };
}

/**
 * Mounts the routes of `controller` among `routes` on its scope. A route behind the bearer
 * check mounted outside it, or the other way round, is a fault.
 */
export function mountController(
  scope: FastifyInstance,
  controller: Controller,
  routes: readonly Route[],
  where: { readonly secured: boolean },
): void {
  for (const each of routes) {
    if (each.endpoint.controller !== controller) continue;
    if (each.endpoint.secured !== where.secured) {
      const side = each.endpoint.secured ? 'behind' : 'outside';
      throw new Error(`${each.endpoint.name} must be mounted ${side} the bearer check`);
    }
    each.mount(scope);
  }
}
