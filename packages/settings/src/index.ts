// Run-time settings read one way by every program here: a JSON schema of the variables,
// checked by env-schema (text converted to numbers, defaults filled in), and a refusal that
// names the variable, what it must be and, unless it is secret, what it was.
import envSchema, { type JSONSchemaType } from 'env-schema';

export type Environment = Readonly<Record<string, string | undefined>>;
export type VariablesSchema<T> = JSONSchemaType<T>;
type SettingsErrorClass = new (message: string) => Error;

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

/** A whole number from `minimum` to `maximum`, `fallback` when not given. */
export const wholeNumber = (minimum: number, maximum: number, fallback: number) => ({
  type: 'integer' as const,
  minimum,
  maximum,
  default: fallback,
  description: `a whole number from ${minimum} to ${maximum}`,
});

/** A log level, "info" when not given. */
export const logLevel = {
  type: 'string',
  enum: LOG_LEVELS,
  default: 'info',
  description: `one of ${LOG_LEVELS.join(', ')}`,
} as const;

interface SchemaError {
  readonly instancePath: string;
  readonly message?: string;
}

function schemaErrors(error: unknown): readonly SchemaError[] {
  const errors: unknown =
    typeof error === 'object' && error !== null && Reflect.get(error, 'errors');
  return Array.isArray(errors) ? (errors as SchemaError[]) : [];
}

function keyword(schema: object, name: string, key: 'description' | 'type'): unknown {
  const properties: unknown = Reflect.get(schema, 'properties');
  const property: unknown =
    typeof properties === 'object' && properties !== null ? Reflect.get(properties, name) : null;
  return typeof property === 'object' && property !== null ? Reflect.get(property, key) : undefined;
}

function describe(schema: object, name: string): string | undefined {
  const description = keyword(schema, name, 'description');
  return typeof description === 'string' ? description : undefined;
}

// The schema's conversion would take "1e3" or "0x10" for a number: whole numbers are digits.
const DIGITS = /^\s*-?\d+\s*$/;

/** "NAME must be <what>, not "<value>"" (the value left out for secrets). */
export function refusal(name: string, what: string, value: string, secret = false): string {
  return secret ? `${name} must be ${what}` : `${name} must be ${what}, not "${value}"`;
}

function validated<T>(
  schema: VariablesSchema<T>,
  given: Record<string, string>,
): T | SchemaError[] {
  const notDigits = Object.keys(given).filter(
    (name) => keyword(schema, name, 'type') === 'integer' && !DIGITS.test(given[name] ?? ''),
  );
  const errors = notDigits.map((name) => ({
    instancePath: `/${name}`,
    message: 'must be an integer',
  }));
  const rest = Object.fromEntries(
    Object.entries(given).filter(([name]) => !notDigits.includes(name)),
  );
  try {
    // env-schema converts and fills in the data it is given, and marks the schema closed.
    const variables = envSchema<T>({ schema: structuredClone(schema), data: rest, env: false });
    return errors.length > 0 ? errors : variables;
  } catch (error) {
    const found = schemaErrors(error);
    if (found.length === 0) throw error;
    return [...errors, ...found];
  }
}

/**
 * The variables of `schema` read from `values` (name to text; unset and empty ones count
 * as not given). Throws `SettingsError` naming each variable that does not fit.
 */
export function readVariables<T>(
  schema: VariablesSchema<T>,
  values: Environment,
  SettingsError: SettingsErrorClass,
  secrets: ReadonlySet<string> = new Set(),
): T {
  const given: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (value !== undefined && value !== '') given[name] = value;
  }
  const result = validated(schema, given);
  if (!Array.isArray(result)) return result;
  const messages = result.map(({ instancePath, message }) => {
    const name = instancePath.replace(/^\//, '');
    const what = describe(schema, name);
    return what === undefined
      ? `${name} ${message ?? 'is not valid'}`
      : refusal(name, what, given[name] ?? '', secrets.has(name));
  });
  throw new SettingsError([...new Set(messages)].join('; '));
}

/** An absolute http(s) address, or the refusal naming `name`. */
export function httpUrl(name: string, text: string, SettingsError: SettingsErrorClass): URL {
  const url = URL.canParse(text) ? new URL(text) : null;
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new SettingsError(refusal(name, 'an absolute http(s) address', text));
  }
  return url;
}
