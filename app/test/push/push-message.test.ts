/*
 * Checks three ways a push message is read: from a socket frame, into the title and body a user
 * sees, and from the page address at launch. Malformed input must give a neutral result, such as
 * kind 'other' or null, and must not throw. The address tests use a small page object that records
 * each address put in place of the old one.
 */
import { describe, expect, it } from 'vitest';
import { takeLaunchMessage } from '../../src/push/launch-message.ts';
import { displayedNotification, parseFrame } from '../../src/push/push-message.ts';

describe('frames of the device socket', () => {
  // Parts of the wrong kind are dropped one by one, not the whole frame: the number n leaves data,
  // a notification that is a string disappears, and a numeric title goes while its body stays. A
  // missing messageId becomes null.
  it.each<[string, string, ReturnType<typeof parseFrame>]>([
    ['the ready frame', '{"ready":true,"topics":["korvel"]}', { kind: 'ready' }],
    [
      'a message',
      '{"notification":{"title":"T","body":"B"},"data":{"via":"Korvel"},"messageId":"m1"}',
      {
        kind: 'message',
        message: { notification: { title: 'T', body: 'B' }, data: { via: 'Korvel' } },
        messageId: 'm1',
      },
    ],
    [
      'a data-only message, wrong kinds left out',
      '{"data":{"via":"Korvel","n":3},"notification":"x"}',
      { kind: 'message', message: { data: { via: 'Korvel' } }, messageId: null },
    ],
    [
      'a notification with a numeric title',
      '{"notification":{"title":5,"body":"B"},"data":{}}',
      { kind: 'message', message: { notification: { body: 'B' }, data: {} }, messageId: null },
    ],
    ['text that is not JSON', 'hello', { kind: 'other' }],
    ['a JSON list', '[1]', { kind: 'other' }],
  ])('reads %s', (_case, text, frame) => {
    expect(parseFrame(text)).toEqual(frame);
  });
});

describe('a push message as the user sees it', () => {
  // A missing title and an empty one both fall back to 'Notification', while a missing body
  // becomes an empty string.
  it.each([
    [
      { notification: { title: 'Assign Complain', body: 'Complain # 4' } },
      'Assign Complain',
      'Complain # 4',
    ],
    [{ notification: { body: 'only a body' } }, 'Notification', 'only a body'],
    [{ notification: { title: '', body: '' } }, 'Notification', ''],
    [{ notification: { title: 'only a title' } }, 'only a title', ''],
    [{ data: { via: 'Korvel' } }, 'Notification', ''],
  ])('%j shows as "%s" / "%s"', (message, title, body) => {
    expect(displayedNotification(message)).toEqual({ title, body });
  });
});

describe('the launching message in the address', () => {
  function page(href: string) {
    const replaced: string[] = [];
    return {
      replaced,
      location: { href },
      history: {
        state: { kept: true },
        replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
          // The history state has to be handed back unchanged, because replaceState overwrites it
          // together with the address.
          expect(state).toEqual({ kept: true });
          replaced.push(String(url));
        },
      },
    };
  }

  it('is read and taken out of the address, other parameters kept', () => {
    const message = {
      notification: { title: 'Chat Message From: rp01', body: 'hi & bye' },
      data: {},
    };
    const address = new URL('https://operator.example/korvel/?lang=en');
    // Setting it through searchParams escapes the ampersand in 'hi & bye', which would otherwise
    // end the parameter early.
    address.searchParams.set('korvelPush', JSON.stringify(message));
    const opened = page(address.href);
    expect(takeLaunchMessage(opened)).toEqual(message);
    expect(opened.replaced).toEqual(['https://operator.example/korvel/?lang=en']);
  });

  // %7B decodes to a lone opening brace, which is not complete JSON. The parameter is still taken
  // out of the address, whereas an address without one is not replaced at all.
  it.each([
    ['no parameter', 'https://operator.example/korvel/', null, []],
    [
      'a broken one',
      'https://operator.example/korvel/?korvelPush=%7B',
      null,
      ['https://operator.example/korvel/'],
    ],
  ])('gives nothing for %s', (_case, href, message, replaced) => {
    const opened = page(href);
    expect(takeLaunchMessage(opened)).toBe(message);
    expect(opened.replaced).toEqual(replaced);
  });
});
