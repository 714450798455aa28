// Replies that carry one record: the server still answers with a JSON array, and the
// record is its first element. An empty array is a failure, not an empty value; the
// elements after the first are not read.
import type { ValueCodec } from './endpoint.ts';
import { WireError } from './errors.ts';
import { parseJson } from './json.ts';
import type { RecordDef, RecordValue, Shape } from './record.ts';

export interface SingleRecordCodec<S extends Shape> extends ValueCodec<RecordValue<S>> {
  readonly record: RecordDef<S>;
  /** The reply the server sends: an array holding the one record. */
  encode(value: RecordValue<S>): string;
}

export function firstRecordOf<S extends Shape>(record: RecordDef<S>): SingleRecordCodec<S> {
  return {
    name: record.name,
    record,
    decode(text) {
      const json = parseJson(text);
      if (!Array.isArray(json))
        throw new WireError(`${record.name}: the reply must be a JSON array`);
      const [first] = json;
      if (first === undefined) throw new WireError(`${record.name}: the reply holds no record`);
      return record.fromJson(first);
    },
    encode: (value) => record.encodeList([value]),
  };
}
