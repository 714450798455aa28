// A record definition: the table of fields of one JSON record, in key order. Both
// sides use it: the app decodes replies with `fromJson`/`decodeList`, the server
// encodes with `toJson`/`encodeList`, so keys, order and number forms always agree.
import type { Field } from './fields.ts';
import { WireError } from './errors.ts';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from './json.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any field of any kind
type AnyField = Field<any, boolean>;
export type Shape = Record<string, AnyField>;

type ValueOfField<F> =
  F extends Field<infer T, infer Required> ? (Required extends true ? T : T | null) : never;

/** The decoded value of a record: one member per field; optional fields may be null. */
export type RecordValue<S extends Shape> = { -readonly [K in keyof S]: ValueOfField<S[K]> };

export interface RecordDef<S extends Shape> {
  readonly name: string;
  readonly fields: S;
  /** Reads one JSON object; throws `WireError` when a field is of the wrong kind. */
  fromJson(json: JsonValue): RecordValue<S>;
  /** Writes the record's keys in table order; empty fields as JSON null. */
  toJson(value: RecordValue<S>): JsonObject;
  encode(value: RecordValue<S>): string;
  encodeList(values: readonly RecordValue<S>[]): string;
  /** Decodes JSON text that must hold an array of objects of this record. */
  decodeList(text: string): RecordValue<S>[];
  /** A value with every field not given left empty. */
  create(values: Partial<RecordValue<S>>): RecordValue<S>;
}

export type RecordOf<D> = D extends RecordDef<infer S> ? RecordValue<S> : never;

export function defineRecord<S extends Shape>(name: string, fields: S): RecordDef<S> {
  const members = Object.keys(fields) as (keyof S & string)[];
  const entries = members.map((member) => [member, fields[member] as AnyField] as const);
  // Every value starts as a copy of one object holding all members in table order. Given
  // its members one computed key at a time, an object of more than a dozen turns into a
  // hash table in V8: several times the memory and slower to read, in lists of thousands.
  const template = Object.fromEntries(members.map((member) => [member, null])) as RecordValue<S>;
  const blank = (): RecordValue<S> => ({ ...template });

  const fromJson = (json: JsonValue): RecordValue<S> => {
    if (!isJsonObject(json)) throw new WireError(`${name}: each element must be a JSON object`);
    const value = blank();
    for (const [member, field] of entries) {
      try {
        value[member] = field.read(json);
      } catch (error) {
        if (error instanceof WireError) throw new WireError(`${name}: ${error.message}`);
        throw error;
      }
    }
    return value;
  };

  const toJson = (value: RecordValue<S>): JsonObject => {
    const json: JsonObject = {};
    for (const [member, field] of entries) json[field.key] = field.write(value[member] ?? null);
    return json;
  };

  const encode = (value: RecordValue<S>) => stringifyJson(toJson(value));

  return {
    name,
    fields,
    fromJson,
    toJson,
    encode,
    encodeList: (values) => `[${values.map(encode).join(',')}]`,
    decodeList(text) {
      const json = parseJson(text);
      if (!Array.isArray(json)) throw new WireError(`${name}: the reply must be a JSON array`);
      return json.map(fromJson);
    },
    create(values) {
      const value = blank();
      for (const member of members) {
        value[member] = (values[member] ?? null) as RecordValue<S>[typeof member];
      }
      return value;
    },
  };
}
