// The security headers of every reply, and the web API's answers kept out of caches.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { baseTestSettings } from '../support/databases.ts';
import { tokenFor } from '../support/requests.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'korvel-headers-'));
const appDir = join(dataDir, 'app');
mkdirSync(join(appDir, 'assets'), { recursive: true });
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Korvel</title>');
writeFileSync(join(appDir, 'assets', 'index-B4x9Qk2z.js'), 'console.log(1)');

function directives(header: string | undefined): Map<string, string> {
  return new Map(
    (header ?? '').split(';').flatMap((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return name ? [[name, values.join(' ')] as const] : [];
    }),
  );
}

describe('security headers', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    const settings = baseTestSettings(dataDir);
    app = buildServer({
      ...settings,
      appDir,
      http: { ...settings.http, trustedProxies: ['10.0.0.0/8'] },
    });
    await app.ready();
    token = await tokenFor(app, 'rp01');
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each<[string, (bearer: string) => InjectOptions]>([
    ['the app', () => ({ method: 'GET', url: '/' })],
    ['a hashed bundle', () => ({ method: 'GET', url: '/assets/index-B4x9Qk2z.js' })],
    ['settings.json', () => ({ method: 'GET', url: '/settings.json' })],
    [
      'an API answer',
      (bearer) => ({
        method: 'GET',
        url: '/api/korvel/GetUserInfo?loginId=rp01',
        headers: { authorization: `Bearer ${bearer}` },
      }),
    ],
    [
      'a refused API request',
      () => ({ method: 'GET', url: '/api/korvel/GetUserInfo?loginId=rp01' }),
    ],
    ['an unknown API route', () => ({ method: 'GET', url: '/api/korvel/NoSuchThing' })],
    ['a missing file', () => ({ method: 'GET', url: '/assets/missing-12345678.js' })],
  ])('are on %s', async (_name, request) => {
    const reply = await app.inject(request(token));
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    const csp = directives(reply.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toBe("'none'");
    expect(csp.get('script-src')).toBe("'self'");
    expect(csp.get('default-src')).toBe("'self'");
    expect(csp.get('object-src')).toBe("'none'");
    // Over plain http HSTS would strand phones on a local address.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    ['an answer', 200, { authorization: 'bearer' }],
    ['a refusal', 401, {}],
  ])('keep %s of the web API out of every cache', async (_case, status, headers) => {
    const reply = await app.inject({
      method: 'GET',
      url: '/api/korvel/getUserWiseMobileMenus?uId=11',
      headers: 'authorization' in headers ? { authorization: `Bearer ${token}` } : {},
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('leave the caching of the app files as it was', async () => {
    const bundle = await app.inject({ method: 'GET', url: '/assets/index-B4x9Qk2z.js' });
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['through a trusted proxy over https', '10.0.0.2', 'https', true],
    ['through a trusted proxy over http', '10.0.0.2', 'http', false],
    ['claiming https from anywhere else', '203.0.113.7', 'https', false],
  ])('send HSTS only %s', async (_case, remoteAddress, proto, sent) => {
    const reply = await app.inject({
      method: 'GET',
      url: '/',
      remoteAddress,
      headers: { 'x-forwarded-proto': proto },
    });
    expect(reply.headers['strict-transport-security']).toBe(
      sent ? 'max-age=31536000; includeSubDomains' : undefined,
    );
  });
});
