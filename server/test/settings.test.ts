// Settings parsing touches no database, so it runs once.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings.ts';

/**
 * One temporary folder serves the whole file. Tests write their settings files here under
 * differing names, and many pass the folder as the working directory against which relative paths
 * are resolved.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvel-settings-'));
// `force` keeps the clean-up from failing if the folder is already gone.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    const settings = loadSettings({}, dir);
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: null,
      dataDir: join(dir, 'data'),
      seedPassword: null,
      seedCustomers: 3000,
      basePath: '/',
      publicUrl: null,
      chatAllowedOrigins: [],
      whatsAppSendUrl: 'https://api.whatsapp.com/send',
      scryptLog2N: 17,
      tokenTtlHours: 12,
      loginMaxFailures: 5,
      loginMaxFailuresPerAddress: 50,
      loginFailureWindowMinutes: 15,
    });
    // Only the end of the path is checked, since the part before it depends on where the
    // repository lies.
    expect(settings.appDir).toMatch(/app\/dist$/);
  });

  it('reads the settings file, the environment winning, and resolves the file paths against it', () => {
    const file = join(dir, 'custom.json');
    writeFileSync(
      file,
      JSON.stringify({ PORT: 9000, KORVEL_DATA_DIR: 'store', KORVEL_SEED_CUSTOMERS: 10 }),
    );
    // The three values show the three rules: the port comes from the file alone, 20 from the
    // environment beats the file's 10, and "store" is resolved against the file's folder. Resolved
    // against the working directory passed here it would be /store.
    const settings = loadSettings({ KORVEL_SETTINGS_FILE: file, KORVEL_SEED_CUSTOMERS: '20' }, '/');
    expect(settings.port).toBe(9000);
    expect(settings.dataDir).toBe(join(dir, 'store'));
    expect(settings.seedCustomers).toBe(20);
  });

  it('reads the push settings from the file too, its paths resolved against it', () => {
    const file = join(dir, 'push.json');
    writeFileSync(
      file,
      JSON.stringify({
        KORVEL_DATA_DIR: 'store',
        KORVEL_MESSAGING_SERVICE: 'off',
        KORVEL_MESSAGING_DEV_PROJECT: 'from-file',
        KORVEL_PUSH_CREDENTIALS_FILE: 'secrets/sa.json',
      }),
    );
    const settings = loadSettings(
      { KORVEL_SETTINGS_FILE: file, KORVEL_MESSAGING_DEV_PROJECT: 'from-env' },
      '/',
    );
    // The messaging folder follows the data folder: "store" beside the file becomes
    // store/messaging, and the default "data" gives data/messaging below.
    expect(settings.messaging).toMatchObject({
      enabled: false,
      devProjectId: 'from-env',
      dataDir: join(dir, 'store', 'messaging'),
    });
    expect(settings.push.credentialsFile).toBe(join(dir, 'secrets', 'sa.json'));
    expect(loadSettings({}, dir).messaging).toMatchObject({
      enabled: true,
      dataDir: join(dir, 'data', 'messaging'),
    });
  });

  it('picks ./korvel.settings.json up when it exists', () => {
    // The file gets a folder of its own because its name is looked up in the working directory:
    // written into the shared folder, it would change the base path for every other test that
    // loads its settings there.
    const cwd = mkdtempSync(join(dir, 'cwd-'));
    writeFileSync(
      join(cwd, 'korvel.settings.json'),
      JSON.stringify({ KORVEL_BASE_PATH: 'korvel' }),
    );
    expect(loadSettings({}, cwd).basePath).toBe('/korvel/');
  });

  it('reads the chat origins as a list in comparable form', () => {
    // One value covers several steps: blanks around an entry are cut, the empty entry between the
    // commas is dropped, scheme and host become lower case, and port 443 disappears as the default
    // of https while 5173 stays.
    const env = {
      KORVEL_CHAT_ALLOWED_ORIGINS: ' HTTP://Dev.Example:5173 ,, https://b.example:443',
    };
    expect(loadSettings(env, dir).chatAllowedOrigins).toEqual([
      'http://dev.example:5173',
      'https://b.example',
    ]);
  });

  it('keeps uploads in the data folder unless a bucket is named, then in the bucket', () => {
    // With no bucket named, the store is nothing but its kind. The size limit is 15 * 1024 * 1024
    // = 15,728,640 bytes and the links last 720 minutes, twelve hours.
    expect(loadSettings({}, dir).uploads).toEqual({
      maxFileBytes: 15 * 1024 * 1024,
      linkTtlMinutes: 720,
      store: { kind: 'disk' },
    });
    const env = {
      KORVEL_UPLOAD_MAX_BYTES: '2000000',
      KORVEL_S3_BUCKET: 'korvel-files',
      KORVEL_S3_ENDPOINT: 'http://minio.local:9000',
      KORVEL_S3_ACCESS_KEY_ID: 'key',
      KORVEL_S3_SECRET_ACCESS_KEY: 'secret-of-the-bucket',
      KORVEL_S3_PREFIX: 'korvel/',
    };
    // Region and path style are not among the variables above, so they are filled in by the
    // loader. The endpoint gains a closing slash, while the prefix is kept as given.
    expect(loadSettings(env, dir).uploads).toEqual({
      maxFileBytes: 2_000_000,
      linkTtlMinutes: 720,
      store: {
        kind: 's3',
        bucket: 'korvel-files',
        endpoint: 'http://minio.local:9000/',
        region: 'us-east-1',
        accessKeyId: 'key',
        secretAccessKey: 'secret-of-the-bucket',
        forcePathStyle: true,
        prefix: 'korvel/',
      },
    });
  });

  // The result begins and ends with a slash whichever of the two the setting left out; the root
  // stays a single slash.
  it.each([
    ['/', '/'],
    ['korvel', '/korvel/'],
    ['/korvel', '/korvel/'],
    ['/a/b/', '/a/b/'],
  ])('reads the base path %s as %s', (text, basePath) => {
    expect(loadSettings({ KORVEL_BASE_PATH: text }, dir).basePath).toBe(basePath);
  });

  // Each row pairs the setting the message must name with the environment that provokes it. The
  // two need not match: a bucket alone is refused for the access key it then requires. Number()
  // would read "1e3" and "0x10" as 1000 and 16, so these rows demand plain digits. The endpoint
  // row supplies bucket and keys, leaving the endpoint as the one thing to refuse.
  it.each([
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['KORVEL_BASE_PATH', { KORVEL_BASE_PATH: '/../up/' }],
    ['KORVEL_BASE_PATH', { KORVEL_BASE_PATH: '/with space/' }],
    ['KORVEL_PUBLIC_URL', { KORVEL_PUBLIC_URL: 'https://host.example/korvel/' }],
    ['KORVEL_PUBLIC_URL', { KORVEL_PUBLIC_URL: 'ftp://host.example' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://db' }],
    ['KORVEL_SCRYPT_LOG2N', { KORVEL_SCRYPT_LOG2N: '40' }],
    ['KORVEL_SEED_CUSTOMERS', { KORVEL_SEED_CUSTOMERS: '1e3' }],
    ['KORVEL_TOKEN_TTL_HOURS', { KORVEL_TOKEN_TTL_HOURS: '0x10' }],
    ['KORVEL_LOG_LEVEL', { KORVEL_LOG_LEVEL: 'loud' }],
    ['KORVEL_WHATSAPP_SEND_URL', { KORVEL_WHATSAPP_SEND_URL: 'api.whatsapp.com/send' }],
    ['KORVEL_SEED_PASSWORD', { KORVEL_SEED_PASSWORD: 'short' }],
    ['KORVEL_SETTINGS_FILE', { KORVEL_SETTINGS_FILE: 'missing.json' }],
    ['KORVEL_MESSAGING_SERVICE', { KORVEL_MESSAGING_SERVICE: 'maybe' }],
    ['KORVEL_PUSH_SEND_URL', { KORVEL_PUSH_SEND_URL: 'fcm.example.com' }],
    ['KORVEL_CHAT_ALLOWED_ORIGINS', { KORVEL_CHAT_ALLOWED_ORIGINS: 'http://ok.example, /path' }],
    [
      'KORVEL_CHAT_ALLOWED_ORIGINS',
      { KORVEL_CHAT_ALLOWED_ORIGINS: 'http://dev.example:5173/app/' },
    ],
    ['KORVEL_UPLOAD_MAX_BYTES', { KORVEL_UPLOAD_MAX_BYTES: '15MB' }],
    ['KORVEL_S3_BUCKET', { KORVEL_S3_BUCKET: 'Not_A_Bucket' }],
    ['KORVEL_S3_ACCESS_KEY_ID', { KORVEL_S3_BUCKET: 'korvel-files' }],
    [
      'KORVEL_S3_ENDPOINT',
      {
        KORVEL_S3_BUCKET: 'korvel-files',
        KORVEL_S3_ACCESS_KEY_ID: 'k',
        KORVEL_S3_SECRET_ACCESS_KEY: 's',
        KORVEL_S3_ENDPOINT: 'minio:9000',
      },
    ],
  ])('refuses a bad %s with a message naming it', (name, env) => {
    // Loaded twice because one toThrow checks either the error's class or its text, not both.
    expect(() => loadSettings(env, dir)).toThrow(SettingsError);
    expect(() => loadSettings(env, dir)).toThrow(name);
  });

  it('says what the value must be and what it was', () => {
    expect(() => loadSettings({ PORT: '70000' }, dir)).toThrow(
      'PORT must be a whole number from 0 to 65535, not "70000"',
    );
    // Two bad settings at once must appear in one message, joined by a semicolon, so loading may
    // not stop at the first.
    expect(() => loadSettings({ PORT: 'x', KORVEL_LOGIN_MAX_FAILURES: '0' }, dir)).toThrow(
      /PORT must be .*; KORVEL_LOGIN_MAX_FAILURES must be a whole number from 1 to 1000, not "0"/,
    );
  });

  it.each([
    ['DATABASE_URL', 'mysql://korvel:hunter2-secret@db/korvel'],
    ['KORVEL_SEED_PASSWORD', 'hunter2'],
  ])('refuses a bad %s without repeating it', (name, value) => {
    // Turns every outcome into text. "accepted" and "another error" do not start with the
    // setting's name, so the first check below fails on them; the search for the secret alone
    // would pass, since neither contains it.
    const message = (() => {
      try {
        loadSettings({ [name]: value }, dir);
        return 'accepted';
      } catch (error) {
        return error instanceof SettingsError ? error.message : 'another error';
      }
    })();
    expect(message).toMatch(new RegExp(`^${name} must be `));
    expect(message).not.toContain('hunter2');
  });

  it('takes an empty variable for an unset one, so the file or the default applies', () => {
    const file = join(dir, 'empty-env.json');
    writeFileSync(file, JSON.stringify({ KORVEL_SEED_CUSTOMERS: 12 }));
    // Both variables are empty. The customer count falls back to the 12 in the file; the file has
    // no port, so that one falls through to the default, 8080.
    const settings = loadSettings(
      { KORVEL_SETTINGS_FILE: file, KORVEL_SEED_CUSTOMERS: '', PORT: '' },
      dir,
    );
    expect(settings.seedCustomers).toBe(12);
    expect(settings.port).toBe(8080);
  });

  // The first three files fail on their form. The last is well formed but holds 80.5, a number
  // rather than text, and must meet the same whole-number rule as a variable from the environment.
  it.each([
    ['not JSON', '{"PORT": 80', /not valid JSON/],
    ['a list', '[]', /must hold one JSON object/],
    ['a nested value', '{"PORT": {"value": 80}}', /"PORT" must be a string or a number/],
    ['a bad value', '{"PORT": 80.5}', /PORT must be a whole number from 0 to 65535, not "80.5"/],
  ])('refuses a settings file holding %s', (_case, content, message) => {
    // The random part of the name gives each case a file of its own in the shared folder.
    const file = join(dir, `bad-${Math.random()}.json`);
    writeFileSync(file, content);
    expect(() => loadSettings({ KORVEL_SETTINGS_FILE: file }, dir)).toThrow(message);
  });

  it('refuses an unknown key in the settings file', () => {
    const file = join(dir, 'typo.json');
    // The key lacks its final S. If it were passed over in silence, the seed would run with the
    // default of 3000 customers instead of 10.
    writeFileSync(file, JSON.stringify({ KORVEL_SEED_CUSTOMER: 10 }));
    expect(() => loadSettings({ KORVEL_SETTINGS_FILE: file }, dir)).toThrow(
      /unknown setting "KORVEL_SEED_CUSTOMER"/,
    );
  });

  it('takes the public URL as an origin', () => {
    // An origin has a lower-case host and no closing slash. Port 8443 stays because it is not the
    // default of https. A path such as /korvel/ is refused in the cases above.
    expect(
      loadSettings({ KORVEL_PUBLIC_URL: 'https://Korvel.Example.com:8443/' }, dir).publicUrl,
    ).toBe('https://korvel.example.com:8443');
  });
});
