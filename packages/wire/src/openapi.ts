// The web API's reference, written from the endpoint definitions: the document can never
// say other than what the server validates and the app sends.
import type { RecordsBody } from './endpoint-body.ts';
import {
  ERROR_REPLY_SCHEMA,
  routePath,
  type AnyEndpoint,
  type Controller,
  type Param,
  type Reply,
  type ValueLayout,
} from './endpoint.ts';
import type { Field } from './fields.ts';
import type { RecordDef, Shape } from './record.ts';

/**
 * A JSON Schema fragment or a piece of the document, left loose on purpose: the builders below
 * spread these objects into one another, so the compiler does not check their keys.
 */
type Schema = Record<string, unknown>;

export interface OpenApiOptions {
  readonly title: string;
  readonly version: string;
  /** Where the server's root is mounted, e.g. "/" or "/korvel/"; the servers entry. */
  readonly basePath: string;
  readonly description?: string;
}

/**
 * Read for successes and errors alike. A status without an entry here still gets a text: "Done"
 * for the success status, "Refused" for the others.
 */
const STATUS_TEXTS: Readonly<Record<number, string>> = {
  200: 'OK',
  202: 'Accepted: the work is done after the answer, which does not wait for it',
  400: 'The query or body is not of the expected form',
  401: 'No valid bearer token (or, at sign-in, wrong credentials)',
  403: 'The request names another user, or a record outside the caller’s reach',
  404: 'A record the request names does not exist',
  409: 'The record is not in a state that allows the change',
  413: 'The body is too large',
  415: 'The body is not of a supported type',
  422: 'The Idempotency-Key was used before for another request',
  429: 'Too many requests; the Retry-After header says when to try again',
  502: 'A service the route hands the request to did not take it',
};

/** Code-unit order, the same on every runtime and locale. */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The key order matters as well as the texts: CONTROLLERS is taken from it, so moving an entry
 * moves that controller's routes and tag in the document. The Record type makes a new Controller
 * fail to compile until it has a text.
 */
const TAG_TEXTS: Readonly<Record<Controller, string>> = {
  api: 'Sign-in: a login id and password for a bearer token',
  korvel:
    'Profile and menus, billing and collection, the customer ledger, zone SMS, unpaid customers and the push relay',
  KVComplain: 'The pickers, complaints and the chat room',
  KVPayments: 'The hand-over of collected cash, its log, summaries and reports',
  KVSalePurchase: 'Vendors, item categories and purchase orders',
};

const CONVENTIONS = `
Conventions of every route:

- Every route but \`POST api/Token\` needs \`Authorization: Bearer <token>\`, the token that route answers with.
- Every query key listed is required; the app writes them in the order listed, texts percent-encoded.
- A parameter marked \`x-identity\` must name the signed-in user; any other value is answered with 403 (where its description says so, only a recovery person is held to it).
- Replies write record keys in the order documented. An integer is written without a fraction; a number of format \`decimal\` always carries one (\`12.0\`, never \`12\`).
- Errors are \`{"statusCode", "error", "message"}\`. Besides the statuses listed, any route may answer 500 (a fault of the server) or 503 (the server is stopping).
`.trim();

/**
 * The name after the last slash must match the Error key that Components.schemas() puts in, or the
 * error responses point at nothing.
 */
const ERROR_REF = { $ref: '#/components/schemas/Error' };
/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so a text that matches converts to a number
 * exactly. The pattern is wider than a parameter's own range, which is told in words.
 */
const INTEGER_TEXT_PATTERN = '^-?[0-9]{1,15}$';
/**
 * Takes "500", "-3" and "500.0"; refuses ".5", "5." and "1e3", since digits are needed on both
 * sides of the point and there is no exponent.
 */
const DECIMAL_TEXT_PATTERN = '^-?[0-9]{1,15}(\\.[0-9]{1,15})?$';

/**
 * Made for spreading: a blank text gives an empty object, so the schema gets no description key
 * instead of an empty one. Trimming also drops the leading space that the alias text carries.
 */
function described(text: string): Schema {
  const trimmed = text.trim();
  return trimmed === '' ? {} : { description: trimmed };
}

