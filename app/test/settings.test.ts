/*
 * Covers turning the settings JSON into resolved addresses and a time limit, and loading that JSON
 * from the network with a kept copy to fall back on. parseSettings is tested alone with a fixed
 * base address; loadSettings gets the page address, a fetch and a copy object, so a test decides
 * what the network answers and sees what was kept. A bad required address refuses the whole
 * settings, while bad optional values only fall back to null or a default.
 */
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

  // The address and the project count only as a pair: a fault in either one makes both null. A
  // usable address ends with "/" like webRoot, so './messaging' becomes .../korvel/messaging/.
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

  // The setting is in seconds and the result in milliseconds, so 45 gives 45_000. A value that is
  // missing, zero, fractional, a text or over 600 gives the default of 30_000 instead of an error.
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

  it('reads settings.json next to the page, as index.html preloads it', async () => {
    const asked: [string, RequestInit | undefined][] = [];
    // Keeps init as it was passed, so the check below can tell a call without options from one
    // with an empty options object.
    const fetchImpl: typeof fetch = (input, init) => {
      asked.push([String(input), init]);
      return Promise.resolve(
        Response.json({ webRoot: '/', chatServerUrl: '/chat', whatsAppSendUrl: 'https://w/' }),
      );
    };
    const settings = await loadSettings(
      'https://operator.example/korvel/index.html',
      fetchImpl,
      memoryCopy(null),
    );
    // No cache mode of its own: one that differs from the preload's fetches the file twice.
    expect(asked).toEqual([['https://operator.example/korvel/settings.json', undefined]]);
    // '/' goes to the root of the host, not to the folder holding settings.json.
    expect(settings.webRoot).toBe('https://operator.example/');
  });
});

function memoryCopy(kept: string | null) {
  // read and write go through the returned object's own kept property, so a test can look there
  // afterwards for what loadSettings stored.
  const copy = {
    kept,
    read: () => copy.kept,
    write: (text: string) => {
      copy.kept = text;
    },
  };
  return copy;
}

describe('settings without a network', () => {
  const page = 'https://operator.example/korvel/';
  // The texts differ in webRoot alone, so the webRoot of the result tells whether the network or
  // the copy was used.
  const document = (webRoot: string) =>
    JSON.stringify({ webRoot, chatServerUrl: '/chat', whatsAppSendUrl: 'https://w/' });
  const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
  // Makes a new Response for each call, since a response body can be read only once.
  const answering =
    (status: number, body: string): typeof fetch =>
    () =>
      Promise.resolve(new Response(body, { status }));

  it('keeps what the network gave and prefers the network to the copy', async () => {
    const copy = memoryCopy(document('https://old.example/'));
    const settings = await loadSettings(
      page,
      answering(200, document('https://new.example/')),
      copy,
    );
    expect(settings.webRoot).toBe('https://new.example/');
    // The answer's text is kept as it came, before addresses are resolved.
    expect(copy.kept).toBe(document('https://new.example/'));
  });

  // The four rows fail at different steps: the fetch itself, the status, the JSON parsing and the
  // check of required fields. A 200 status alone is therefore not enough to replace the copy.
  it.each([
    ['the network is down', offline],
    ['the server answers 503', answering(503, 'busy')],
    ['the answer is not JSON', answering(200, '<html>')],
    ['the answer lacks webRoot', answering(200, '{"chatServerUrl":"/c"}')],
  ])('uses the last good copy when %s, and keeps it', async (_case, fetchImpl) => {
    const copy = memoryCopy(document('https://kept.example/'));
    const settings = await loadSettings(page, fetchImpl, copy);
    expect(settings.webRoot).toBe('https://kept.example/');
    expect(copy.kept).toBe(document('https://kept.example/'));
  });

  // The broken copy would raise a SyntaxError of its own, but the caller must get the network's
  // error, which is the cause of the failed start.
  it.each([
    ['no copy', null],
    ['a copy that does not read', '{"webRoot":'],
  ])('with %s fails as the network failed', async (_case, kept) => {
    await expect(loadSettings(page, offline, memoryCopy(kept))).rejects.toThrow('Failed to fetch');
  });

  // '[]' is valid JSON with status 200, yet it is refused. The text must be parsed before it is
  // written, or it would overwrite a copy that works.
  it('never keeps an answer that does not read', async () => {
    const copy = memoryCopy(null);
    await expect(loadSettings(page, answering(200, '[]'), copy)).rejects.toThrow(SettingsError);
    expect(copy.kept).toBeNull();
  });
});
