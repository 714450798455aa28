// Starts the server: settings, database (migrated, seeded on first start), listen, and
// a clean close on SIGINT/SIGTERM. The terminal shows where to open the app and how to
// sign in; the log goes to a file (warnings and errors to the terminal as well).
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { pino, type DestinationStream } from 'pino';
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

/** KORVEL_LOG_FILE names the log file; "-" writes the whole log to the terminal. */
function openLog(settings: Settings): { stream: DestinationStream; file: string | null } {
  const named = process.env['KORVEL_LOG_FILE']?.trim();
  if (named === '-') {
    return { stream: pino.destination({ dest: 1, sync: false, minLength: 4096 }), file: null };
  }
  const file = resolve(named || join(settings.dataDir, 'korvel.log'));
  const stream = pino.multistream([
    { level: 'trace', stream: pino.destination({ dest: file, sync: false, mkdir: true }) },
    { level: 'warn', stream: pino.destination({ dest: 2, sync: false }) },
  ]);
  return { stream, file };
}

/** The addresses other devices reach the server at. */
function networkAddresses(host: string, port: number, basePath: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') {
    const loopback = host === 'localhost' || host === '::1' || host.startsWith('127.');
    const shown = host.includes(':') ? `[${host}]` : host;
    return loopback ? [] : [`http://${shown}:${port}${basePath}`];
  }
  const found: string[] = [];
  for (const address of Object.values(networkInterfaces()).flat()) {
    if (!address || address.internal) continue;
    if (address.family === 'IPv4') found.push(`http://${address.address}:${port}${basePath}`);
    // Listening on "::" takes IPv6 too; link-local addresses need a zone no browser takes.
    else if (host === '::' && !address.address.startsWith('fe80:')) {
      found.push(`http://[${address.address}]:${port}${basePath}`);
    }
  }
  return found;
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

  const log = openLog(settings);
  const app = buildServer(settings, { logStream: log.stream });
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
  if (settings.publicUrl) {
    console.log(`Phones reach it at ${settings.publicUrl}${settings.basePath}`);
  } else {
    const addresses = networkAddresses(settings.host, port, settings.basePath);
    if (addresses.length > 0) {
      console.log(`On a phone on the same network, open ${addresses.join(' or ')}`);
    } else {
      console.log(`Only this computer reaches it (HOST=${settings.host}).`);
    }
  }
  console.log(signInHint(settings, report?.seeded ?? false, report?.generatedPassword ?? null));
  if (log.file) console.log(`Log: ${log.file} (KORVEL_LOG_FILE=- writes it here instead)`);
}

main().catch((error: unknown) => {
  console.error('Korvel failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
