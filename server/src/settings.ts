// Run-time settings: the environment, then an optional JSON file for what the environment
// leaves unset. Every value is checked here, so a bad setting stops the start with a
// message that names it instead of failing later inside a request.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  loadMessagingSettings,
  MessagingSettingsError,
  type MessagingSettings,
} from '@korvel/messaging';
import { loadPushSettings, PushSettingsError, type PushSettings } from './push/settings.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** postgres://... or null for the SQLite file `<dataDir>/korvel.sqlite`. */
  readonly databaseUrl: string | null;
  readonly dataDir: string;
  /** The demo users' password; null makes the first start generate and print one. */
  readonly seedPassword: string | null;
  readonly seedCustomers: number;
  /** Starts and ends with "/": "/" or "/korvel/". */
  readonly basePath: string;
  /** Origin as seen by phones ("https://korvel.example.com"), or null to use the request's. */
  readonly publicUrl: string | null;
  readonly appDir: string;
  readonly whatsAppSendUrl: string;
  readonly scryptLog2N: number;
  readonly tokenTtlHours: number;
  readonly loginMaxFailures: number;
  readonly loginMaxFailuresPerAddress: number;
  readonly loginFailureWindowMinutes: number;
  readonly logLevel: LogLevel;
  /** The push-messaging service mounted under `<base>messaging/` (or not, when disabled). */
  readonly messaging: MessagingSettings;
  /** Where the push sender finds its credentials and the send interface. */
  readonly push: PushSettings;
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

const REPOSITORY_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const DEFAULT_SETTINGS_FILE = 'korvel.settings.json';

const KEYS = [
  'PORT',
  'HOST',
  'DATABASE_URL',
  'KORVEL_DATA_DIR',
  'KORVEL_SEED_PASSWORD',
  'KORVEL_SEED_CUSTOMERS',
  'KORVEL_BASE_PATH',
  'KORVEL_PUBLIC_URL',
  'KORVEL_APP_DIR',
  'KORVEL_WHATSAPP_SEND_URL',
  'KORVEL_SCRYPT_LOG2N',
  'KORVEL_TOKEN_TTL_HOURS',
  'KORVEL_LOGIN_MAX_FAILURES',
  'KORVEL_LOGIN_MAX_FAILURES_PER_ADDRESS',
  'KORVEL_LOGIN_FAILURE_WINDOW_MINUTES',
  'KORVEL_LOG_LEVEL',
] as const;
// Read by the messaging service's and the push sender's own loaders; the file may hold them too.
const SERVICE_KEYS = [
  'KORVEL_MESSAGING_SERVICE',
  'KORVEL_MESSAGING_PORT',
  'KORVEL_MESSAGING_HOST',
  'KORVEL_MESSAGING_DATA_DIR',
  'KORVEL_MESSAGING_PUBLIC_URL',
  'KORVEL_MESSAGING_DEV_PROJECT',
  'KORVEL_MESSAGING_TOKEN_TTL_SECONDS',
  'KORVEL_MESSAGING_CLOCK_SKEW_SECONDS',
  'KORVEL_MESSAGING_MAX_DEVICES',
  'KORVEL_MESSAGING_DEVICE_IDLE_HOURS',
  'KORVEL_MESSAGING_LOG_LEVEL',
  'KORVEL_PUSH_CREDENTIALS_FILE',
  'KORVEL_PUSH_SEND_URL',
] as const;
const SERVICE_PATH_KEYS: ReadonlySet<string> = new Set([
  'KORVEL_MESSAGING_DATA_DIR',
  'KORVEL_PUSH_CREDENTIALS_FILE',
]);
const FILE_KEYS: readonly string[] = [...KEYS, ...SERVICE_KEYS];
type Key = (typeof KEYS)[number] | (typeof SERVICE_KEYS)[number];

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

type Environment = Readonly<Record<string, string | undefined>>;

/** A raw value with the directory that relative paths in it are resolved against. */
interface Source {
  readonly value: string;
  readonly baseDir: string;
}

function readSettingsFile(path: string, required: boolean): Map<Key, Source> {
  const values = new Map<Key, Source>();
  if (!existsSync(path)) {
    if (required) throw new SettingsError(`KORVEL_SETTINGS_FILE: ${path} does not exist`);
    return values;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SettingsError(`${path}: not valid JSON (${reason})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`${path}: must hold one JSON object`);
  }
  for (const [name, value] of Object.entries(parsed)) {
    if (!FILE_KEYS.includes(name)) {
      throw new SettingsError(
        `${path}: unknown setting "${name}" (known: ${FILE_KEYS.join(', ')})`,
      );
    }
    if (value === null) continue;
    if (!['string', 'number', 'boolean'].includes(typeof value)) {
      throw new SettingsError(`${path}: "${name}" must be a string or a number`);
    }
    values.set(name as Key, { value: String(value), baseDir: dirname(path) });
  }
  return values;
}

function integerIn(name: Key, text: string, min: number, max: number): number {
  const value = /^\s*-?\d+\s*$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function normaliseBasePath(text: string): string {
  const trimmed = text.trim();
  const withSlashes = `/${trimmed}/`.replace(/\/{2,}/g, '/');
  if (!/^\/([A-Za-z0-9._~-]+\/)*$/.test(withSlashes) || /(^|\/)\.\.?\//.test(withSlashes)) {
    throw new SettingsError(
      `KORVEL_BASE_PATH must be a path such as "/" or "/korvel/", not "${text}"`,
    );
  }
  return withSlashes;
}

function httpUrl(name: Key, text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} must be an absolute http(s) address, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http(s) address, not "${text}"`);
  }
  return url;
}

