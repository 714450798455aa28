// An endpoint definition: what one route of the web API takes and gives, shared by the
// server (query schema, typed query values, the reference document) and the app (the
// address it sends, the record it decodes). A key renamed here is renamed on both ends.
import type { RecordDef, RecordValue, Shape } from './record.ts';
import { decimalText, integerText } from './text-forms.ts';

/** The controllers under `webRoot`; `api` holds the token endpoint itself. */
export type Controller = 'api' | 'korvel' | 'KVComplain' | 'KVPayments' | 'KVSalePurchase';
export type Method = 'GET' | 'POST' | 'DELETE';

/**
 * Which identity of the signed-in user a parameter names; the server checks it. The token
 * alone decides `userId`, `loginId`, `rPersonId` and `userName` (the user's name, which
 * is their name in the chat room, compared exactly); `rPersonName` (the name of the
 * recovery person the user collects as, "null" for the office counter) needs that
 * person's record, so the route checks it.
 */
export type IdentityKind = 'userId' | 'loginId' | 'rPersonId' | 'userName' | 'rPersonName';

/** A value with a meaning of its own, such as -1 for "no month chosen". */
export interface Sentinel<T> {
  readonly value: T;
  readonly meaning: string;
}

/** Signed 32-bit, the range of every id column. */
export const ID_MIN = -2147483648;
export const ID_MAX = 2147483647;

interface ParamBase {
  readonly key: string;
  readonly identity?: IdentityKind;
  /**
   * The identity binds recovery persons only: the office and administrators, who see every
   * person's figures, may name anyone.
   */
  readonly collectorsOnly?: true;
  readonly description?: string;
}

export interface IntegerParam extends ParamBase {
  readonly kind: 'integer';
  readonly min: number;
  readonly max: number;
  readonly sentinels: readonly Sentinel<number>[];
  /** A value the reference offers as a working example, when the first sentinel is none. */
  readonly example?: number;
}

/** A decimal amount: the app writes it with a fraction ("500.0"), the server reads the text. */
export interface DecimalParam extends ParamBase {
  readonly kind: 'decimal';
  readonly maxLength: number;
  /**
   * Whether the schema holds the text to the decimal pattern. A lenient amount passes any
   * bounded text, and the route reads it and says what is wrong in its own terms.
   */
  readonly strict: boolean;
  readonly example?: string;
}

export interface TextParam extends ParamBase {
  readonly kind: 'text';
  readonly maxLength: number;
  readonly sentinels: readonly Sentinel<string>[];
  readonly example?: string;
}

export type Param = IntegerParam | DecimalParam | TextParam;

interface ParamOptions<T> {
  readonly identity?: IdentityKind;
  readonly collectorsOnly?: true;
  readonly description?: string;
  readonly sentinels?: readonly Sentinel<T>[];
  /** What the reference offers to try, when the first sentinel or the plainest value is not. */
  readonly example?: T;
}

export function integerParam<const K extends string>(
  key: K,
  options: ParamOptions<number> & { readonly min?: number; readonly max?: number } = {},
): IntegerParam & { readonly key: K } {
  return {
    key,
    kind: 'integer',
    min: options.min ?? ID_MIN,
    max: options.max ?? ID_MAX,
    sentinels: options.sentinels ?? [],
    ...(options.identity ? { identity: options.identity } : {}),
    ...(options.collectorsOnly ? { collectorsOnly: true } : {}),
    ...(options.description ? { description: options.description } : {}),
    ...(options.example === undefined ? {} : { example: options.example }),
  };
}

export function textParam<const K extends string>(
  key: K,
  maxLength: number,
  options: ParamOptions<string> = {},
): TextParam & { readonly key: K } {
  return {
    key,
    kind: 'text',
    maxLength,
    sentinels: options.sentinels ?? [],
    ...(options.identity ? { identity: options.identity } : {}),
    ...(options.collectorsOnly ? { collectorsOnly: true } : {}),
    ...(options.description ? { description: options.description } : {}),
    ...(options.example === undefined ? {} : { example: options.example }),
  };
}

