// Reading the reference document as a client would: its operations, a request built from its
// own example values, and a check of a reply against the schema documented for its status.
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { Ajv2020, type AnySchema, type ErrorObject } from 'ajv/dist/2020.js';
import { JsonNumber, parseJson, type IdentityKind, type JsonValue } from '@korvel/wire';
import { API_DOCUMENT_PATH, API_REFERENCE_PATH } from '../../src/site/api-reference.ts';

type Json = Readonly<Record<string, unknown>>;

interface Parameter {
  readonly name: string;
  readonly in: string;
  readonly example: string | number;
  readonly 'x-identity'?: IdentityKind;
}

interface MediaType {
  readonly schema: Json;
  readonly example?: unknown;
}

export interface Operation {
  /** "POST /api/Token", as Fastify names the route. */
  readonly route: string;
  readonly method: string;
  /** The address below the server's root, with the base path. */
  readonly url: string;
  readonly secured: boolean;
  readonly parameters: readonly Parameter[];
  readonly body: MediaType | null;
  readonly responses: Readonly<Record<string, { readonly content?: Record<string, MediaType> }>>;
}

export interface ApiDocument {
  readonly servers: readonly { readonly url: string }[];
  readonly paths: Readonly<Record<string, Readonly<Record<string, Json>>>>;
  readonly components: { readonly schemas: Readonly<Record<string, Json>> };
}

/**
 * Whether a route ("GET /api/openapi.json") is the reference document or page: open
 * documentation of the API, not one of its operations.
 */
export function isReferenceRoute(route: string, basePath = '/'): boolean {
  const url = route.slice(route.indexOf(' ') + 1);
  const page = `${basePath}api/${API_REFERENCE_PATH}`;
  return (
    url === `${basePath}api/${API_DOCUMENT_PATH}` || url === page || url.startsWith(`${page}/`)
  );
}

/** Every operation of the document, in its order. */
export function operationsOf(document: ApiDocument): Operation[] {
  const root = (document.servers[0]?.url ?? '/').replace(/\/$/, '');
  return Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, raw]) => {
      const op = raw as {
        security: readonly unknown[];
        parameters: readonly Parameter[];
        requestBody?: { content: Record<string, MediaType> };
        responses: Operation['responses'];
      };
      const url = `${root}${path}`;
      return {
        route: `${method.toUpperCase()} ${url}`,
        method: method.toUpperCase(),
        url,
        secured: op.security.length > 0,
        parameters: op.parameters,
        body: op.requestBody?.content['application/json'] ?? null,
        responses: op.responses,
      };
    }),
  );
}

/** The signed-in user's own values for the parameters that must name them. */
export type Caller = Partial<Record<IdentityKind, string | number>>;

/**
 * The request the document's examples make: every query key and body member at its example,
 * those that name the user at the caller's value, `body` members replaced where given.
 */
export function exampleRequest(
  op: Operation,
  caller: Caller,
  token: string | null,
  body: Readonly<Record<string, unknown>> = {},
): InjectOptions {
  const valueOf = (example: unknown, identity: IdentityKind | undefined) =>
    (identity && caller[identity]) ?? example;
  const query = op.parameters
    .filter((param) => param.in === 'query')
    .map((param) => {
      const value = valueOf(param.example, param['x-identity']);
      return `${param.name}=${encodeURIComponent(String(value))}`;
    });
  const headers: Record<string, string> = {};
  if (op.secured && token !== null) headers['authorization'] = `Bearer ${token}`;
  let payload: string | undefined;
  if (op.body) {
    headers['content-type'] = 'application/json';
    const properties = (op.body.schema['properties'] ?? {}) as Record<string, Json>;
    const example = op.body.example;
    const members =
      typeof example === 'object' && example !== null && !Array.isArray(example)
        ? Object.fromEntries(
            Object.entries(example).map(([key, value]) => [
              key,
              // Every member of a flat body travels as a string.
              body[key] ??
                String(valueOf(value, properties[key]?.['x-identity'] as IdentityKind | undefined)),
            ]),
          )
        : example;
    payload = JSON.stringify(members);
  }
  return {
    method: op.method as InjectOptions['method'],
    url: query.length === 0 ? op.url : `${op.url}?${query.join('&')}`,
    headers,
    ...(payload === undefined ? {} : { payload }),
  };
}

