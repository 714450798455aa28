import { describe, expect, it } from 'vitest';
import { loadMessagingSettings } from '../src/settings.ts';

describe('the messaging settings', () => {
  it('keep the service data in a folder of the server data, unless told otherwise', () => {
    expect(loadMessagingSettings({ KORVEL_DATA_DIR: 'store' }, { cwd: '/srv' }).dataDir).toBe(
      '/srv/store/messaging',
    );
    expect(loadMessagingSettings({}, { cwd: '/srv', dataRoot: '/var/korvel' }).dataDir).toBe(
      '/var/korvel/messaging',
    );
    expect(
      loadMessagingSettings({ KORVEL_MESSAGING_DATA_DIR: 'push' }, { cwd: '/srv', dataRoot: '/x' })
        .dataDir,
    ).toBe('/srv/push');
  });

  it('have these defaults, and read every variable', () => {
    expect(loadMessagingSettings({}, { cwd: '/srv' })).toEqual({
      enabled: true,
      port: 8090,
      host: '0.0.0.0',
      dataDir: '/srv/data/messaging',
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
    });
    const env = {
      KORVEL_MESSAGING_SERVICE: 'off',
      KORVEL_MESSAGING_PORT: '9100',
      KORVEL_MESSAGING_HOST: '127.0.0.1',
      KORVEL_MESSAGING_PUBLIC_URL: 'http://10.0.0.5:9100',
      KORVEL_MESSAGING_DEV_PROJECT: 'staging-push',
      KORVEL_MESSAGING_TOKEN_TTL_SECONDS: '600',
      KORVEL_MESSAGING_CLOCK_SKEW_SECONDS: '0',
      KORVEL_MESSAGING_MAX_DEVICES: '10',
      KORVEL_MESSAGING_REGISTRATIONS_PER_ADDRESS: '4',
      KORVEL_MESSAGING_DEVICE_IDLE_HOURS: '2',
      KORVEL_MESSAGING_LOG_LEVEL: 'silent',
    };
    expect(loadMessagingSettings(env, { cwd: '/srv' })).toMatchObject({
      enabled: false,
      port: 9100,
      host: '127.0.0.1',
      publicUrl: 'http://10.0.0.5:9100/',
      devProjectId: 'staging-push',
      accessTokenTtlSeconds: 600,
      clockSkewSeconds: 0,
      maxDevices: 10,
      registrationsPerAddress: 4,
      deviceIdleHours: 2,
      logLevel: 'silent',
    });
  });

  it('end the public address with a slash, the audience being built from it', () => {
    const settings = loadMessagingSettings({
      KORVEL_MESSAGING_PUBLIC_URL: 'https://push.example.com/messaging',
    });
    expect(settings.publicUrl).toBe('https://push.example.com/messaging/');
  });

  it.each([
    ['KORVEL_MESSAGING_PORT', '70000'],
    ['KORVEL_MESSAGING_PORT', '80a'],
    ['KORVEL_MESSAGING_MAX_DEVICES', '1e3'],
    ['KORVEL_MESSAGING_PUBLIC_URL', 'https://push.example.com/?project=1'],
    ['KORVEL_MESSAGING_PUBLIC_URL', 'push.example.com'],
    ['KORVEL_MESSAGING_PUBLIC_URL', 'ftp://push.example.com/'],
    ['KORVEL_MESSAGING_DEV_PROJECT', 'Korvel_Dev'],
    ['KORVEL_MESSAGING_TOKEN_TTL_SECONDS', '10'],
    ['KORVEL_MESSAGING_SERVICE', 'yes'],
    ['KORVEL_MESSAGING_LOG_LEVEL', 'loud'],
  ])('refuse %s=%s, naming the setting and the value', (name, value) => {
    expect(() => loadMessagingSettings({ [name]: value })).toThrow(
      new RegExp(`^${name} must be .*, not "${value.replace(/[.?]/g, '\\$&')}"$`),
    );
  });
});
