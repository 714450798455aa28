// Settings of the push-messaging service. It has its own, apart from the web API's, so
// that it can run on its own port (or on another machine) as well as inside the server.
import { resolve } from 'node:path';

export type MessagingLogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface MessagingSettings {
  /** Whether the web API's server mounts the service (KORVEL_MESSAGING_SERVICE=off: not). */
  readonly enabled: boolean;
  /** Port of the stand-alone service (0 = any free port). Unused when mounted. */
  readonly port: number;
  readonly host: string;
  /** Holds the service-account registry and the development credentials document. */
  readonly dataDir: string;
  /**
   * The service's own address as its callers reach it, ending in "/" (for example
   * "https://push.example.com/" or "http://10.0.0.5:8080/messaging/"). It is the audience
   * assertions must name. Null: derived from the listening socket (loopback address).
   */
  readonly publicUrl: string | null;
  /** Project of the development service account created on first start. */
  readonly devProjectId: string;
  readonly accessTokenTtlSeconds: number;
  /** Tolerated clock difference when checking an assertion's "iat" and "exp". */
  readonly clockSkewSeconds: number;
  /** How long a device socket may stay silent before it names its device token. */
  readonly deviceHelloTimeoutMs: number;
  /** Interval of the ping that finds dead device sockets. */
  readonly heartbeatSeconds: number;
  readonly maxDevices: number;
  /** Devices without a socket for this long are forgotten. */
  readonly deviceIdleHours: number;
  readonly logLevel: MessagingLogLevel;
}

export class MessagingSettingsError extends Error {
  override readonly name = 'MessagingSettingsError';
}

const LOG_LEVELS: readonly MessagingLogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

/** The defaults, with the data folder given: what tests and the mounted service start from. */
export function messagingSettings(
  dataDir: string,
  overrides: Partial<MessagingSettings> = {},
): MessagingSettings {
  return {
    enabled: true,
    port: 8090,
    host: '0.0.0.0',
    dataDir,
    publicUrl: null,
    devProjectId: 'korvel-dev',
    accessTokenTtlSeconds: 3600,
    clockSkewSeconds: 60,
    deviceHelloTimeoutMs: 10_000,
    heartbeatSeconds: 30,
    maxDevices: 100_000,
    deviceIdleHours: 24,
    logLevel: 'info',
    ...overrides,
  };
}

type Environment = Readonly<Record<string, string | undefined>>;

function integer(env: Environment, name: string, fallback: number, min: number, max: number) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = /^\s*\d+\s*$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new MessagingSettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function normalisePublicUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new MessagingSettingsError(`${name} must be an absolute http(s) address`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new MessagingSettingsError(`${name} must be an http(s) address without query`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

const PROJECT_ID = /^[a-z][a-z0-9-]{3,61}[a-z0-9]$/;

export function isProjectId(text: string): boolean {
  return PROJECT_ID.test(text);
}

export interface LoadOptions {
  readonly cwd?: string;
  /** The server's data folder; defaults to KORVEL_DATA_DIR, else ./data. */
  readonly dataRoot?: string;
}

/**
 * Reads the KORVEL_MESSAGING_* variables; the data folder defaults to
 * `<data root>/messaging`.
 */
export function loadMessagingSettings(
  env: Environment = process.env,
  options: LoadOptions = {},
): MessagingSettings {
  const cwd = options.cwd ?? process.cwd();
  const dataRoot = options.dataRoot ?? resolve(cwd, env.KORVEL_DATA_DIR || 'data');
  const dataDir = env.KORVEL_MESSAGING_DATA_DIR
    ? resolve(cwd, env.KORVEL_MESSAGING_DATA_DIR)
    : resolve(dataRoot, 'messaging');
  const enabled = env.KORVEL_MESSAGING_SERVICE || 'on';
  if (enabled !== 'on' && enabled !== 'off') {
    throw new MessagingSettingsError('KORVEL_MESSAGING_SERVICE must be "on" or "off"');
  }
  const publicText = env.KORVEL_MESSAGING_PUBLIC_URL;
  const devProjectId = env.KORVEL_MESSAGING_DEV_PROJECT || 'korvel-dev';
  if (!isProjectId(devProjectId)) {
    throw new MessagingSettingsError(
      'KORVEL_MESSAGING_DEV_PROJECT must be 5 to 63 lower-case letters, digits or dashes, starting with a letter',
    );
  }
  const logLevel = env.KORVEL_MESSAGING_LOG_LEVEL || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new MessagingSettingsError(
      `KORVEL_MESSAGING_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`,
    );
  }
  return messagingSettings(dataDir, {
    enabled: enabled === 'on',
    port: integer(env, 'KORVEL_MESSAGING_PORT', 8090, 0, 65535),
    host: env.KORVEL_MESSAGING_HOST || '0.0.0.0',
    publicUrl: publicText ? normalisePublicUrl('KORVEL_MESSAGING_PUBLIC_URL', publicText) : null,
    devProjectId,
    accessTokenTtlSeconds: integer(env, 'KORVEL_MESSAGING_TOKEN_TTL_SECONDS', 3600, 60, 86_400),
    clockSkewSeconds: integer(env, 'KORVEL_MESSAGING_CLOCK_SKEW_SECONDS', 60, 0, 600),
    maxDevices: integer(env, 'KORVEL_MESSAGING_MAX_DEVICES', 100_000, 1, 10_000_000),
    deviceIdleHours: integer(env, 'KORVEL_MESSAGING_DEVICE_IDLE_HOURS', 24, 1, 24 * 365),
    logLevel: logLevel as MessagingLogLevel,
  });
}
