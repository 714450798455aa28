// Brings a database to a usable state at start: schema up to date, demo data on the
// first start.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import { seedDemoData } from '../seed/demo-seed.ts';
import { DEMO_USERS, countUsers } from '../features/user/index.ts';
import { migrateToLatest } from './migrate.ts';
import type { Database } from './schema/index.ts';

export interface DatabaseReport {
  /** The demo data was written on this start. */
  readonly seeded: boolean;
  /** The password generated for the demo users on this start (shown once), else null. */
  readonly generatedPassword: string | null;
}

export interface PrepareOptions {
  readonly seedPassword: string | null;
  readonly seedCustomers: number;
  readonly scryptLog2N: number;
  readonly today: Date;
  /** See `SeedOptions.largestBuilding`. */
  readonly largestBuilding?: number;
  /** See `SeedOptions.complaints`. */
  readonly complaints?: number;
}

export async function prepareDatabase(
  db: Kysely<Database>,
  options: PrepareOptions,
): Promise<DatabaseReport> {
  await migrateToLatest(db);
  if ((await countUsers(db)) > 0) return { seeded: false, generatedPassword: null };

  const generatedPassword = options.seedPassword ? null : randomBytes(12).toString('base64url');
  const password = options.seedPassword ?? generatedPassword ?? '';
  const hashes = await Promise.all(
    DEMO_USERS.map(
      async (user) => [user.loginId, await hashPassword(password, options.scryptLog2N)] as const,
    ),
  );
  const seeded = await seedDemoData(db, {
    customers: options.seedCustomers,
    passwordHashes: new Map(hashes),
    today: options.today,
    ...(options.largestBuilding === undefined ? {} : { largestBuilding: options.largestBuilding }),
    ...(options.complaints === undefined ? {} : { complaints: options.complaints }),
  });
  return { seeded, generatedPassword: seeded ? generatedPassword : null };
}
