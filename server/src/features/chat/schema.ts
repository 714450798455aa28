// The chat queries' view of the database, and how they write times.
import type { Kysely } from 'kysely';
import type { ChatTables } from '../../db/schema/index.ts';

export type { ChatTables, ChatTicketsTable } from '../../db/schema/index.ts';

/**
 * The chat queries' view of a database that holds these tables among others. Kysely is
 * invariant in its table map, so the narrowing is said once here; the constraint keeps it
 * honest (a schema without the chat tables does not compile).
 */
export function chatTablesOf<DB extends ChatTables>(db: Kysely<DB>): Kysely<ChatTables> {
  return db as unknown as Kysely<ChatTables>;
}

/** UTC as ISO 8601 text without zone, to the millisecond. */
export function utcText(date: Date): string {
  return date.toISOString().slice(0, 23);
}
