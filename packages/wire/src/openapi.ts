// The web API's reference, written from the endpoint definitions: the document can never
// say other than what the server validates and the app sends.
import type { EndpointDef, Param, Reply } from './endpoint.ts';
import type { Field } from './fields.ts';
import type { RecordDef, Shape } from './record.ts';

type Schema = Record<string, unknown>;
type AnyEndpoint = EndpointDef<readonly Param[], Reply, readonly Param[]>;

export interface OpenApiOptions {
  readonly title: string;
  readonly version: string;
  /** Where the API is mounted, e.g. "/" or "/korvel/". */
  readonly basePath: string;
  readonly description?: string;
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  200: 'OK',
  400: 'The query or body is not of the expected form',
  401: 'No valid bearer token (or, at sign-in, wrong credentials)',
  403: 'The request names another user, or a record outside the caller’s reach',
  404: 'A record the request names does not exist',
  409: 'The record is not in a state that allows the change',
  413: 'The body is too large',
  415: 'The body is not of a supported type',
  422: 'The Idempotency-Key was used before for another request',
  429: 'Too many requests; the Retry-After header says when to try again',
};

const ERROR_REF = { $ref: '#/components/schemas/Error' };

/** A record field as JSON Schema; the first key is the one written. */
function fieldSchema(field: Field<unknown, boolean>): Schema {
  const nullable = (type: string): string | string[] => (field.isRequired ? type : [type, 'null']);
  const aliases =
    field.keys.length > 1 ? ` Also read from ${field.keys.slice(1).join(', ')} when absent.` : '';
  switch (field.kind) {
    case 'text':
      return { type: nullable('string'), ...described(aliases) };
    case 'boolean':
      return { type: nullable('boolean'), ...described(aliases) };
    case 'integer':
      return { type: nullable('integer'), ...described(`Written without a fraction.${aliases}`) };
    case 'decimal':
      return {
        type: nullable('number'),
        format: 'decimal',
        ...described(`Always written with a fraction (12.0, never 12).${aliases}`),
      };
    case 'number':
      return {
        type: nullable('number'),
        ...described(`Any number; written with a fraction.${aliases}`),
      };
    case 'custom':
      return described(`Read leniently (several kinds accepted).${aliases}`);
  }
}

function described(text: string): Schema {
  const trimmed = text.trim();
  return trimmed === '' ? {} : { description: trimmed };
}

export function recordSchema<S extends Shape>(record: RecordDef<S>): Schema {
  const fields = Object.values(record.fields) as Field<unknown, boolean>[];
  return {
    type: 'object',
    title: record.name,
    description: 'Keys are written in this order.',
    required: fields.filter((field) => field.isRequired).map((field) => field.key),
    properties: Object.fromEntries(fields.map((field) => [field.key, fieldSchema(field)])),
  };
}

function sentinelText(param: Param): string {
  if (param.kind === 'decimal' || param.sentinels.length === 0) return '';
  const meanings = (param.sentinels as readonly { value: unknown; meaning: string }[]).map(
    (sentinel) => `${JSON.stringify(sentinel.value)}: ${sentinel.meaning}`,
  );
  return ` Values with a meaning of their own: ${meanings.join('; ')}.`;
}

function identityText(param: Param): string {
  return param.identity ? ` Must name the signed-in user (${param.identity}); 403 otherwise.` : '';
}

/** An example that passes validation: a sentinel where there is one. */
export function exampleOf(param: Param): string | number {
  switch (param.kind) {
    case 'integer':
      return param.sentinels[0]?.value ?? Math.min(Math.max(1, param.min), param.max);
    case 'decimal':
      return '100.0';
    case 'text':
      return param.sentinels[0]?.value ?? 'a';
  }
}

function paramValueSchema(param: Param): Schema {
  const text = `${param.description ?? ''}${sentinelText(param)}${identityText(param)}`;
  switch (param.kind) {
    case 'integer':
      return {
        type: 'integer',
        minimum: Math.min(param.min, ...param.sentinels.map((s) => s.value)),
        maximum: Math.max(param.max, ...param.sentinels.map((s) => s.value)),
        ...described(text),
      };
    case 'decimal':
      return {
        type: 'string',
        pattern: '^-?[0-9]{1,15}(\\.[0-9]{1,15})?$',
        maxLength: param.maxLength,
        ...described(`A decimal amount in rupees, e.g. 500.0.${text}`),
      };
    case 'text':
      return {
        type: 'string',
        maxLength: param.maxLength,
        ...described(`Percent-encoded; no NUL or lone surrogates.${text}`),
      };
  }
}

