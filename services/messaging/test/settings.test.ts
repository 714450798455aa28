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

  it('end the public address with a slash, the audience being built from it', () => {
    const settings = loadMessagingSettings({
      KORVEL_MESSAGING_PUBLIC_URL: 'https://push.example.com/messaging',
    });
    expect(settings.publicUrl).toBe('https://push.example.com/messaging/');
  });

  it.each([
    ['KORVEL_MESSAGING_PORT', '70000'],
    ['KORVEL_MESSAGING_PORT', '80a'],
    ['KORVEL_MESSAGING_PUBLIC_URL', 'push.example.com'],
    ['KORVEL_MESSAGING_PUBLIC_URL', 'ftp://push.example.com/'],
    ['KORVEL_MESSAGING_DEV_PROJECT', 'Korvel_Dev'],
    ['KORVEL_MESSAGING_TOKEN_TTL_SECONDS', '10'],
    ['KORVEL_MESSAGING_SERVICE', 'yes'],
    ['KORVEL_MESSAGING_LOG_LEVEL', 'loud'],
  ])('refuse %s=%s, naming the setting', (name, value) => {
    expect(() => loadMessagingSettings({ [name]: value })).toThrow(name);
  });
});