/** Pieces of text as sentences: each capitalised and closed, blank ones left out. */
function sentences(...pieces: readonly string[]): string {
  // Blank pieces must go before the capitalising step, or they would come out as lone full stops.
  // "office id" becomes "Office id."; a piece that already ends in a full stop, "!" or "?" keeps
  // its ending.
  return pieces
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => `${piece[0]?.toUpperCase() ?? ''}${piece.slice(1)}`)
    .map((piece) => (/[.!?]$/.test(piece) ? piece : `${piece}.`))
    .join(' ');
}

/** A record field as JSON Schema; the first key is the one written. */
function fieldSchema(field: Field<unknown, boolean>): Schema {
  // An optional field may be written as null, so its type becomes a pair such as ["string",
  // "null"].
  const nullable = (type: string): string | string[] => (field.isRequired ? type : [type, 'null']);
  // The first key is the one written, so it is left out here: keys A, B and C give " Also read
  // from B, C when absent." The leading space separates it from the sentence before it.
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
      // No type is given: a custom field brings its own reader, and its kind does not tell which
      // JSON values that reader takes.
      return described(`Read leniently (several kinds accepted).${aliases}`);
  }
}

/**
 * Properties go by the JSON key, not by the member name the code uses. Optional fields are missing
 * from the required list even though toJson writes them, as null when empty.
 */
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

/** A record whose values pass its own reading: a fraction on every decimal. */
function recordExample<S extends Shape>(record: RecordDef<S>): Record<string, unknown> {
  const fields = Object.values(record.fields) as Field<unknown, boolean>[];
  const exampleOfField = (field: Field<unknown, boolean>): unknown => {
    switch (field.kind) {
      case 'text':
        return 'a';
      case 'boolean':
        return true;
      case 'integer':
        return 1;
      case 'decimal':
        // The value needs a real fraction: 1.0 would be serialised as 1, which is not the form a
        // decimal field is documented to have.
        return 1.5;
      case 'number':
        return 1;
      case 'custom':
        return null;
    }
  };
  return Object.fromEntries(fields.map((field) => [field.key, exampleOfField(field)]));
}

function sentinelText(param: Param): string {
  // Decimal parameters leave first, so the sentinels are read from integer and text ones alone.
  if (param.kind === 'decimal' || param.sentinels.length === 0) return '';
  const meanings = (param.sentinels as readonly { value: unknown; meaning: string }[]).map(
    (sentinel) => `${JSON.stringify(sentinel.value)}: ${sentinel.meaning}`,
  );
  // JSON.stringify shows the kind of the value: a text sentinel appears in quotes, an integer one
  // bare.
  return `Values with a meaning of their own: ${meanings.join('; ')}`;
}

function identityText(param: Param): string {
  if (!param.identity) return '';
  // With collectorsOnly the check binds recovery persons alone, so the text must say who is
  // exempt; the x-identity mark by itself does not tell the two cases apart.
  return param.collectorsOnly
    ? `A recovery person must name themself (${param.identity}), 403 otherwise; the office and administrators may name anyone`
    : `Must name the signed-in user (${param.identity}); 403 otherwise`;
}

/** The parameter's own description, its sentinels and its identity, after `lead`. */
function paramText(param: Param, lead = ''): string {
  // The order is fixed, and parts that return an empty text vanish in sentences(), so a plain
  // parameter gets no stray punctuation.
  return sentences(lead, param.description ?? '', sentinelText(param), identityText(param));
}

/** An example that passes validation: the definition's own, else a sentinel where there is one. */
export function exampleOf(param: Param): string | number {
  if (param.example !== undefined) return param.example;
  switch (param.kind) {
    case 'integer':
      // Without a sentinel the example is 1 moved into the range: 5 to 10 gives 5, and -5 to 0
      // gives 0. A sentinel of 0 is kept, because ?? passes over null and undefined but not zero.
      return param.sentinels[0]?.value ?? Math.min(Math.max(1, param.min), param.max);
    case 'decimal':
      return '100.0';
    case 'text':
      return param.sentinels[0]?.value ?? 'a';
  }
}

