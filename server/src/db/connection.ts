// Opens the one database the server uses: PostgreSQL when a URL is set, otherwise a
// SQLite file in the data directory. Everything above this module sees only Kysely.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { LRUCache } from 'lru-cache';
import pg from 'pg';
import type { Database } from './schema/index.ts';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  readonly db: Kysely<Database>;
  readonly dialect: DialectName;
}

export interface ConnectionOptions {
  readonly databaseUrl: string | null;
  readonly dataDir: string;
  /** Where an idle PostgreSQL connection's failure is reported (it would crash the process otherwise). */
  readonly onPoolError?: (error: Error) => void;
}

export const SQLITE_FILE_NAME = 'korvel.sqlite';

export function openDatabase(options: ConnectionOptions): DatabaseHandle {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    pool.on('error', (error) => options.onPoolError?.(error));
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
    };
  }
  mkdirSync(options.dataDir, { recursive: true });
  const file = new SqliteDatabase(join(options.dataDir, SQLITE_FILE_NAME));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(file) }),
    }),
    dialect: 'sqlite',
  };
}

const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares every query afresh, and preparing costs better-sqlite3 more than running
 * most of our queries. The same SQL text always compiles to the same statement, so the
 * statements are kept (least recently used dropped first). Safe because better-sqlite3 runs
 * each statement to completion synchronously; Kysely's streaming, the one way to keep a
 * statement busy, is not used.
 */
function withStatementCache(file: SqliteDatabase.Database) {
  const statements = new LRUCache<string, SqliteDatabase.Statement>({ max: STATEMENT_CACHE_SIZE });
  return {
    close: () => file.close(),
    prepare(sql: string): SqliteDatabase.Statement {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = file.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** bigint and count()/sum() arrive as text from PostgreSQL; amounts stay far below 2^53 paisa. */
export function toNumber(value: number | string | bigint): number {
  const result = Number(value);
  if (!Number.isFinite(result)) throw new TypeError(`not a number from the database: ${value}`);
  return result;
}
