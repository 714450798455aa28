// The JSON schema of error replies; request schemas come from the endpoint definitions.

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
