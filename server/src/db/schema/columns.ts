// Column types both databases share: amounts are integer paisa (bigint), booleans
// smallint 0/1, date-times ISO 8601 text without zone.
import type { ColumnType } from 'kysely';

/** A bigint column: PostgreSQL returns it as text, SQLite as a number. */
export type Int8 = ColumnType<number | string, number, number>;

/** A smallint 0/1 flag. */
export type Flag = 0 | 1;