/** A query value: integers by their range, a sentinel outside it named on its own. */
function queryValueSchema(param: Param, inBody = false): Schema {
  switch (param.kind) {
    case 'integer': {
      const range = { minimum: param.min, maximum: param.max };
      // A sentinel inside the range needs no entry of its own, since the range already admits it.
      // With a range of 1 to 100 and sentinels 0 and 50, just 0 is left here.
      const outside = param.sentinels
        .map((sentinel) => sentinel.value)
        .filter((value) => value < param.min || value > param.max);
      // With sentinels outside, the bounds move into anyOf: a range of 1 to 100 plus sentinel 0
      // accepts either the range or the enum [0]. Bounds left beside anyOf would still apply and
      // refuse the 0.
      return {
        type: 'integer',
        ...(outside.length === 0 ? range : { anyOf: [range, { enum: outside }] }),
        ...described(paramText(param)),
      };
    }
    case 'decimal':
      return {
        type: 'string',
        pattern: DECIMAL_TEXT_PATTERN,
        maxLength: param.maxLength,
        ...described(paramText(param, 'A decimal amount in rupees, e.g. 500.0')),
      };
    case 'text':
      return {
        type: 'string',
        maxLength: param.maxLength,
        ...described(
          paramText(param, `${inBody ? '' : 'Percent-encoded; '}no NUL or lone surrogates`),
        ),
      };
  }
}

/** A member of a flat JSON body: every value travels as a JSON string. */
function bodyMemberSchema(param: Param): Schema {
  // In JSON Schema minimum and maximum bear on numbers, not strings, so an integer sent as a
  // string gets a digit pattern, and its range goes into the description.
  switch (param.kind) {
    case 'integer':
      return {
        type: 'string',
        pattern: INTEGER_TEXT_PATTERN,
        ...described(
          paramText(param, `An integer from ${param.min} to ${param.max}, written as a string`),
        ),
      };
    case 'decimal':
    case 'text':
      // These two kinds are strings in a query as well, so the schema is shared; the flag just
      // drops the note on percent-encoding, which does not apply inside JSON.
      return queryValueSchema(param, true);
  }
}

function identityMark(param: Param): Schema {
  return param.identity ? { 'x-identity': param.identity } : {};
}

/** The reference's component schemas: each record once, under its own name. */
class Components {
  /**
   * Filled by ref() as a side effect while the operations are built, and read by schemas() at the
   * end.
   */
  readonly #records = new Map<string, RecordDef<Shape>>();

  ref(record: RecordDef<Shape>): Schema {
    const known = this.#records.get(record.name);
    // Using the same definition again is fine. Two different definitions under one name would
    // share a single schema and misdescribe one of them, so building the document stops here.
    if (known && known !== record) throw new Error(`two records are named ${record.name}`);
    this.#records.set(record.name, record);
    return { $ref: `#/components/schemas/${record.name}` };
  }

