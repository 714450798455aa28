import type { FullConfig } from '@playwright/test';
import { startKorvelServer } from '../../scripts/lib/korvel-server.ts';
import { BASE_URL_VARIABLE, SEED_PASSWORD } from './demo-users.ts';

// One real server for the whole run; the workers read its address from the environment.
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  // KORVEL_E2E_DATABASE_URL runs the same tests on PostgreSQL (an empty database).
  const databaseUrl = process.env['KORVEL_E2E_DATABASE_URL'];
  const server = await startKorvelServer({
    seedPassword: SEED_PASSWORD,
    seedCustomers: 300,
    ...(databaseUrl ? { env: { DATABASE_URL: databaseUrl } } : {}),
  });
  process.env[BASE_URL_VARIABLE] = server.url;
  console.log(`Korvel test server at ${server.url} (pid ${server.pid}, log ${server.logFile})`);
  return async () => {
    await server.stop();
  };
}
