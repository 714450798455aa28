import type { FullConfig } from '@playwright/test';
import { startKorvelServer } from '../../scripts/lib/korvel-server.ts';
import { BASE_URL_VARIABLE, DATA_DIR_VARIABLE, SEED_PASSWORD } from './demo-users.ts';

/** Names an empty PostgreSQL database to run the browser tests on instead of SQLite. */
const DATABASE_VARIABLE = 'KORVEL_E2E_DATABASE_URL';

// One real server for the whole run; the workers read its address from the environment.
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const databaseUrl = process.env[DATABASE_VARIABLE];
  const server = await startKorvelServer({
    seedPassword: SEED_PASSWORD,
    seedCustomers: 300,
    ...(databaseUrl ? { env: { DATABASE_URL: databaseUrl } } : {}),
  });
  process.env[BASE_URL_VARIABLE] = server.url;
  process.env[DATA_DIR_VARIABLE] = server.dataDir;
  console.log(
    `Korvel test server at ${server.url} (pid ${server.pid}, log ${server.logFile}` +
      `${databaseUrl ? ', PostgreSQL' : ''})`,
  );
  return async () => {
    await server.stop();
  };
}
