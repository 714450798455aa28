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
import {
  httpUrl,
  logLevel,
  readVariables,
  refusal,
  wholeNumber,
  type Environment,
  type LogLevel,
  type VariablesSchema,
} from '@korvel/settings';

// The origin rule alone (no imports of its own), not the chat area, which reads these settings.
import { normaliseOrigin } from './features/chat/origin.ts';
import { loadPushSettings, PushSettingsError, type PushSettings } from './push/settings.ts';
import { loadUploadSettings, UPLOAD_KEYS, type UploadSettings } from './storage/settings.ts';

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
  /**
   * Pages that may open a chat socket besides the app's own address (`publicUrl`, else the
   * Host the request came to) and the native builds: a dev server on another port, say.
   */
  readonly chatAllowedOrigins: readonly string[];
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
  /** Complaint attachments: the size limit, the links' lifetime, the store. */
  readonly uploads: UploadSettings;
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

const REPOSITORY_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const DEFAULT_SETTINGS_FILE = 'korvel.settings.json';

/** The server's own variables as they are given, checked, before paths and addresses are made of them. */
interface ServerVariables {
  readonly PORT: number;
  readonly HOST: string;
  readonly DATABASE_URL?: string;
  readonly KORVEL_DATA_DIR?: string;
  readonly KORVEL_SEED_PASSWORD?: string;
  readonly KORVEL_SEED_CUSTOMERS: number;
  readonly KORVEL_BASE_PATH: string;
  readonly KORVEL_PUBLIC_URL?: string;
  readonly KORVEL_CHAT_ALLOWED_ORIGINS?: string;
  readonly KORVEL_APP_DIR?: string;
  readonly KORVEL_WHATSAPP_SEND_URL: string;
  readonly KORVEL_SCRYPT_LOG2N: number;
  readonly KORVEL_TOKEN_TTL_HOURS: number;
  readonly KORVEL_LOGIN_MAX_FAILURES: number;
  readonly KORVEL_LOGIN_MAX_FAILURES_PER_ADDRESS: number;
  readonly KORVEL_LOGIN_FAILURE_WINDOW_MINUTES: number;
  readonly KORVEL_LOG_LEVEL: LogLevel;
}

const optionalText = { type: 'string', nullable: true } as const;

const SCHEMA: VariablesSchema<ServerVariables> = {
  type: 'object',
  properties: {
    PORT: wholeNumber(0, 65535, 8080),
    HOST: { type: 'string', default: '0.0.0.0' },
    DATABASE_URL: {
      ...optionalText,
      pattern: '^postgres(ql)?://',
      description: 'an address starting with postgres:// or postgresql://',
    },
    KORVEL_DATA_DIR: optionalText,
    KORVEL_SEED_PASSWORD: { ...optionalText, minLength: 8, description: 'at least 8 characters' },
    KORVEL_SEED_CUSTOMERS: wholeNumber(0, 1_000_000, 3000),
    KORVEL_BASE_PATH: { type: 'string', default: '/' },
    KORVEL_PUBLIC_URL: optionalText,
    KORVEL_CHAT_ALLOWED_ORIGINS: {
      ...optionalText,
      description: 'origins separated by commas, such as "http://localhost:5173"',
    },
    KORVEL_APP_DIR: optionalText,
    KORVEL_WHATSAPP_SEND_URL: { type: 'string', default: 'https://api.whatsapp.com/send' },
    KORVEL_SCRYPT_LOG2N: wholeNumber(4, 20, 17),
    KORVEL_TOKEN_TTL_HOURS: wholeNumber(1, 24 * 365, 12),
    KORVEL_LOGIN_MAX_FAILURES: wholeNumber(1, 1000, 5),
    KORVEL_LOGIN_MAX_FAILURES_PER_ADDRESS: wholeNumber(1, 100_000, 50),
    KORVEL_LOGIN_FAILURE_WINDOW_MINUTES: wholeNumber(1, 24 * 60, 15),
    KORVEL_LOG_LEVEL: logLevel,
  },
  required: [
    'PORT',
    'HOST',
    'KORVEL_SEED_CUSTOMERS',
    'KORVEL_BASE_PATH',
    'KORVEL_WHATSAPP_SEND_URL',
    'KORVEL_SCRYPT_LOG2N',
    'KORVEL_TOKEN_TTL_HOURS',
    'KORVEL_LOGIN_MAX_FAILURES',
    'KORVEL_LOGIN_MAX_FAILURES_PER_ADDRESS',
    'KORVEL_LOGIN_FAILURE_WINDOW_MINUTES',
    'KORVEL_LOG_LEVEL',
  ],
};
// Never repeated in a refusal: they hold passwords.
const SECRETS: ReadonlySet<string> = new Set(['DATABASE_URL', 'KORVEL_SEED_PASSWORD']);
const PATH_KEYS: ReadonlySet<string> = new Set(['KORVEL_DATA_DIR', 'KORVEL_APP_DIR']);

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
const OWN_KEYS: readonly string[] = Object.keys(SCHEMA.properties ?? {});
const FILE_KEYS: readonly string[] = [...OWN_KEYS, ...SERVICE_KEYS, ...UPLOAD_KEYS];