function publicOrigin(text: string): string {
  const url = httpUrl('KORVEL_PUBLIC_URL', text);
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new SettingsError(
      `KORVEL_PUBLIC_URL is the origin only ("https://host[:port]"); the path comes from KORVEL_BASE_PATH, not "${text}"`,
    );
  }
  return url.origin;
}

function databaseUrl(text: string): string {
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new SettingsError('DATABASE_URL must start with postgres:// or postgresql://');
  }
  return text;
}

/**
 * Reads the settings from `env` and the JSON settings file (`KORVEL_SETTINGS_FILE`, else
 * `./korvel.settings.json` when it exists); the environment wins over the file. The file
 * uses the environment's names as keys; relative paths in it are relative to the file.
 */
export function loadSettings(env: Environment = process.env, cwd = process.cwd()): Settings {
  const filePath = env.KORVEL_SETTINGS_FILE
    ? resolve(cwd, env.KORVEL_SETTINGS_FILE)
    : resolve(cwd, DEFAULT_SETTINGS_FILE);
  const fromFile = readSettingsFile(filePath, Boolean(env.KORVEL_SETTINGS_FILE));

  const source = (name: Key): Source | undefined => {
    const value = env[name];
    if (value !== undefined && value !== '') return { value, baseDir: cwd };
    return fromFile.get(name);
  };
  const text = (name: Key): string | undefined => source(name)?.value;
  const path = (name: Key, fallback: string): string => {
    const found = source(name);
    if (!found) return fallback;
    return isAbsolute(found.value) ? found.value : resolve(found.baseDir, found.value);
  };
  const int = (name: Key, fallback: number, min: number, max: number): number => {
    const found = text(name);
    return found === undefined ? fallback : integerIn(name, found, min, max);
  };

  const logLevel = text('KORVEL_LOG_LEVEL') ?? 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new SettingsError(`KORVEL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const seedPassword = text('KORVEL_SEED_PASSWORD') ?? null;
  if (seedPassword !== null && seedPassword.length < 8) {
    throw new SettingsError('KORVEL_SEED_PASSWORD must have at least 8 characters');
  }
  const databaseText = text('DATABASE_URL');
  const publicText = text('KORVEL_PUBLIC_URL');
  const dataDir = path('KORVEL_DATA_DIR', resolve(cwd, 'data'));

  // The services' loaders read variables; give them the file's values too, paths made absolute.
  const serviceEnv: Record<string, string> = {};
  for (const name of SERVICE_KEYS) {
    const found = source(name);
    if (found === undefined) continue;
    const absolute = isAbsolute(found.value) ? found.value : resolve(found.baseDir, found.value);
    serviceEnv[name] = SERVICE_PATH_KEYS.has(name) ? absolute : found.value;
  }
  let messaging: MessagingSettings;
  let push: PushSettings;
  try {
    messaging = loadMessagingSettings(serviceEnv, { cwd, dataRoot: dataDir });
    push = loadPushSettings(serviceEnv, cwd);
  } catch (error) {
    if (error instanceof MessagingSettingsError || error instanceof PushSettingsError) {
      throw new SettingsError(error.message);
    }
    throw error;
  }

  return {
    port: int('PORT', 8080, 0, 65535),
    host: text('HOST') ?? '0.0.0.0',
    databaseUrl: databaseText === undefined ? null : databaseUrl(databaseText),
    dataDir,
    seedPassword,
    seedCustomers: int('KORVEL_SEED_CUSTOMERS', 3000, 0, 1_000_000),
    basePath: normaliseBasePath(text('KORVEL_BASE_PATH') ?? '/'),
    publicUrl: publicText === undefined ? null : publicOrigin(publicText),
    appDir: path('KORVEL_APP_DIR', resolve(REPOSITORY_ROOT, 'app/dist')),
    whatsAppSendUrl: httpUrl(
      'KORVEL_WHATSAPP_SEND_URL',
      text('KORVEL_WHATSAPP_SEND_URL') ?? 'https://api.whatsapp.com/send',
    ).href,
    scryptLog2N: int('KORVEL_SCRYPT_LOG2N', 17, 4, 20),
    tokenTtlHours: int('KORVEL_TOKEN_TTL_HOURS', 12, 1, 24 * 365),
    loginMaxFailures: int('KORVEL_LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginMaxFailuresPerAddress: int('KORVEL_LOGIN_MAX_FAILURES_PER_ADDRESS', 50, 1, 100_000),
    loginFailureWindowMinutes: int('KORVEL_LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 24 * 60),
    logLevel: logLevel as LogLevel,
    messaging,
    push,
  };
}
