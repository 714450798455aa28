// A list encoder prepared from a wire record's own field table, for replies of thousands
// of records. It writes the same text as `record.encodeList` (keys in table order,
// decimals with a fraction, integers without) without building a JSON tree per record:
// each field's key is written once up front, a text that needs no escaping is quoted as
// it is, and a field whose value repeats from the record before (the month's date, the
// building, most zero amounts) reuses that record's text. The tests hold the two
// encoders to the same output.
import type { Field } from './fields.ts';
import { stringifyJson } from './json.ts';
import type { RecordDef, RecordValue, Shape } from './record.ts';
import { decimalText, integerText } from './text-forms.ts';

type Writer = (value: unknown) => string;

/** Text that JSON writes between quotes unchanged: no quote, backslash, control or surrogate. */
// eslint-disable-next-line no-control-regex -- the control characters are what JSON escapes
const PLAIN_TEXT = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

function quoted(value: string): string {
  return PLAIN_TEXT.test(value) ? `"${value}"` : JSON.stringify(value);
}

function writerOf(field: Field<unknown, boolean>): Writer {
  // Required fields keep the record's own writer, which refuses an empty value.
  if (field.isRequired) return (value) => stringifyJson(field.write(value));
  switch (field.kind) {
    case 'text':
      return (value) => (value === null ? 'null' : quoted(value as string));
    case 'integer':
      return (value) => (value === null ? 'null' : integerText(value as number));
    case 'decimal':
    case 'number':
      return (value) => (value === null ? 'null' : decimalText(value as number));
    case 'boolean':
      return (value) => (value === null ? 'null' : value ? 'true' : 'false');
    default:
      return (value) => stringifyJson(field.write(value));
  }
}

export type ListEncoder<S extends Shape> = (values: readonly RecordValue<S>[]) => string;

export function prepareListEncoder<S extends Shape>(record: RecordDef<S>): ListEncoder<S> {
  const fields = Object.entries(record.fields);
  const count = fields.length;
  const members = fields.map(([member]) => member);
  const prefixes = fields.map(
    ([, field], index) => `${index === 0 ? '{' : ','}${JSON.stringify(field.key)}:`,
  );
  const writers = fields.map(([, field]) => writerOf(field as Field<unknown, boolean>));
  return (values) => {
    if (count === 0) return `[${values.map(() => '{}').join(',')}]`;
    // Per reply, each field's last value and its text: the remembered values never
    // outlive one list.
    const last = new Array<unknown>(count).fill(undefined);
    const texts = new Array<string>(count).fill('');
    let text = '[';
    for (let i = 0; i < values.length; i++) {
      const value = values[i] as Record<string, unknown>;
      if (i > 0) text += ',';
      for (let k = 0; k < count; k++) {
        const item = value[members[k] as string] ?? null;
        if (item !== last[k]) {
          last[k] = item;
          texts[k] = (prefixes[k] as string) + (writers[k] as Writer)(item);
        }
        text += texts[k] as string;
      }
      text += '}';
    }
    return `${text}]`;
  };
}
