// Routes whose request carries a JSON array of records (an order's lines) beside the
// query every route has. Both ends write and read the body with the wire record, so
// numbers keep their literal form on the way: a general JSON parser would read 12.0 as
// 12 and 0.29 as a binary fraction before any rule could look at them.
import type { EndpointDef, Param, Reply } from './endpoint.ts';
import { WireError } from './errors.ts';
import type { FieldKind } from './fields.ts';
import type { RecordDef, RecordValue, Shape } from './record.ts';

/** The one content type such a request is sent with. */
export const JSON_BODY_TYPE = 'application/json; charset=utf-8';

export interface RecordsBody<S extends Shape = Shape> {
  readonly kind: 'records';
  readonly record: RecordDef<S>;
  readonly minItems: number;
  readonly maxItems: number;
  /** The largest body accepted, in bytes of UTF-8. */
  readonly maxBytes: number;
}

export function recordsBody<S extends Shape>(
  record: RecordDef<S>,
  options: { readonly minItems?: number; readonly maxItems: number; readonly maxBytes?: number },
): RecordsBody<S> {
  const minItems = options.minItems ?? 0;
  if (!(minItems >= 0 && minItems <= options.maxItems)) {
    throw new RangeError(`${record.name}: minItems must lie between 0 and maxItems`);
  }
  return {
    kind: 'records',
    record,
    minItems,
    maxItems: options.maxItems,
    maxBytes: options.maxBytes ?? 64 * 1024,
  };
}

export type JsonBodyEndpoint<
  Q extends readonly Param[] = readonly Param[],
  R extends Reply = Reply,
  S extends Shape = Shape,
> = EndpointDef<Q, R, readonly []> & { readonly jsonBody: RecordsBody<S> };

/** Gives a POST route a JSON body; its flat body parameters must be empty. */
export function withJsonBody<const Q extends readonly Param[], R extends Reply, S extends Shape>(
  endpoint: EndpointDef<Q, R, readonly []>,
  body: RecordsBody<S>,
): JsonBodyEndpoint<Q, R, S> {
  if (endpoint.method !== 'POST') throw new TypeError(`${endpoint.name}: a JSON body needs POST`);
  if (endpoint.body.length > 0) {
    throw new TypeError(`${endpoint.name}: a JSON body replaces the body parameters`);
  }
  return { ...endpoint, jsonBody: body };
}

/** What the body of `E` holds once read. */
export type BodyValue<E> = E extends { readonly jsonBody: RecordsBody<infer S> }
  ? RecordValue<S>[]
  : never;

function assertCount(body: RecordsBody, count: number, name: string): void {
  if (count < body.minItems || count > body.maxItems) {
    const range =
      body.minItems === body.maxItems
        ? `${body.minItems}`
        : `between ${body.minItems} and ${body.maxItems}`;
    throw new WireError(`${name}: the body must hold ${range} records, not ${count}`);
  }
}

/** Bytes of `text` in UTF-8 (a lone surrogate counts as the three bytes of U+FFFD). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The body text the app sends, keys in table order, decimals with a fraction. */
export function encodeJsonBody<S extends Shape>(
  endpoint: JsonBodyEndpoint<readonly Param[], Reply, S>,
  values: readonly RecordValue<S>[],
): string {
  assertCount(endpoint.jsonBody, values.length, endpoint.name);
  return endpoint.jsonBody.record.encodeList(values);
}

/**
 * The server's reading of a body: the records, in order, or a `WireError` whose message
 * says what is wrong, fit for a 400 reply.
 */
export function readJsonBody<S extends Shape>(
  endpoint: JsonBodyEndpoint<readonly Param[], Reply, S>,
  text: string,
): RecordValue<S>[] {
  const body = endpoint.jsonBody;
  if (utf8Length(text) > body.maxBytes) {
    throw new WireError(`${endpoint.name}: the body is larger than ${body.maxBytes} bytes`);
  }
  const values = body.record.decodeList(text);
  assertCount(body, values.length, endpoint.name);
  return values;
}

type JsonSchema = { readonly [key: string]: unknown };

const SCHEMA_TYPES: Readonly<Record<FieldKind, string | null>> = {
  text: 'string',
  integer: 'integer',
  decimal: 'number',
  number: 'number',
  boolean: 'boolean',
  custom: null,
};

/** The body as a JSON schema, for the reference document (the record does the checking). */
export function bodySchema(body: RecordsBody): JsonSchema {
  const fields = Object.values(body.record.fields);
  const properties = Object.fromEntries(
    fields.map((field) => {
      const type = SCHEMA_TYPES[field.kind];
      const types = type === null ? {} : { type: field.isRequired ? type : [type, 'null'] };
      return [field.key, types];
    }),
  );
  return {
    type: 'array',
    minItems: body.minItems,
    maxItems: body.maxItems,
    items: {
      type: 'object',
      required: fields.filter((field) => field.isRequired).map((field) => field.key),
      properties,
    },
  };
}
