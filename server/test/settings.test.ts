// Settings parsing touches no database, so it runs once.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings.ts';

const dir = mkdtempSync(join(tmpdir(), 'korvel-settings-'));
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
      whatsAppSendUrl: 'https://api.whatsapp.com/send',
      scryptLog2N: 17,
      tokenTtlHours: 12,
      loginMaxFailures: 5,
      loginMaxFailuresPerAddress: 50,
      loginFailureWindowMinutes: 15,
    });
    expect(settings.appDir).toMatch(/app\/dist$/);
  });

  it('reads the settings file, the environment winning, and resolves the file paths against it', () => {
    const file = join(dir, 'custom.json');
    writeFileSync(
      file,
      JSON.stringify({ PORT: 9000, KORVEL_DATA_DIR: 'store', KORVEL_SEED_CUSTOMERS: 10 }),
    );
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
    const cwd = mkdtempSync(join(dir, 'cwd-'));
    writeFileSync(
      join(cwd, 'korvel.settings.json'),
      JSON.stringify({ KORVEL_BASE_PATH: 'korvel' }),
    );
    expect(loadSettings({}, cwd).basePath).toBe('/korvel/');
  });

  it.each([
    ['/', '/'],
    ['korvel', '/korvel/'],
    ['/korvel', '/korvel/'],
    ['/a/b/', '/a/b/'],
  ])('reads the base path %s as %s', (text, basePath) => {
    expect(loadSettings({ KORVEL_BASE_PATH: text }, dir).basePath).toBe(basePath);
  });

  it.each([
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['KORVEL_BASE_PATH', { KORVEL_BASE_PATH: '/../up/' }],
    ['KORVEL_BASE_PATH', { KORVEL_BASE_PATH: '/with space/' }],
    ['KORVEL_PUBLIC_URL', { KORVEL_PUBLIC_URL: 'https://host.example/korvel/' }],
    ['KORVEL_PUBLIC_URL', { KORVEL_PUBLIC_URL: 'ftp://host.example' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://db' }],
    ['KORVEL_SCRYPT_LOG2N', { KORVEL_SCRYPT_LOG2N: '40' }],
    ['KORVEL_SEED_PASSWORD', { KORVEL_SEED_PASSWORD: 'short' }],
    ['KORVEL_SETTINGS_FILE', { KORVEL_SETTINGS_FILE: 'missing.json' }],
    ['KORVEL_MESSAGING_SERVICE', { KORVEL_MESSAGING_SERVICE: 'maybe' }],
    ['KORVEL_PUSH_SEND_URL', { KORVEL_PUSH_SEND_URL: 'fcm.example.com' }],
  ])('refuses a bad %s with a message naming it', (name, env) => {
    expect(() => loadSettings(env, dir)).toThrow(SettingsError);
    expect(() => loadSettings(env, dir)).toThrow(name);
  });

  it('refuses an unknown key in the settings file', () => {
    const file = join(dir, 'typo.json');
    writeFileSync(file, JSON.stringify({ KORVEL_SEED_CUSTOMER: 10 }));
    expect(() => loadSettings({ KORVEL_SETTINGS_FILE: file }, dir)).toThrow(
      /unknown setting "KORVEL_SEED_CUSTOMER"/,
    );
  });

  it('takes the public URL as an origin', () => {
    expect(
      loadSettings({ KORVEL_PUBLIC_URL: 'https://Korvel.Example.com:8443/' }, dir).publicUrl,
    ).toBe('https://korvel.example.com:8443');
  });
});
