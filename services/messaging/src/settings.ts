// Settings of the push-messaging service. It has its own, apart from the web API's, so
// that it can run on its own port (or on another machine) as well as inside the server.
import { resolve } from 'node:path';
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

export type MessagingLogLevel = LogLevel;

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
  /** Devices one address (an IPv6 /64) may register per hour. */
  readonly registrationsPerAddress: number;
  /** Devices without a socket for this long are forgotten. */
  readonly deviceIdleHours: number;
  readonly logLevel: MessagingLogLevel;
}

export class MessagingSettingsError extends Error {
  override readonly name = 'MessagingSettingsError';
}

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
    registrationsPerAddress: 100,
    deviceIdleHours: 24,
    logLevel: 'info',
    ...overrides,
  };
}

/** The variables as they are given, checked, before the data folder and address are made of them. */
interface MessagingVariables {
  readonly KORVEL_DATA_DIR?: string;
  readonly KORVEL_MESSAGING_SERVICE: 'on' | 'off';
  readonly KORVEL_MESSAGING_PORT: number;
  readonly KORVEL_MESSAGING_HOST: string;
  readonly KORVEL_MESSAGING_DATA_DIR?: string;
  readonly KORVEL_MESSAGING_PUBLIC_URL?: string;
  readonly KORVEL_MESSAGING_DEV_PROJECT: string;
  readonly KORVEL_MESSAGING_TOKEN_TTL_SECONDS: number;
  readonly KORVEL_MESSAGING_CLOCK_SKEW_SECONDS: number;
  readonly KORVEL_MESSAGING_MAX_DEVICES: number;
  readonly KORVEL_MESSAGING_REGISTRATIONS_PER_ADDRESS: number;
  readonly KORVEL_MESSAGING_DEVICE_IDLE_HOURS: number;
  readonly KORVEL_MESSAGING_LOG_LEVEL: MessagingLogLevel;
}

const PROJECT_ID = '^[a-z][a-z0-9-]{3,61}[a-z0-9]$';

const SCHEMA: VariablesSchema<MessagingVariables> = {
  type: 'object',
  properties: {
    KORVEL_DATA_DIR: { type: 'string', nullable: true },
    KORVEL_MESSAGING_SERVICE: {
      type: 'string',
      enum: ['on', 'off'],
      default: 'on',
      description: '"on" or "off"',
    },
    KORVEL_MESSAGING_PORT: wholeNumber(0, 65535, 8090),
    KORVEL_MESSAGING_HOST: { type: 'string', default: '0.0.0.0' },
    KORVEL_MESSAGING_DATA_DIR: { type: 'string', nullable: true },
    KORVEL_MESSAGING_PUBLIC_URL: { type: 'string', nullable: true },
    KORVEL_MESSAGING_DEV_PROJECT: {
      type: 'string',
      pattern: PROJECT_ID,
      default: 'korvel-dev',
      description: '5 to 63 lower-case letters, digits or dashes, starting with a letter',
    },
    KORVEL_MESSAGING_TOKEN_TTL_SECONDS: wholeNumber(60, 86_400, 3600),
    KORVEL_MESSAGING_CLOCK_SKEW_SECONDS: wholeNumber(0, 600, 60),
    KORVEL_MESSAGING_MAX_DEVICES: wholeNumber(1, 10_000_000, 100_000),
    KORVEL_MESSAGING_REGISTRATIONS_PER_ADDRESS: wholeNumber(1, 1_000_000, 100),
    KORVEL_MESSAGING_DEVICE_IDLE_HOURS: wholeNumber(1, 24 * 365, 24),
    KORVEL_MESSAGING_LOG_LEVEL: logLevel,
  },
  required: [
    'KORVEL_MESSAGING_SERVICE',
    'KORVEL_MESSAGING_PORT',
    'KORVEL_MESSAGING_HOST',
    'KORVEL_MESSAGING_DEV_PROJECT',
    'KORVEL_MESSAGING_TOKEN_TTL_SECONDS',
    'KORVEL_MESSAGING_CLOCK_SKEW_SECONDS',
    'KORVEL_MESSAGING_MAX_DEVICES',
    'KORVEL_MESSAGING_REGISTRATIONS_PER_ADDRESS',
    'KORVEL_MESSAGING_DEVICE_IDLE_HOURS',
    'KORVEL_MESSAGING_LOG_LEVEL',
  ],
};

function normalisePublicUrl(name: string, text: string): string {
  const url = httpUrl(name, text, MessagingSettingsError);
  if (url.search || url.hash) {
    throw new MessagingSettingsError(refusal(name, 'an http(s) address without query', text));
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

const PROJECT_ID_PATTERN = new RegExp(PROJECT_ID);

export function isProjectId(text: string): boolean {
  return PROJECT_ID_PATTERN.test(text);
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
  const names = Object.keys(SCHEMA.properties ?? {});
  const variables = readVariables(
    SCHEMA,
    Object.fromEntries(names.map((name) => [name, env[name]])),
    MessagingSettingsError,
  );
  const dataRoot = options.dataRoot ?? resolve(cwd, variables.KORVEL_DATA_DIR ?? 'data');
  const dataDir =
    variables.KORVEL_MESSAGING_DATA_DIR === undefined
      ? resolve(dataRoot, 'messaging')
      : resolve(cwd, variables.KORVEL_MESSAGING_DATA_DIR);
  const publicText = variables.KORVEL_MESSAGING_PUBLIC_URL;
  return messagingSettings(dataDir, {
    enabled: variables.KORVEL_MESSAGING_SERVICE === 'on',
    port: variables.KORVEL_MESSAGING_PORT,
    host: variables.KORVEL_MESSAGING_HOST,
    publicUrl:
      publicText === undefined
        ? null
        : normalisePublicUrl('KORVEL_MESSAGING_PUBLIC_URL', publicText),
    devProjectId: variables.KORVEL_MESSAGING_DEV_PROJECT,
    accessTokenTtlSeconds: variables.KORVEL_MESSAGING_TOKEN_TTL_SECONDS,
    clockSkewSeconds: variables.KORVEL_MESSAGING_CLOCK_SKEW_SECONDS,
    maxDevices: variables.KORVEL_MESSAGING_MAX_DEVICES,
    registrationsPerAddress: variables.KORVEL_MESSAGING_REGISTRATIONS_PER_ADDRESS,
    deviceIdleHours: variables.KORVEL_MESSAGING_DEVICE_IDLE_HOURS,
    logLevel: variables.KORVEL_MESSAGING_LOG_LEVEL,
  });
}
