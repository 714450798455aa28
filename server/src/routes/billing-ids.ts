// Ids of requests as the tables hold them. An integer column holds up to 2^31 - 1 on both
// databases, and PostgreSQL refuses to compare it with anything larger, so an id outside
// that range is answered as "no such row" before it reaches a query.

const MAX_STORED_ID = 2_147_483_647;

/** The id, or null when no row can have it (zero, negative or too large). */
export function storedId(text: string): number | null {
  const id = Number(text);
  return Number.isSafeInteger(id) && id >= 1 && id <= MAX_STORED_ID ? id : null;
}