/** A raw value with the directory that relative paths in it are resolved against. */
interface Source {
  readonly value: string;
  readonly baseDir: string;
}

function readSettingsFile(path: string, required: boolean): Map<string, Source> {
  const values = new Map<string, Source>();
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
    values.set(name, { value: String(value), baseDir: dirname(path) });
  }
  return values;
}

function normaliseBasePath(text: string): string {
  const trimmed = text.trim();
  const withSlashes = `/${trimmed}/`.replace(/\/{2,}/g, '/');
  if (!/^\/([A-Za-z0-9._~-]+\/)*$/.test(withSlashes) || /(^|\/)\.\.?\//.test(withSlashes)) {
    throw new SettingsError(refusal('KORVEL_BASE_PATH', 'a path such as "/" or "/korvel/"', text));
  }
  return withSlashes;
}

function publicOrigin(text: string): string {
  const url = httpUrl('KORVEL_PUBLIC_URL', text, SettingsError);
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new SettingsError(
      refusal(
        'KORVEL_PUBLIC_URL',
        'the origin only ("https://host[:port]"); the path comes from KORVEL_BASE_PATH',
        text,
      ),
    );
  }
  return url.origin;
}

/** The listed origins in comparable form; empty when none is given. */
function chatOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const each of (text ?? '').split(',')) {
    const listed = each.trim();
    if (listed === '') continue;
    const origin = normaliseOrigin(listed);
    if (origin === null) {
      throw new SettingsError(
        refusal(
          'KORVEL_CHAT_ALLOWED_ORIGINS',
          'origins separated by commas, such as "http://localhost:5173"',
          listed,
        ),
      );
    }
    origins.push(origin);
  }
  return origins;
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

  const source = (name: string): Source | undefined => {
    const value = env[name];
    if (value !== undefined && value !== '') return { value, baseDir: cwd };
    return fromFile.get(name);
  };
  // Relative paths are relative to where they were written: the file's folder, or cwd.
  const valueOf = (name: string, paths: ReadonlySet<string>): string | undefined => {
    const found = source(name);
    if (found === undefined || !paths.has(name) || isAbsolute(found.value)) return found?.value;
    return resolve(found.baseDir, found.value);
  };
  const given = (names: readonly string[], paths: ReadonlySet<string>): Environment =>
    Object.fromEntries(names.map((name) => [name, valueOf(name, paths)]));

  const own = readVariables(SCHEMA, given(OWN_KEYS, PATH_KEYS), SettingsError, SECRETS);
  const dataDir = own.KORVEL_DATA_DIR ?? resolve(cwd, 'data');

  const serviceEnv = given(SERVICE_KEYS, SERVICE_PATH_KEYS);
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
    port: own.PORT,
    host: own.HOST,
    databaseUrl: own.DATABASE_URL ?? null,
    dataDir,
    seedPassword: own.KORVEL_SEED_PASSWORD ?? null,
    seedCustomers: own.KORVEL_SEED_CUSTOMERS,
    basePath: normaliseBasePath(own.KORVEL_BASE_PATH),
    publicUrl: own.KORVEL_PUBLIC_URL === undefined ? null : publicOrigin(own.KORVEL_PUBLIC_URL),
    chatAllowedOrigins: chatOrigins(own.KORVEL_CHAT_ALLOWED_ORIGINS),
    appDir: own.KORVEL_APP_DIR ?? resolve(REPOSITORY_ROOT, 'app/dist'),
    whatsAppSendUrl: httpUrl(
      'KORVEL_WHATSAPP_SEND_URL',
      own.KORVEL_WHATSAPP_SEND_URL,
      SettingsError,
    ).href,
    scryptLog2N: own.KORVEL_SCRYPT_LOG2N,
    tokenTtlHours: own.KORVEL_TOKEN_TTL_HOURS,
    loginMaxFailures: own.KORVEL_LOGIN_MAX_FAILURES,
    loginMaxFailuresPerAddress: own.KORVEL_LOGIN_MAX_FAILURES_PER_ADDRESS,
    loginFailureWindowMinutes: own.KORVEL_LOGIN_FAILURE_WINDOW_MINUTES,
    logLevel: own.KORVEL_LOG_LEVEL,
    messaging,
    push,
    uploads: loadUploadSettings(given(UPLOAD_KEYS, new Set()), SettingsError),
  };
}
