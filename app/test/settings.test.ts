import { describe, expect, it } from 'vitest';
import { SettingsError, loadSettings, parseSettings } from '../src/settings/settings.ts';

const base = 'https://operator.example/korvel/settings.json';

describe('run-time settings', () => {
  it('resolves relative addresses against the settings file and ends webRoot with "/"', () => {
    expect(
      parseSettings(
        {
          webRoot: './',
          chatServerUrl: 'wss://operator.example/korvel/chat',
          whatsAppSendUrl: 'https://wa.example/send',
        },
        base,
      ),
    ).toEqual({
      webRoot: 'https://operator.example/korvel/',
      chatServerUrl: 'wss://operator.example/korvel/chat',
      whatsAppSendUrl: 'https://wa.example/send',
      pushServiceUrl: null,
      pushProjectId: null,
      requestTimeoutMs: 30_000,
    });
    expect(
      parseSettings(
        {
          webRoot: 'https://api.example/base',
          chatServerUrl: 'ws://x/chat',
          whatsAppSendUrl: 'https://w/',
        },
        base,
      ).webRoot,
    ).toBe('https://api.example/base/');
  });

  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    [
      'both given',
      { pushServiceUrl: './messaging', pushProjectId: 'korvel-dev' },
      'https://operator.example/korvel/messaging/',
      'korvel-dev',
    ],
    ['both null', { pushServiceUrl: null, pushProjectId: null }, null, null],
    ['no project', { pushServiceUrl: 'https://push.example/' }, null, null],
    [
      'a bad project',
      { pushServiceUrl: 'https://push.example/', pushProjectId: 'Korvel Dev' },
      null,
      null,
    ],
    [
      'a socket address',
      { pushServiceUrl: 'wss://push.example/', pushProjectId: 'korvel-dev' },
      null,
      null,
    ],
  ])(
    'reads the push service with %s, never refusing the settings for it',
    (_case, push, url, project) => {
      const settings = parseSettings(
        { webRoot: './', chatServerUrl: '/chat', whatsAppSendUrl: 'https://w/', ...push },
        base,
      );
      expect([settings.pushServiceUrl, settings.pushProjectId]).toEqual([url, project]);
    },
  );

  it.each([
    ['an array', []],
    ['a missing webRoot', { chatServerUrl: 'ws://x', whatsAppSendUrl: 'https://w' }],
    ['a blank chat address', { webRoot: '/', chatServerUrl: ' ', whatsAppSendUrl: 'https://w' }],
    ['a number', { webRoot: 8080, chatServerUrl: 'ws://x', whatsAppSendUrl: 'https://w' }],
  ])('refuses %s', (_case, json) => {
    expect(() => parseSettings(json, base)).toThrow(SettingsError);
  });

  it.each<[string, unknown, number]>([
    ["the server's seconds", 45, 45_000],
    ['none', undefined, 30_000],
    ['a fraction', 2.5, 30_000],
    ['zero', 0, 30_000],
    ['a text', '45', 30_000],
    ['more than ten minutes', 601, 30_000],
  ])('takes the request time limit from %s', (_case, seconds, expected) => {
    const settings = parseSettings(
      {
        webRoot: '/',
        chatServerUrl: '/chat',
        whatsAppSendUrl: 'https://w/',
        requestTimeoutSeconds: seconds,
      },
      base,
    );
    expect(settings.requestTimeoutMs).toBe(expected);
  });

  it('reads settings.json next to the page, past every cache', async () => {
    const asked: [string, RequestInit | undefined][] = [];
    const fetchImpl: typeof fetch = (input, init) => {
      asked.push([String(input), init]);
      return Promise.resolve(
        Response.json({ webRoot: '/', chatServerUrl: '/chat', whatsAppSendUrl: 'https://w/' }),
      );
    };
    const settings = await loadSettings('https://operator.example/korvel/index.html', fetchImpl);
    expect(asked).toEqual([
      ['https://operator.example/korvel/settings.json', { cache: 'no-store' }],
    ]);
    expect(settings.webRoot).toBe('https://operator.example/');
  });
});
