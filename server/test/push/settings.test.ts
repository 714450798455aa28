/*
 * Checks that loadPushSettings turns environment values into an absolute credentials path and
 * addresses ending in a slash, gives null for what is unset, and throws for an address it cannot
 * use.
 */
import { describe, expect, it } from 'vitest';
import { loadPushSettings } from '../../src/push/settings.ts';

describe('the push settings', () => {
  it('resolve the credentials file and end the send address with a slash', () => {
    expect(
      loadPushSettings(
        {
          KORVEL_PUSH_CREDENTIALS_FILE: 'secrets/sa.json',
          KORVEL_PUSH_SEND_URL: 'https://fcm.example.com',
        },
        '/srv',
      ),
    ).toEqual({
      credentialsFile: '/srv/secrets/sa.json',
      sendUrl: 'https://fcm.example.com/',
      topicUrl: null,
    });
    expect(loadPushSettings({})).toEqual({ credentialsFile: null, sendUrl: null, topicUrl: null });
    expect(loadPushSettings({ KORVEL_PUSH_TOPIC_URL: 'https://iid.example.com' }).topicUrl).toBe(
      'https://iid.example.com/',
    );
  });

  // The values lack a scheme, have one other than http or https, or carry a query. toThrow with a
  // string looks for a part of the message, so the rest of the wording stays free.
  it.each(['fcm.googleapis.com', 'ftp://fcm.example.com/', 'https://fcm.example.com/?key=1'])(
    'refuse the send address %s, naming the setting',
    (value) => {
      expect(() => loadPushSettings({ KORVEL_PUSH_SEND_URL: value })).toThrow(
        `KORVEL_PUSH_SEND_URL must be an`,
      );
    },
  );
});