function replySchema(reply: Reply): Schema | null {
  switch (reply.kind) {
    case 'records':
      return { type: 'array', items: { $ref: `#/components/schemas/${reply.record.name}` } };
    case 'value': {
      const own = (reply.codec as { schema?: Schema }).schema;
      return own ?? { type: 'object', title: reply.codec.name };
    }
    case 'text':
      return { type: 'string' };
    case 'none':
      return null;
  }
}

function okResponse(reply: Reply): Schema {
  const schema = replySchema(reply);
  if (schema === null) return { description: 'Done; the body is not meant to be read.' };
  const type = reply.kind === 'text' ? 'text/plain' : 'application/json';
  return { description: STATUS_TEXTS[200], content: { [type]: { schema } } };
}

function responses(endpoint: AnyEndpoint): Schema {
  const all = new Set([200, ...endpoint.statuses, ...(endpoint.secured ? [401] : [])]);
  return Object.fromEntries(
    [...all]
      .sort((a, b) => a - b)
      .map((status) => [
        String(status),
        status === 200
          ? okResponse(endpoint.reply)
          : {
              description: STATUS_TEXTS[status] ?? 'Refused',
              content: { 'application/json': { schema: ERROR_REF } },
            },
      ]),
  );
}

function operation(endpoint: AnyEndpoint): Schema {
  const op: Schema = {
    operationId: `${endpoint.controller}_${endpoint.path}`,
    summary: endpoint.summary,
    description: `The app calls this operation \`${endpoint.name}\`. Query keys are written in the order listed.`,
    tags: [endpoint.controller],
    security: endpoint.secured ? [{ bearer: [] }] : [],
    parameters: endpoint.query.map((param) => ({
      name: param.key,
      in: 'query',
      required: true,
      schema: paramValueSchema(param),
      example: exampleOf(param),
    })),
    responses: responses(endpoint),
  };
  if (endpoint.body.length > 0) {
    op['requestBody'] = {
      required: true,
      content: {
        'application/json': {
          schema: {
            type: 'object',
            required: endpoint.body.map((param) => param.key),
            properties: Object.fromEntries(
              endpoint.body.map((param) => [param.key, paramValueSchema(param)]),
            ),
          },
          example: Object.fromEntries(
            endpoint.body.map((param) => [param.key, String(exampleOf(param))]),
          ),
        },
      },
    };
  }
  return op;
}

/** The route an endpoint is served at, below the server's root. */
export function servedPath(endpoint: AnyEndpoint, basePath: string): string {
  const api = `${basePath}api/`;
  return endpoint.controller === 'api'
    ? `${api}${endpoint.path}`
    : `${api}${endpoint.controller}/${endpoint.path}`;
}

/** The OpenAPI 3.1 document of the given endpoints. */
export function openApiDocument(
  endpoints: readonly AnyEndpoint[],
  options: OpenApiOptions,
): Schema {
  const paths: Record<string, Record<string, Schema>> = {};
  const records = new Map<string, RecordDef<Shape>>();
  for (const endpoint of endpoints) {
    const path = servedPath(endpoint, options.basePath);
    const methods = (paths[path] ??= {});
    const method = endpoint.method.toLowerCase();
    if (methods[method]) throw new Error(`${endpoint.method} ${path} is defined twice`);
    methods[method] = operation(endpoint);
    if (endpoint.reply.kind === 'records') {
      const record = endpoint.reply.record as RecordDef<Shape>;
      const known = records.get(record.name);
      if (known && known !== record) throw new Error(`two records are named ${record.name}`);
      records.set(record.name, record);
    }
  }
  const schemas: Record<string, Schema> = {
    Error: {
      type: 'object',
      required: ['statusCode', 'error', 'message'],
      properties: {
        statusCode: { type: 'integer' },
        error: { type: 'string' },
        message: { type: 'string' },
      },
    },
  };
  for (const [name, record] of [...records].sort(([a], [b]) => a.localeCompare(b))) {
    schemas[name] = recordSchema(record);
  }
  return {
    openapi: '3.1.0',
    info: {
      title: options.title,
      version: options.version,
      ...(options.description ? { description: options.description } : {}),
    },
    servers: [{ url: '/' }],
    components: {
      securitySchemes: {
        bearer: {
          type: 'http',
          scheme: 'bearer',
          description: 'The token that POST api/Token answers with.',
        },
      },
      schemas,
    },
    paths,
  };
}
