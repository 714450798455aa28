// The JSON schema of error replies, the one the reference documents; request schemas come
// from the endpoint definitions.
import { ERROR_REPLY_SCHEMA } from '@korvel/wire';

const ERROR_SCHEMA_ID = 'korvel.error';

export const errorSchema = { $id: ERROR_SCHEMA_ID, ...ERROR_REPLY_SCHEMA } as const;

const errorRef = { $ref: `${ERROR_SCHEMA_ID}#` } as const;

/** Reply schemas for the error statuses a route can answer with. */
export function errorReplies<const S extends readonly number[]>(...statuses: S) {
  return Object.fromEntries(statuses.map((status) => [status, errorRef])) as Record<
    S[number],
    typeof errorRef
  >;
}
