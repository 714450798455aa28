// Runs a suite once per database: a fresh SQLite file in a temporary directory, and a
// freshly created PostgreSQL database when KORVEL_TEST_PG_URL names a server.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, describe, it } from 'vitest';
import { buildServer, type BuildOptions } from '../../src/app.ts';
import { messagingSettings } from '@korvel/messaging';
import type { Settings } from '../../src/settings.ts';
import { DEFAULT_UPLOAD_SETTINGS } from '../../src/storage/settings.ts';

type DatabaseKind = 'sqlite' | 'postgres';

export const TEST_PASSWORD = 'test-password-1';

export interface TestDatabases {
  readonly kind: DatabaseKind;
  /** Settings on a new, empty database of this kind; removed after the suite. */
  settings(overrides?: Partial<Settings>): Promise<Settings>;
  /** A ready server (migrated and seeded) on a new database; closed after the suite. */
  server(overrides?: Partial<Settings>, options?: BuildOptions): Promise<FastifyInstance>;
  /** A ready server on the database of `settings` (for restarts); closed after the suite. */
  serverOn(settings: Settings, options?: BuildOptions): Promise<FastifyInstance>;
}

function temporaryDirectory(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Cheap defaults: a low scrypt cost, a small seed, a quiet log, no built app. */
export function baseTestSettings(dataDir: string): Settings {
  // createTestDatabases replaces the null databaseUrl when the suite runs on PostgreSQL. A
  // scryptLog2N of 10 means a cost of 2^10 = 1024.
  return {
    port: 0,
    host: '127.0.0.1',
    databaseUrl: null,
    dataDir,
    seedPassword: TEST_PASSWORD,
    seedCustomers: 60,
    basePath: '/',
    publicUrl: null,
    chatAllowedOrigins: [],
    appDir: join(dataDir, 'no-app'),
    whatsAppSendUrl: 'https://api.whatsapp.com/send',
    scryptLog2N: 10,
    tokenTtlHours: 12,
    loginMaxFailures: 5,
    loginMaxFailuresPerAddress: 50,
    loginFailureWindowMinutes: 15,
    // Slowed attempts would only make the suites wait; the sign-in tests turn it on.
    loginMaxDelaySeconds: 0,
    logLevel: 'silent',
    http: {
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 15_000,
      keepAliveTimeoutMs: 10_000,
      idleTimeoutMs: 60_000,
      maxConnectionsPerAddress: 100,
      trustedProxies: [],
    },
    hashing: { threads: 2, queue: 200 },
    appRequestTimeoutSeconds: 30,
    messaging: messagingSettings(join(dataDir, 'messaging'), { logLevel: 'silent' }),
    push: { credentialsFile: null, sendUrl: null, topicUrl: null },
    uploads: DEFAULT_UPLOAD_SETTINGS,
  };
}

/**
 * Must be called inside a describe body, because it registers an afterAll hook there. The three
 * lists record what the tests ask for, and that hook removes it all.
 */
function createTestDatabases(kind: DatabaseKind, adminUrl: string | undefined): TestDatabases {
  const directories: string[] = [];
  const databases: string[] = [];
  const servers: FastifyInstance[] = [];

  afterAll(async () => {
    // Servers close first, since they may still hold database connections and files in the
    // directories removed below. splice(0) empties each list as it is taken.
    for (const server of servers.splice(0)) await server.close();
    if (adminUrl && databases.length > 0) {
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      try {
        for (const name of databases.splice(0)) {
          // A database name cannot be a bound parameter, so it is quoted into the statement. FORCE
          // ends sessions that are still connected, which would otherwise make the drop fail.
          await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
        }
      } finally {
        await admin.end();
      }
    }
    for (const directory of directories.splice(0))
      rmSync(directory, { recursive: true, force: true });
  });

  const settings = async (overrides: Partial<Settings> = {}): Promise<Settings> => {
    const dataDir = temporaryDirectory('korvel-test-');
    directories.push(dataDir);
    let databaseUrl: string | null = null;
    if (kind === 'postgres') {
      if (!adminUrl) throw new Error('no PostgreSQL server');
      // Six random bytes give 12 hex digits, so suites running at the same time on one server do
      // not collide.
      const name = `korvel_test_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE "${name}"`);
      } finally {
        await admin.end();
      }
      // Recorded only once the database has been created, so the clean-up does not look for one
      // that failed.
      databases.push(name);
      // Only the path changes; the user, host and query options of the admin address carry over.
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      databaseUrl = url.href;
    }
    // Overrides come last and win, even over databaseUrl and dataDir. The merge is shallow, so a
    // nested object such as http must be passed whole.
    return { ...baseTestSettings(dataDir), databaseUrl, ...overrides };
  };

  const serverOn = async (chosen: Settings, options?: BuildOptions): Promise<FastifyInstance> => {
    const server = buildServer(chosen, options);
    // Listed before ready() is awaited, so a server that fails while starting is still closed
    // after the suite.
    servers.push(server);
    await server.ready();
    return server;
  };

  return {
    kind,
    settings,
    serverOn,
    // Each call gets a new database. To restart on the same data, a test keeps the result of
    // settings() and passes it to serverOn() again.
    server: async (overrides, options) => serverOn(await settings(overrides), options),
  };
}

export function describeEachDatabase(
  name: string,
  suite: (databases: TestDatabases) => void,
): void {
  describe(`${name} [sqlite]`, () => suite(createTestDatabases('sqlite', undefined)));

  // With an address the suite runs a second time on PostgreSQL. Without one it is reported as
  // skipped, unless KORVEL_REQUIRE_PG is exactly 1.
  const adminUrl = process.env.KORVEL_TEST_PG_URL;
  if (adminUrl) {
    describe(`${name} [postgres]`, () => suite(createTestDatabases('postgres', adminUrl)));
  } else if (process.env.KORVEL_REQUIRE_PG === '1') {
    describe(`${name} [postgres]`, () => {
      // A test that throws turns the absent server into a visible failure, where a skip could pass
      // unnoticed.
      it('needs a PostgreSQL server', () => {
        throw new Error(
          'KORVEL_REQUIRE_PG=1 but KORVEL_TEST_PG_URL is not set; point it at a server, e.g. postgres://postgres@127.0.0.1:5432/postgres',
        );
      });
    });
  } else {
    // The suite function is still handed over, so its tests are listed as skipped. The hooks and
    // test bodies do not run, so the missing address is not reached.
    describe.skip(`${name} [postgres] (set KORVEL_TEST_PG_URL to run)`, () =>
      suite(createTestDatabases('postgres', undefined)));
  }
}
