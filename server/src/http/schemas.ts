// Shared JSON schemas of requests and replies.

export const ERROR_SCHEMA_ID = 'korvel.error';

export const errorSchema = {
  $id: ERROR_SCHEMA_ID,
  type: 'object',
  required: ['statusCode', 'error', 'message'],
  properties: {
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    message: { type: 'string' },
  },
  additionalProperties: false,
} as const;

const errorRef = { $ref: `${ERROR_SCHEMA_ID}#` } as const;

/** Reply schemas for the error statuses a route can answer with. */
export function errorReplies<const S extends readonly number[]>(...statuses: S) {
  return Object.fromEntries(statuses.map((status) => [status, errorRef])) as Record<
    S[number],
    typeof errorRef
  >;
}

/**
 * An integer query value. Query values are not coerced (a body's types must be exact, and
 * one validator serves both), so integers are matched as text and read with `Number`.
 */
export const integerQuery = { type: 'string', pattern: '^-?[0-9]{1,15}$' } as const;

/** A text from the query or a body, bounded so that no field can be oversize. */
export const shortText = (maxLength = 100) => ({ type: 'string', maxLength }) as const;

/** A reply that is a JSON array of records, encoded by the wire package. */
export const recordList = (properties: Record<string, { type: readonly string[] | string }>) =>
  ({ type: 'array', items: { type: 'object', properties } }) as const;
