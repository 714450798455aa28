// Opens the one database the server uses: PostgreSQL when a URL is set, otherwise a
// SQLite file in the data directory. Everything above this module sees only Kysely.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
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
  /**
   * SQLite's data_version: it changes when another connection (another instance on the
   * same file) commits. Null on PostgreSQL.
   */
  readonly dataVersion: (() => number) | null;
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
      dataVersion: null,
    };
  }
  const file = new SqliteDatabase(privateFile(options.dataDir, SQLITE_FILE_NAME));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(file) }),
    }),
    dialect: 'sqlite',
    dataVersion: () => Number(file.pragma('data_version', { simple: true })),
  };
}

/**
 * The path of a file only the server's own user may read, in a folder only it may enter:
 * the database holds password hashes and everybody's payments. SQLite gives its -wal and
 * -shm files the database file's mode.
 */
function privateFile(dataDir: string, name: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, name);
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
  return path;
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