export function decimalParam<const K extends string>(
  key: K,
  options: Omit<ParamOptions<string>, 'sentinels'> & {
    readonly maxLength?: number;
    readonly strict?: boolean;
  } = {},
): DecimalParam & { readonly key: K } {
  return {
    key,
    kind: 'decimal',
    maxLength: options.maxLength ?? 40,
    strict: options.strict ?? true,
    ...(options.identity ? { identity: options.identity } : {}),
    ...(options.description ? { description: options.description } : {}),
    ...(options.example === undefined ? {} : { example: options.example }),
  };
}

/**
 * How a value reply is laid out, in records: the reference document describes the body
 * from it, so a codec cannot be documented as other than the records it reads.
 */
export type ValueLayout =
  | { readonly kind: 'record'; readonly record: RecordDef<Shape> }
  | { readonly kind: 'list'; readonly record: RecordDef<Shape>; readonly minItems: number }
  | { readonly kind: 'object'; readonly members: Readonly<Record<string, ValueLayout>> };

/** One JSON object of `record`. */
export const oneRecord = <S extends Shape>(record: RecordDef<S>): ValueLayout => ({
  kind: 'record',
  record,
});

/** A JSON array of `record`, of at least `minItems` elements. */
export const recordList = <S extends Shape>(record: RecordDef<S>, minItems = 0): ValueLayout => ({
  kind: 'list',
  record,
  minItems,
});

/** A JSON object whose members, all present, are laid out as given, in this order. */
export const objectOf = (members: Readonly<Record<string, ValueLayout>>): ValueLayout => ({
  kind: 'object',
  members,
});

/** A reply body that is not a plain list of records (the combined ledger, say). */
export interface ValueCodec<T> {
  readonly name: string;
  /** What the body holds, for the reference document. */
  readonly layout: ValueLayout;
  decode(text: string): T;
}

/** Every refusal's body, as a JSON schema: the server's reply schema and the reference's. */
export const ERROR_REPLY_SCHEMA = {
  type: 'object',
  required: ['statusCode', 'error', 'message'],
  properties: {
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    message: { type: 'string' },
  },
  additionalProperties: false,
} as const;

/** What a route answers with on status 200. */
export type Reply<S extends Shape = Shape, T = unknown> =
  | { readonly kind: 'records'; readonly record: RecordDef<S> }
  | { readonly kind: 'value'; readonly codec: ValueCodec<T> }
  | { readonly kind: 'text' }
  | { readonly kind: 'none' };

export const recordsReply = <S extends Shape>(record: RecordDef<S>) =>
  ({ kind: 'records', record }) as const;
/** The codec keeps its own type, so the server can also encode with a codec that does. */
export const valueReply = <C extends ValueCodec<unknown>>(codec: C) =>
  ({ kind: 'value', codec }) as const;
export const TEXT_REPLY = { kind: 'text' } as const;
export const NO_REPLY = { kind: 'none' } as const;

/** What joins a route's path and its query. */
export type QueryLead = '?' | '?&';

export interface EndpointDef<
  Q extends readonly Param[] = readonly Param[],
  R extends Reply = Reply,
  B extends readonly Param[] = readonly Param[],
> {
  /** The operation's name, as the app's client calls it. */
  readonly name: string;
  readonly method: Method;
  readonly controller: Controller;
  /** The route's last piece, as the app has always spelled it ("BillingDetail"). */
  readonly path: string;
  /** Query keys in the order the app writes them. */
  readonly query: Q;
  /**
   * What joins the path and the query: "?" for all but a route the app has always
   * addressed with "?&" (an empty first pair, which the server's query parser skips).
   */
  readonly queryLead: QueryLead;
  /** The members of a JSON body, when the route takes one. */
  readonly body: B;
  readonly reply: R;
  /** Whether a bearer token is needed. */
  readonly secured: boolean;
  /**
   * Every status the route can answer with, its success status included; 500 (a fault of
   * the server) and 503 (the server is stopping) can come from any route and are not listed.
   */
  readonly statuses: readonly number[];
  readonly summary: string;
  /** The largest request body the route reads, in bytes, when smaller than the server's. */
  readonly maxBodyBytes?: number;
  /** The name of the one multipart part holding a file, when the route takes an upload. */
  readonly filePart?: string;
}

