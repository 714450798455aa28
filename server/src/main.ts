// Starts the server: settings, database (migrated, seeded on first start), listen, and
// a clean close on SIGINT/SIGTERM.
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { DEMO_USERS } from './features/user/index.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';

function signInHint(settings: Settings, seeded: boolean, generatedPassword: string | null): string {
  const logins = DEMO_USERS.map((user) => user.loginId).join(', ');
  if (generatedPassword) {
    return `Sign in as ${logins} with the password ${generatedPassword} (shown only this once).`;
  }
  if (seeded || settings.seedPassword) {
    return `Sign in as ${logins} with the password set in KORVEL_SEED_PASSWORD.`;
  }
  return `Sign in as ${logins} with the demo password printed at the first start.`;
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Korvel cannot start: ${error.message}`);
    process.exitCode = 1;
    return;
  }

  const app = buildServer(settings);
  let closing = false;
  const close = (signal: string) => {
    if (closing) {
      console.error(`${signal} again: exiting at once`);
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'closing');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  // Devices register with the development project, which exists once the address is known.
  await app.korvelMessaging?.ready().catch((error: unknown) => {
    app.log.error({ err: error }, 'the push-messaging service is not ready');
  });
  const { port } = app.server.address() as AddressInfo;
  const report = app.korvel.startup;
  const local = `http://localhost:${port}${settings.basePath}`;
  console.log(`Korvel is running at ${local}`);
  if (settings.publicUrl)
    console.log(`Phones reach it at ${settings.publicUrl}${settings.basePath}`);
  console.log(signInHint(settings, report?.seeded ?? false, report?.generatedPassword ?? null));
}

main().catch((error: unknown) => {
  console.error('Korvel failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
