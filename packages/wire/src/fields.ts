// Field kinds of the wire records. A field reads one JSON value by key and writes it
// back; the strict kinds refuse a value of any other kind, which fails the whole reply.
import { JsonNumber, type JsonValue } from './json.ts';
import { WireError } from './errors.ts';
import { decimalText, integerText } from './text-forms.ts';

export type FieldKind = 'text' | 'integer' | 'decimal' | 'boolean' | 'number' | 'custom';

type Reader<T> = (raw: JsonValue, key: string) => T | null;
type Writer<T> = (value: T) => JsonValue;

function describe(raw: JsonValue): string {
  if (raw instanceof JsonNumber) return `number ${raw.literal}`;
  if (Array.isArray(raw)) return 'array';
  if (raw === null) return 'null';
  return typeof raw === 'object' ? 'object' : `${typeof raw} ${JSON.stringify(raw)}`;
}

function refuse(key: string, expected: string, raw: JsonValue): never {
  throw new WireError(`"${key}" must be ${expected}, not ${describe(raw)}`);
}

/**
 * One field: the JSON keys it is read from (the first one is written), its kind,
 * whether it is required, and how it reads and writes.
 */
export class Field<T, Required extends boolean = false> {
  constructor(
    readonly keys: readonly [string, ...string[]],
    readonly kind: FieldKind,
    readonly isRequired: Required,
    private readonly reader: Reader<T>,
    private readonly writer: Writer<T>,
  ) {}

  get key(): string {
    return this.keys[0];
  }

  /** A missing key, JSON null or a value of another kind fails the record. */
  required(): Field<T, true> {
    return new Field(this.keys, this.kind, true, this.reader, this.writer);
  }

  /** Tries further keys, in order, when the first ones are missing or null (lenient records). */
  orKeys(...more: string[]): Field<T, Required> {
    return new Field([...this.keys, ...more], this.kind, this.isRequired, this.reader, this.writer);
  }

  /** Replaces the kind check with a lenient conversion; null leaves the field empty. */
  convert<U>(reader: Reader<U>, writer: Writer<U>): Field<U, Required> {
    return new Field(this.keys, 'custom', this.isRequired, reader, writer);
  }

  read(source: { readonly [key: string]: JsonValue }): Required extends true ? T : T | null {
    // The first key whose value is present and not null decides, even when its value
    // converts to empty: later keys are only read when the earlier ones are absent.
    let value: T | null = null;
    for (const key of this.keys) {
      const raw = source[key];
      if (raw === undefined || raw === null) continue;
      value = this.reader(raw, key);
      break;
    }
    if (value === null && this.isRequired) throw new WireError(`"${this.key}" is required`);
    return value as Required extends true ? T : T | null;
  }

  write(value: T | null): JsonValue {
    if (value === null || value === undefined) {
      if (this.isRequired) throw new WireError(`"${this.key}" is required`);
      return null;
    }
    return this.writer(value);
  }
}

const readText: Reader<string> = (raw, key) =>
  typeof raw === 'string' ? raw : refuse(key, 'text', raw);

const readBoolean: Reader<boolean> = (raw, key) =>
  typeof raw === 'boolean' ? raw : refuse(key, 'true or false', raw);

const readInteger: Reader<number> = (raw, key) => {
  if (!(raw instanceof JsonNumber) || !raw.isIntegerLiteral) {
    return refuse(key, 'an integer written without fraction', raw);
  }
  return raw.value;
};

const readDecimal: Reader<number> = (raw, key) => {
  if (!(raw instanceof JsonNumber) || raw.isIntegerLiteral) {
    return refuse(key, 'a decimal written with a fraction', raw);
  }
  return raw.value;
};

const readAnyNumber: Reader<number> = (raw, key) =>
  raw instanceof JsonNumber ? raw.value : refuse(key, 'a number', raw);

const writeDecimal: Writer<number> = (value) => new JsonNumber(decimalText(value));
const writeInteger: Writer<number> = (value) => new JsonNumber(integerText(value));
const writeSame = <T extends JsonValue>(value: T): JsonValue => value;

export const text = (key: string) => new Field<string>([key], 'text', false, readText, writeSame);
export const boolean = (key: string) =>
  new Field<boolean>([key], 'boolean', false, readBoolean, writeSame);
/** A JSON number written without fraction or exponent. */
export const integer = (key: string) =>
  new Field<number>([key], 'integer', false, readInteger, writeInteger);
/** A JSON number written with a fraction or exponent (12.0, not 12); always written with one. */
export const decimal = (key: string) =>
  new Field<number>([key], 'decimal', false, readDecimal, writeDecimal);
/** Any JSON number, held as a decimal and written with a fraction. */
export const number = (key: string) =>
  new Field<number>([key], 'number', false, readAnyNumber, writeDecimal);

// Lenient readers for the records that accept loosely typed replies.

function numberTextForm(raw: JsonNumber): string {
  const value = raw.value;
  if (!Number.isFinite(value)) return raw.literal;
  return raw.isIntegerLiteral && Number.isSafeInteger(value)
    ? integerText(value)
    : decimalText(value);
}

/** Any value's text form, trimmed; empty or "NULL" leaves the field empty. */
export const looseTextReader: Reader<string> = (raw) => {
  if (
    Array.isArray(raw) ||
    (typeof raw === 'object' && raw !== null && !(raw instanceof JsonNumber))
  ) {
    return null;
  }
  const form = raw instanceof JsonNumber ? numberTextForm(raw) : String(raw);
  const trimmed = form.trim();
  return trimmed === '' || trimmed === 'NULL' ? null : trimmed;
};

/** A number's whole part (toward zero), or a text read as a whole number; otherwise empty. */
export const looseWholeReader: Reader<number> = (raw) => {
  if (raw instanceof JsonNumber) {
    const whole = Math.trunc(raw.value) || 0;
    return Number.isSafeInteger(whole) ? whole : null;
  }
  if (typeof raw !== 'string') return null;
  const trimmed = raw.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
};

export const writeText: Writer<string> = (value) => value;
export { writeDecimal, writeInteger };