const DEFAULT_STATUSES = [200, 400, 401, 403, 404, 429] as const;

export function defineEndpoint<
  const Q extends readonly Param[],
  R extends Reply,
  const B extends readonly Param[] = readonly [],
>(def: {
  readonly name: string;
  readonly method: Method;
  readonly controller: Controller;
  readonly path: string;
  readonly query?: Q;
  readonly queryLead?: QueryLead;
  readonly body?: B;
  readonly reply: R;
  readonly secured?: boolean;
  readonly statuses?: readonly number[];
  readonly summary: string;
  readonly maxBodyBytes?: number;
  readonly filePart?: string;
}): EndpointDef<Q, R, B> {
  return {
    name: def.name,
    method: def.method,
    controller: def.controller,
    path: def.path,
    query: def.query ?? ([] as unknown as Q),
    queryLead: def.queryLead ?? '?',
    body: def.body ?? ([] as unknown as B),
    reply: def.reply,
    secured: def.secured ?? true,
    statuses: def.statuses ?? DEFAULT_STATUSES,
    summary: def.summary,
    ...(def.maxBodyBytes === undefined ? {} : { maxBodyBytes: def.maxBodyBytes }),
    ...(def.filePart === undefined ? {} : { filePart: def.filePart }),
  };
}

export type AnyEndpoint = EndpointDef<readonly Param[], Reply, readonly Param[]>;

/** The app's view of a parameter: what it passes to build an address. */
type SentValue<P> = P extends { readonly kind: 'text' } ? string : number;
/** The server's view: integers as numbers, texts and decimal amounts as the text sent. */
type ReceivedValue<P> = P extends { readonly kind: 'integer' } ? number : string;

export type SentQuery<E extends AnyEndpoint> = {
  readonly [P in E['query'][number] as P['key']]: SentValue<P>;
};
export type ReceivedQuery<E extends AnyEndpoint> = {
  readonly [P in E['query'][number] as P['key']]: ReceivedValue<P>;
};
export type ReceivedBody<E extends AnyEndpoint> = {
  readonly [P in E['body'][number] as P['key']]: ReceivedValue<P>;
};

/** What the reply decodes to. */
export type ReplyValue<R extends Reply> = R extends { kind: 'records'; record: RecordDef<infer S> }
  ? RecordValue<S>[]
  : R extends { kind: 'value'; codec: ValueCodec<infer T> }
    ? T
    : R extends { kind: 'text' }
      ? string
      : undefined;

/** The route's address below the API prefix: "korvel/BillingDetail", "Token". */
export function routePath(endpoint: Pick<AnyEndpoint, 'controller' | 'path'>): string {
  return endpoint.controller === 'api' ? endpoint.path : `${endpoint.controller}/${endpoint.path}`;
}

function sentText(param: Param, value: string | number): string {
  switch (param.kind) {
    case 'integer':
      if (typeof value !== 'number') throw new TypeError(`${param.key} must be a number`);
      return integerText(value);
    case 'decimal':
      if (typeof value !== 'number') throw new TypeError(`${param.key} must be a number`);
      return decimalText(value);
    case 'text':
      if (typeof value !== 'string') throw new TypeError(`${param.key} must be a text`);
      return encodeURIComponent(value);
  }
}

/**
 * The path and query the app sends, relative to its controller's root: keys in definition
 * order after the endpoint's query lead, texts percent-encoded as URI components, integers
 * in decimal, decimals with a fraction.
 */
export function addressOf<E extends AnyEndpoint>(endpoint: E, values: SentQuery<E>): string {
  const given = values as Readonly<Record<string, string | number>>;
  const pieces = endpoint.query.map((param) => {
    const value = given[param.key];
    if (value === undefined) throw new TypeError(`${endpoint.name}: ${param.key} is missing`);
    return `${param.key}=${sentText(param, value)}`;
  });
  return pieces.length === 0
    ? endpoint.path
    : `${endpoint.path}${endpoint.queryLead}${pieces.join('&')}`;
}

/**
 * The header a save may carry so that a repeat of it (a retry after a lost reply, a second
 * tap) is answered with the first result instead of being done again: 8 to 64 of
 * A-Z a-z 0-9 - _, fresh for every press of the button that saves.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** Refuses NUL and lone surrogates, which no column can hold alike on both databases. */
