// Runs a suite once per database with only the chat tables: a SQLite database in memory,
// and a freshly created PostgreSQL database when KORVEL_TEST_PG_URL names a server.
import { randomBytes } from 'node:crypto';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, describe } from 'vitest';
import { chatMigration } from '../../../src/db/migrations/0007-chat.ts';
import type { ChatTables } from '../../../src/features/chat/schema.ts';

export const PG_ADMIN_URL = process.env.KORVEL_TEST_PG_URL;

export interface ChatDatabases {
  readonly kind: 'sqlite' | 'postgres';
  /** A new database holding the chat tables; destroyed after the suite. */
  open(): Promise<Kysely<ChatTables>>;
  /** The URL of the last PostgreSQL database opened (for a second connection to it). */
  readonly lastUrl: string | null;
}

export async function migrate(db: Kysely<ChatTables>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve({ '0001_chat': chatMigration }) },
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/** A new, empty PostgreSQL database on the test server; dropped with `dropPgDatabases`. */
export async function createPgDatabase(adminUrl: string, created: string[]): Promise<string> {
  const name = `korvel_chat_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  created.push(name);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

export async function dropPgDatabases(adminUrl: string, created: string[]): Promise<void> {
  if (created.length === 0) return;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    for (const name of created.splice(0)) {
      await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    }
  } finally {
    await admin.end();
  }
}

export function openChatDatabase(url: string | null): Kysely<ChatTables> {
  if (url === null) {
    return new Kysely<ChatTables>({
      dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }),
    });
  }
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  // As the server's own pool does: an idle connection the server ends (the suite's database
  // dropped WITH (FORCE), a backend terminated) is told to the pool, and unheard it would end
  // the whole test run. A query on such a connection still fails by itself.
  pool.on('error', () => undefined);
  return new Kysely<ChatTables>({ dialect: new PostgresDialect({ pool }) });
}

function chatDatabases(kind: 'sqlite' | 'postgres'): ChatDatabases {
  const opened: Kysely<ChatTables>[] = [];
  const created: string[] = [];
  let lastUrl: string | null = null;
  afterAll(async () => {
    for (const db of opened.splice(0)) await db.destroy();
    if (PG_ADMIN_URL) await dropPgDatabases(PG_ADMIN_URL, created);
  });
  return {
    kind,
    get lastUrl() {
      return lastUrl;
    },
    async open() {
      lastUrl =
        kind === 'postgres' && PG_ADMIN_URL ? await createPgDatabase(PG_ADMIN_URL, created) : null;
      const db = openChatDatabase(lastUrl);
      opened.push(db);
      await migrate(db);
      return db;
    },
  };
}

export function describeEachChatDatabase(
  name: string,
  suite: (databases: ChatDatabases) => void,
): void {
  describe(`${name} [sqlite]`, () => suite(chatDatabases('sqlite')));
  const run = PG_ADMIN_URL ? describe : describe.skip;
  const label = PG_ADMIN_URL
    ? `${name} [postgres]`
    : `${name} [postgres] (set KORVEL_TEST_PG_URL to run)`;
  run(label, () => suite(chatDatabases('postgres')));
}
