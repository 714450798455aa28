// The databases a benchmark runs on: a SQLite file in a fresh folder, and a fresh database
// on a PostgreSQL server (KORVEL_TEST_PG_URL or DATABASE_URL), dropped after the run.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface Target {
  readonly name: 'sqlite' | 'postgres';
  /** postgres://... of the database to use, or null for SQLite in the data dir. */
  readonly databaseUrl: string | null;
  readonly dataDir: string;
  dispose(): Promise<void>;
}

async function sqliteTarget(): Promise<Target> {
  const dataDir = await mkdtemp(join(tmpdir(), 'korvel-bench-'));
  return {
    name: 'sqlite',
    databaseUrl: null,
    dataDir,
    dispose: () => rm(dataDir, { recursive: true, force: true }),
  };
}

async function postgresTarget(adminUrl: string): Promise<Target> {
  const name = `korvel_bench_${randomBytes(5).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE "${name}"`);
  // The data fits in memory: random reads cost about what sequential ones do (SSD setting).
  await admin(`ALTER DATABASE "${name}" SET random_page_cost = 1.1`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const dataDir = await mkdtemp(join(tmpdir(), 'korvel-bench-'));
  return {
    name: 'postgres',
    databaseUrl: url.href,
    dataDir,
    dispose: async () => {
      await admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** SQLite always; PostgreSQL when a server is named, else a line saying it was skipped. */
export function benchTargets(): (() => Promise<Target>)[] {
  const pgUrl = process.env['KORVEL_TEST_PG_URL'] || process.env['DATABASE_URL'] || null;
  const targets: (() => Promise<Target>)[] = [sqliteTarget];
  if (pgUrl) targets.push(() => postgresTarget(pgUrl));
  else console.log('PostgreSQL skipped: set KORVEL_TEST_PG_URL (scripts/pg-throwaway.sh start)');
  return targets;
}
