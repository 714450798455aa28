// The upload settings: the largest file taken, how long a file's link stays valid, and
// the store (the data folder unless a bucket is named).
import {
  httpUrl,
  readVariables,
  refusal,
  wholeNumber,
  type Environment,
  type VariablesSchema,
} from '@korvel/settings';
import type { FileStoreSettings } from './index.ts';

/**
 * Turns environment variables into the limits and store choice for uploads. The schema holds the
 * ranges and defaults, `loadUploadSettings` reads the variables through it, and the bucket's
 * presence decides which store comes out. `createFileStore` then switches on that store's `kind`.
 */
export interface UploadSettings {
  /** The largest file one upload may carry, in bytes. */
  readonly maxFileBytes: number;
  /** A file's link is good for at least this long after the list gave it. */
  readonly linkTtlMinutes: number;
  readonly store: FileStoreSettings;
}

interface UploadVariables {
  readonly KORVEL_UPLOAD_MAX_BYTES: number;
  readonly KORVEL_FILE_LINK_TTL_MINUTES: number;
  readonly KORVEL_S3_BUCKET?: string;
  readonly KORVEL_S3_ENDPOINT?: string;
  readonly KORVEL_S3_REGION: string;
  readonly KORVEL_S3_ACCESS_KEY_ID?: string;
  readonly KORVEL_S3_SECRET_ACCESS_KEY?: string;
  readonly KORVEL_S3_FORCE_PATH_STYLE: number;
  readonly KORVEL_S3_PREFIX?: string;
}

const optionalText = { type: 'string', nullable: true } as const;

/**
 * `wholeNumber` takes lowest, highest and default: a link lasts 5 to 10080 minutes, 720 if unset.
 * The prefix must end in "/" because `s3Store` joins it straight to the key: "korvel/" and
 * "a/b.jpg" give "korvel/a/b.jpg".
 */
const SCHEMA: VariablesSchema<UploadVariables> = {
  type: 'object',
  properties: {
    KORVEL_UPLOAD_MAX_BYTES: wholeNumber(1024, 1024 * 1024 * 1024, 15 * 1024 * 1024),
    KORVEL_FILE_LINK_TTL_MINUTES: wholeNumber(5, 7 * 24 * 60, 12 * 60),
    KORVEL_S3_BUCKET: { ...optionalText, pattern: '^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$' },
    KORVEL_S3_ENDPOINT: optionalText,
    KORVEL_S3_REGION: { type: 'string', default: 'us-east-1' },
    KORVEL_S3_ACCESS_KEY_ID: optionalText,
    KORVEL_S3_SECRET_ACCESS_KEY: optionalText,
    KORVEL_S3_FORCE_PATH_STYLE: { ...wholeNumber(0, 1, 1), description: '0 or 1' },
    KORVEL_S3_PREFIX: {
      ...optionalText,
      pattern: '^([A-Za-z0-9_-]+/)+$',
      description: 'folders ending in "/", such as "korvel/"',
    },
  },
  required: [
    'KORVEL_UPLOAD_MAX_BYTES',
    'KORVEL_FILE_LINK_TTL_MINUTES',
    'KORVEL_S3_REGION',
    'KORVEL_S3_FORCE_PATH_STYLE',
  ],
};

/**
 * Derived from the schema, so a variable added there is listed here too.
 */
export const UPLOAD_KEYS: readonly string[] = Object.keys(SCHEMA.properties ?? {});
/**
 * Kept by hand, unlike the keys above: a new secret variable has to be added here as well.
 */
const UPLOAD_SECRETS: ReadonlySet<string> = new Set(['KORVEL_S3_SECRET_ACCESS_KEY']);

export function loadUploadSettings(
  env: Environment,
  SettingsError: new (message: string) => Error,
): UploadSettings {
  const own = readVariables(SCHEMA, env, SettingsError, UPLOAD_SECRETS);
  const common = {
    maxFileBytes: own.KORVEL_UPLOAD_MAX_BYTES,
    linkTtlMinutes: own.KORVEL_FILE_LINK_TTL_MINUTES,
  };
  // Without a bucket the other S3 values are dropped, even when set.
  if (own.KORVEL_S3_BUCKET === undefined) return { ...common, store: { kind: 'disk' } };
  const accessKeyId = own.KORVEL_S3_ACCESS_KEY_ID;
  const secretAccessKey = own.KORVEL_S3_SECRET_ACCESS_KEY;
  // Half a key pair stops the load here rather than at the first upload. The check also narrows
  // both values to plain strings for the store below.
  if (accessKeyId === undefined || secretAccessKey === undefined) {
    throw new SettingsError(
      refusal(
        'KORVEL_S3_ACCESS_KEY_ID',
        'given with KORVEL_S3_SECRET_ACCESS_KEY when KORVEL_S3_BUCKET is set',
        accessKeyId ?? '',
      ),
    );
  }
  // A null endpoint makes `s3Store` omit the option, leaving the SDK to derive the address from
  // the region.
  return {
    ...common,
    store: {
      kind: 's3',
      bucket: own.KORVEL_S3_BUCKET,
      endpoint:
        own.KORVEL_S3_ENDPOINT === undefined
          ? null
          : httpUrl('KORVEL_S3_ENDPOINT', own.KORVEL_S3_ENDPOINT, SettingsError).href,
      region: own.KORVEL_S3_REGION,
      accessKeyId,
      secretAccessKey,
      forcePathStyle: own.KORVEL_S3_FORCE_PATH_STYLE === 1,
      prefix: own.KORVEL_S3_PREFIX ?? '',
    },
  };
}

/**
 * Repeats the schema's defaults (15728640 bytes, 720 minutes, no bucket), so change both together.
 */
export const DEFAULT_UPLOAD_SETTINGS: UploadSettings = {
  maxFileBytes: 15 * 1024 * 1024,
  linkTtlMinutes: 12 * 60,
  store: { kind: 'disk' },
};