const REFERENCE_ID = 'reference';

/** JSON Pointer of a member, as Ajv writes instance paths. */
const pointer = (parent: string, key: string | number) =>
  `${parent}/${String(key).replace(/~/g, '~0').replace(/\//g, '~1')}`;

/**
 * Reads a reply the way the document speaks of numbers: plain values for Ajv, and the
 * places of the numbers written with a fraction or exponent.
 */
function plainWithForms(value: JsonValue, at: string, fractions: Set<string>): unknown {
  if (value instanceof JsonNumber) {
    if (!value.isIntegerLiteral) fractions.add(at);
    return value.value;
  }
  if (Array.isArray(value))
    return value.map((item, index) => plainWithForms(item, pointer(at, index), fractions));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [
        key,
        plainWithForms(member, pointer(at, key), fractions),
      ]),
    );
  }
  return value;
}

/**
 * The document's number forms as a keyword Ajv can check: `format: decimal` must carry a
 * fraction, `integer` must not. References point into the components, added once.
 */
function withNumberForms(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withNumberForms);
  if (typeof schema !== 'object' || schema === null) return schema;
  const node = Object.fromEntries(
    Object.entries(schema).map(([key, value]) =>
      key === '$ref' && typeof value === 'string'
        ? [key, value.replace('#/components/schemas/', `${REFERENCE_ID}#/$defs/`)]
        : [key, withNumberForms(value)],
    ),
  );
  const types = ([] as unknown[]).concat(node['type'] ?? []);
  if (node['format'] === 'decimal') node['numberForm'] = 'fraction';
  else if (types.includes('integer')) node['numberForm'] = 'whole';
  return node;
}

type Reply = Pick<LightMyRequestResponse, 'statusCode' | 'headers' | 'body'>;

export interface ReplyChecker {
  /** What is wrong with the reply by the document, empty when nothing. */
  problems(op: Operation, reply: Reply): string[];
}

export function replyChecker(document: ApiDocument): ReplyChecker {
  let fractions = new Set<string>();
  const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
  // The form of a decimal is checked by numberForm, which sees the literal.
  ajv.addFormat('decimal', { type: 'number', validate: () => true });
  ajv.addKeyword({
    keyword: 'numberForm',
    schemaType: 'string',
    errors: false,
    validate: (form: string, data: unknown, _schema?: unknown, where?: { instancePath: string }) =>
      typeof data !== 'number' ||
      fractions.has(where?.instancePath ?? '') === (form === 'fraction'),
  });
  ajv.addSchema({
    $id: REFERENCE_ID,
    $defs: withNumberForms(document.components.schemas),
  } as AnySchema);
  const compiled = new Map<Json, ReturnType<typeof ajv.compile>>();
  const validatorOf = (schema: Json) => {
    let validate = compiled.get(schema);
    if (!validate) {
      validate = ajv.compile(withNumberForms(schema) as AnySchema);
      compiled.set(schema, validate);
    }
    return validate;
  };
  const describe = (errors: readonly ErrorObject[] | null | undefined) =>
    (errors ?? []).map(
      (error) => `${error.instancePath || '(body)'} ${error.message ?? error.keyword}`,
    );

  return {
    problems(op, reply) {
      const documented = op.responses[String(reply.statusCode)];
      if (!documented) return [`status ${reply.statusCode} is not documented: ${reply.body}`];
      const content = Object.entries(documented.content ?? {});
      if (content.length === 0) return [];
      const [type = '', media] = content[0] ?? [];
      const sent = String(reply.headers['content-type'] ?? '');
      if (!sent.startsWith(type)) return [`sent as ${sent}, documented as ${type}`];
      let body: unknown;
      fractions = new Set();
      try {
        body =
          type === 'application/json'
            ? plainWithForms(parseJson(reply.body), '', fractions)
            : reply.body;
      } catch (error) {
        return [`the body is not JSON: ${String(error)}`];
      }
      const validate = validatorOf(media?.schema ?? {});
      return validate(body) ? [] : describe(validate.errors);
    },
  };
}
