// A JSON tree that keeps every number's literal text. The wire format tells `12` from
// `12.0` (an integer field refuses the second, a decimal field the first), which
// `JSON.parse` cannot see, so numbers stay literals until a field reads them.
import { parse as parseLossless } from 'lossless-json';
import { WireError } from './errors.ts';

export class JsonNumber {
  constructor(readonly literal: string) {}
  /** The number the literal names. */
  get value(): number {
    return Number(this.literal);
  }
  /** Written without fraction or exponent. */
  get isIntegerLiteral(): boolean {
    return !/[.eE]/.test(this.literal);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** Parses JSON text, keeping number literals. Throws `WireError` on malformed text. */
export function parseJson(text: string): JsonValue {
  try {
    return parseLossless(text, null, (literal) => new JsonNumber(literal)) as JsonValue;
  } catch (error) {
    throw new WireError(
      `malformed JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Writes a tree as compact JSON text; number literals are written as they are held. */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.literal;
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    parts.push(`${JSON.stringify(key)}:${stringifyJson(item)}`);
  }
  return `{${parts.join(',')}}`;
}