  /**
   * Call it after the last ref(): a record referred to later would be missing. Sorting by name
   * keeps the result independent of which route mentioned a record first.
   */
  schemas(): Record<string, Schema> {
    const schemas: Record<string, Schema> = { Error: ERROR_REPLY_SCHEMA };
    for (const [name, record] of [...this.#records].sort(([a], [b]) => byText(a, b))) {
      schemas[name] = recordSchema(record);
    }
    return schemas;
  }
}

/**
 * Recurses through object layouts, so nested members are described in place, while records at
 * whatever depth become references and are registered in components.
 */
function layoutSchema(layout: ValueLayout, components: Components): Schema {
  switch (layout.kind) {
    case 'record':
      return components.ref(layout.record);
    case 'list':
      return {
        type: 'array',
        items: components.ref(layout.record),
        ...(layout.minItems > 0 ? { minItems: layout.minItems } : {}),
      };
    case 'object': {
      const members = Object.entries(layout.members);
      return {
        type: 'object',
        description: 'Members are written in this order.',
        required: members.map(([key]) => key),
        properties: Object.fromEntries(
          members.map(([key, member]) => [key, layoutSchema(member, components)]),
        ),
      };
    }
  }
}

/**
 * Null means the reply has no body to describe, which successResponse turns into a response
 * without content.
 */
function replySchema(reply: Reply, components: Components): Schema | null {
  switch (reply.kind) {
    case 'records':
      return { type: 'array', items: components.ref(reply.record as RecordDef<Shape>) };
    case 'value':
      return layoutSchema(reply.codec.layout, components);
    case 'text':
      return { type: 'string' };
    case 'none':
      return null;
  }
}

function successResponse(status: number, reply: Reply, components: Components): Schema {
  const description = STATUS_TEXTS[status] ?? 'Done';
  const schema = replySchema(reply, components);
  // Leaving out content altogether is how the document says that there is no body to parse.
  if (schema === null) return { description: `${description}; the body is not meant to be read.` };
  const type = reply.kind === 'text' ? 'text/plain' : 'application/json';
  return { description, content: { [type]: { schema } } };
}

function errorResponse(status: number): Schema {
  // The errors share one JSON body; 429 alone adds a header, telling the client how long to wait.
  return {
    description: STATUS_TEXTS[status] ?? 'Refused',
    ...(status === 429
      ? {
          headers: {
            'Retry-After': {
              description: 'Seconds to wait before asking again.',
              schema: { type: 'integer', minimum: 0 },
            },
          },
        }
      : {}),
    content: { 'application/json': { schema: ERROR_REF } },
  };
}

/** The status a route answers with when it does what was asked. */
export function successStatus(endpoint: AnyEndpoint): number {
  // The first 2xx status listed wins, so [400, 202] gives 202; a route that lists none answers
  // 200.
  return endpoint.statuses.find((status) => status >= 200 && status < 300) ?? 200;
}

function responses(endpoint: AnyEndpoint, components: Components): Schema {
  const success = successStatus(endpoint);
  // The set adds what a definition may leave out and drops repeats: a secured route listing 400
  // and 404 is documented with 200, 400, 401 and 404.
  const all = new Set([success, ...endpoint.statuses, ...(endpoint.secured ? [401] : [])]);
  return Object.fromEntries(
    [...all]
      .sort((a, b) => a - b)
      .map((status) => [
        String(status),
        status === success
          ? successResponse(status, endpoint.reply, components)
          : errorResponse(status),
      ]),
  );
}

function jsonBodyOf(endpoint: AnyEndpoint): RecordsBody | null {
  // The cast is there because not every endpoint type in the union declares jsonBody; where it is
  // absent the read gives undefined, turned into null.
  const body = (endpoint as { readonly jsonBody?: RecordsBody }).jsonBody;
  return body ?? null;
}

function sizeText(bytes: number | undefined): string {
  // Starts with a space because it is appended directly to a finished sentence; no limit adds
  // nothing.
  return bytes === undefined ? '' : ` At most ${bytes} bytes of UTF-8 (413 otherwise).`;
}

function requestBody(endpoint: AnyEndpoint, components: Components): Schema | null {
  // The three body forms are tried in turn: an array of records, one file part, then a flat
  // object. The first that applies decides, and a route with none of them gets null and no
  // requestBody entry.
  const records = jsonBodyOf(endpoint);
  if (records) {
    const count =
      records.minItems === records.maxItems
        ? `${records.minItems}`
        : `${records.minItems} to ${records.maxItems}`;
    return {
      required: true,
      description: `A JSON array of ${count} ${records.record.name} records, keys in the order documented.${sizeText(records.maxBytes)}`,
      content: {
        'application/json': {
          schema: {
            type: 'array',
            minItems: records.minItems,
            maxItems: records.maxItems,
            items: components.ref(records.record as RecordDef<Shape>),
          },
          example: Array.from({ length: Math.max(1, records.minItems) }, () =>
            recordExample(records.record),
          ),
        },
      },
    };
  }
  if (endpoint.filePart !== undefined) {
    return {
      required: true,
      description: `A multipart/form-data body of exactly one part, "${endpoint.filePart}", holding the file; its kind is read from its bytes, not from the part's name or content type.`,
      content: {
        'multipart/form-data': {
          schema: {
            type: 'object',
            required: [endpoint.filePart],
            properties: { [endpoint.filePart]: { type: 'string', format: 'binary' } },
            additionalProperties: false,
          },
        },
      },
    };
  }
  if (endpoint.body.length === 0) return null;
  // Members are strings on the wire, so the example values go through String(): an integer example
  // of 1 is shown as "1".
  return {
    required: true,
    description: `A JSON object; every member is a string.${sizeText(endpoint.maxBodyBytes)}`,
    content: {
      'application/json': {
        schema: {
          type: 'object',
          required: endpoint.body.map((param) => param.key),
          properties: Object.fromEntries(
            endpoint.body.map((param) => [
              param.key,
              { ...bodyMemberSchema(param), ...identityMark(param) },
            ]),
          ),
        },
        example: Object.fromEntries(
          endpoint.body.map((param) => [param.key, String(exampleOf(param))]),
        ),
      },
    },
  };
}

function operation(endpoint: AnyEndpoint, components: Components): Schema {
  const body = requestBody(endpoint, components);
  // An empty security list marks the operation as open to callers without a token. Building the
  // body and the replies also registers their records in components.
  return {
    operationId: `${endpoint.controller}_${endpoint.path}`,
    summary: endpoint.summary,
    description: `The app calls this operation \`${endpoint.name}\`. Query keys are written in the order listed.`,
    tags: [endpoint.controller],
    security: endpoint.secured ? [{ bearer: [] }] : [],
    parameters: endpoint.query.map((param) => {
      // The description belongs to the parameter, where renderers show it.
      const { description, ...schema } = queryValueSchema(param);
      return {
        name: param.key,
        in: 'query',
        required: true,
        ...(description === undefined ? {} : { description }),
        schema,
        example: exampleOf(param),
        ...identityMark(param),
      };
    }),
    ...(body ? { requestBody: body } : {}),
    responses: responses(endpoint, components),
  };
}

/** The route an endpoint is served at, relative to the server's entry. */
export function documentedPath(endpoint: AnyEndpoint): string {
  return `/api/${routePath(endpoint)}`;
}

/** The server's entry: the base path without its closing slash, "/" at the root. */
export function serverUrl(basePath: string): string {
  // "/korvel/" becomes "/korvel", so a documented path, which begins with a slash, joins on
  // without doubling it.
  return basePath === '/' ? '/' : basePath.replace(/\/$/, '');
}

const CONTROLLERS = Object.keys(TAG_TEXTS) as Controller[];

/**
 * The endpoints by controller, then by path without regard to case: the order of a module's
 * exports differs between runtimes, and the document must not.
 */
function inReferenceOrder(endpoints: readonly AnyEndpoint[]): AnyEndpoint[] {
  const key = (endpoint: AnyEndpoint) => endpoint.path.toLowerCase();
  // Sorts a copy, as sort works in place and the caller's list is read-only. A comparison that
  // gives 0 falls through to the next, so paths differing just in case, then methods on one path,
  // still have a fixed order.
  return [...endpoints].sort(
    (a, b) =>
      CONTROLLERS.indexOf(a.controller) - CONTROLLERS.indexOf(b.controller) ||
      byText(key(a), key(b)) ||
      byText(a.path, b.path) ||
      byText(a.method, b.method),
  );
}

/** The OpenAPI 3.1 document of the given endpoints, in reference order whatever theirs. */
export function openApiDocument(
  endpoints: readonly AnyEndpoint[],
  options: OpenApiOptions,
): Schema {
  const components = new Components();
  const paths: Record<string, Record<string, Schema>> = {};
  const ordered = inReferenceOrder(endpoints);
  for (const endpoint of ordered) {
    const path = documentedPath(endpoint);
    // Methods on the same path share one entry, so a GET and a POST stand side by side.
    const methods = (paths[path] ??= {});
    const method = endpoint.method.toLowerCase();
    // Without this check the later definition would silently replace the earlier one.
    if (methods[method]) throw new Error(`${endpoint.method} ${path} is defined twice`);
    methods[method] = operation(endpoint, components);
  }
  // Tags cover the controllers in use; the set keeps first-seen order, so they follow the sorted
  // routes.
  const controllers = [...new Set(ordered.map((endpoint) => endpoint.controller))];
  return {
    openapi: '3.1.0',
    info: {
      title: options.title,
      version: options.version,
      description: options.description ? `${options.description}\n\n${CONVENTIONS}` : CONVENTIONS,
    },
    servers: [{ url: serverUrl(options.basePath), description: 'This server' }],
    tags: controllers.map((name) => ({ name, description: TAG_TEXTS[name] })),
    paths,
    components: {
      securitySchemes: {
        bearer: {
          type: 'http',
          scheme: 'bearer',
          description: 'The token that POST api/Token answers with.',
        },
      },
      schemas: components.schemas(),
    },
  };
}