export const SAFE_TEXT_PATTERN = '^[^\\u0000\\uD800-\\uDFFF]*$';
const SAFE_TEXT = new RegExp(SAFE_TEXT_PATTERN, 'u');

/** The schemas' text check, for a route that reads its body itself. */
export function isSafeText(text: string): boolean {
  return SAFE_TEXT.test(text);
}

// Wider than any id, so that an id out of range is refused for its range, not its form.
const INTEGER_PATTERN = '^-?[0-9]{1,15}$';
const DECIMAL_PATTERN = '^-?[0-9]{1,15}(\\.[0-9]{1,15})?$';

type JsonSchema = { readonly [key: string]: unknown };

function paramSchema(param: Param): JsonSchema {
  const documented = param.description ? { description: param.description } : {};
  switch (param.kind) {
    case 'integer':
      return { type: 'string', pattern: INTEGER_PATTERN, ...documented };
    case 'decimal':
      return {
        type: 'string',
        pattern: param.strict ? DECIMAL_PATTERN : SAFE_TEXT_PATTERN,
        maxLength: param.maxLength,
        ...documented,
      };
    case 'text':
      return {
        type: 'string',
        maxLength: param.maxLength,
        pattern: SAFE_TEXT_PATTERN,
        ...documented,
      };
  }
}

/** A JSON schema of an object whose members are the parameters, all required, nothing else. */
export function paramsSchema(params: readonly Param[]): JsonSchema {
  return {
    type: 'object',
    required: params.map((param) => param.key),
    properties: Object.fromEntries(params.map((param) => [param.key, paramSchema(param)])),
  };
}

/** Why a value that passed the schema is still refused, or null when it is fine. */
function valueProblem(param: Param, raw: string): string | null {
  if (param.kind !== 'integer') return null;
  const value = Number(raw);
  if (param.sentinels.some((sentinel) => sentinel.value === value)) return null;
  if (value < param.min || value > param.max) {
    return `${param.key} must be between ${param.min} and ${param.max}`;
  }
  return null;
}

export class QueryError extends Error {
  override readonly name = 'QueryError';
}

/**
 * Reads validated parameters: integers become numbers (range-checked), texts and decimal
 * amounts stay the text sent. Raises `QueryError` with a message fit for a 400 reply.
 */
export function readParams(
  params: readonly Param[],
  raw: Readonly<Record<string, unknown>>,
): Record<string, string | number> {
  const values: Record<string, string | number> = {};
  for (const param of params) {
    const text = raw[param.key];
    if (typeof text !== 'string') throw new QueryError(`${param.key} is required`);
    const problem = valueProblem(param, text);
    if (problem !== null) throw new QueryError(problem);
    values[param.key] = param.kind === 'integer' ? Number(text) : text;
  }
  return values;
}

export function readQuery<E extends AnyEndpoint>(
  endpoint: E,
  raw: Readonly<Record<string, unknown>>,
): ReceivedQuery<E> {
  return readParams(endpoint.query, raw) as ReceivedQuery<E>;
}

/** Reads the members of a JSON body as `readParams` reads a query; a non-object is refused. */
export function readBody<E extends AnyEndpoint>(endpoint: E, raw: unknown): ReceivedBody<E> {
  if (endpoint.body.length === 0) return {} as ReceivedBody<E>;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new QueryError('the body must be a JSON object');
  }
  return readParams(endpoint.body, raw as Readonly<Record<string, unknown>>) as ReceivedBody<E>;
}

/** Decodes a 200 reply's body as the endpoint's reply record. */
export function decodeReply<E extends AnyEndpoint>(
  endpoint: E,
  body: string,
): ReplyValue<E['reply']> {
  const reply = endpoint.reply;
  switch (reply.kind) {
    case 'records':
      return reply.record.decodeList(body) as ReplyValue<E['reply']>;
    case 'value':
      return reply.codec.decode(body) as ReplyValue<E['reply']>;
    case 'text':
      return body as ReplyValue<E['reply']>;
    case 'none':
      return undefined as ReplyValue<E['reply']>;
  }
}
