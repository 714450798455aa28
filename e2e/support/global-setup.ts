import type { FullConfig } from '@playwright/test';
import { startKorvelServer } from '../../scripts/lib/korvel-server.ts';
import { BASE_URL_VARIABLE, DATA_DIR_VARIABLE, SEED_PASSWORD } from './demo-users.ts';

// One real server for the whole run; the workers read its address from the environment.
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const server = await startKorvelServer({ seedPassword: SEED_PASSWORD, seedCustomers: 300 });
  process.env[BASE_URL_VARIABLE] = server.url;
  process.env[DATA_DIR_VARIABLE] = server.dataDir;
  console.log(`Korvel test server at ${server.url} (pid ${server.pid}, log ${server.logFile})`);
  return async () => {
    await server.stop();
  };
}
