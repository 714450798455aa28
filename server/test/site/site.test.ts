/*
 * Sends injected requests to the Fastify server to pin down how it serves the browser app, its
 * runtime settings and its redirects. A small fake build is written to a temporary folder while
 * the module loads, and most of the first suite shares one server per database over it, mounted
 * under a base path. The proxy and public-address cases build servers of their own, because they
 * need other settings than the shared one. The last suite points a server at a folder that holds
 * no build and expects a placeholder page beside a working health check.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase } from '../support/databases.ts';
import { signIn } from '../support/requests.ts';

const INDEX = '<!doctype html><title>Korvel app</title>';
/**
 * Made as the module loads, so the folder exists before a beforeAll hook builds a server on it.
 * The runs for both databases share it.
 */
const builtApp = mkdtempSync(join(tmpdir(), 'korvel-app-'));
mkdirSync(join(builtApp, 'assets'));
writeFileSync(join(builtApp, 'index.html'), INDEX);
writeFileSync(join(builtApp, 'assets', 'index-B4x9Qk2z.js'), 'console.log(1)');
// The build's precompressed copy of the same file.
writeFileSync(
  join(builtApp, 'assets', 'index-B4x9Qk2z.js.br'),
  brotliCompressSync('console.log(1)'),
);
writeFileSync(join(builtApp, 'sw.js'), 'self.addEventListener("fetch", () => {})');
writeFileSync(join(builtApp, 'manifest.webmanifest'), '{}');
writeFileSync(join(builtApp, 'icon.png'), 'png');
// Registered at the top level, so the folder outlives both suites and not just the first one.
afterAll(() => rmSync(builtApp, { recursive: true, force: true }));

describeEachDatabase('site under a base path', (databases) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await databases.server({ basePath: '/korvel/', appDir: builtApp });
  });

  it('serves settings.json from the request origin, not to be cached', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/korvel/settings.json',
      headers: { host: 'phone.example:8080' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    // toEqual compares the whole object, so a setting added to the reply or dropped from it fails
    // here. The port of the Host header has to survive into the addresses built from it.
    expect(JSON.parse(reply.body)).toEqual({
      webRoot: 'http://phone.example:8080/korvel/',
      chatServerUrl: 'ws://phone.example:8080/korvel/KvChatServer/ws',
      whatsAppSendUrl: 'https://api.whatsapp.com/send',
      pushServiceUrl: 'http://phone.example:8080/korvel/messaging/',
      pushProjectId: 'korvel-dev',
      requestTimeoutSeconds: 30,
    });
  });

  // The settings addresses are built from this header, so a value with a slash and a quote in it
  // must end in a 400 and not in a malformed address.
  it('refuses a Host header that is not a host', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/korvel/settings.json',
      headers: { host: 'evil.example/"x' },
    });
    expect(reply.statusCode).toBe(400);
  });

  it('puts the API and the health check under the base path only', async () => {
    expect((await signIn(app, 'rp01')).statusCode).toBe(200);
    const outside = await app.inject({
      method: 'POST',
      url: '/api/Token',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    // A 404, not a complaint about the empty payload, shows that no route matches outside the base
    // path.
    expect(outside.statusCode).toBe(404);
    const health = await app.inject({ method: 'GET', url: '/korvel/health' });
    expect(health.statusCode).toBe(200);
    expect(JSON.parse(health.body)).toEqual({ status: 'ok' });
  });

  // Files with a fixed name must be revalidated on each use, or a browser could keep running an
  // old release. The script has a hash in its name, so it may be kept for 31536000 seconds, which
  // is 365 days.
  it.each([
    ['/korvel/', 'no-cache'],
    ['/korvel/index.html', 'no-cache'],
    ['/korvel/sw.js', 'no-cache'],
    ['/korvel/manifest.webmanifest', 'no-cache'],
    ['/korvel/icon.png', 'no-cache'],
    ['/korvel/assets/index-B4x9Qk2z.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the precompressed copy when the browser accepts it, cached like the file', async () => {
    const url = '/korvel/assets/index-B4x9Qk2z.js';
    const compressed = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(compressed.headers['content-encoding']).toBe('br');
    // The type must be that of the script itself and not of a .br file, or the browser would not
    // treat the decoded body as JavaScript.
    expect(compressed.headers['content-type']).toMatch(/javascript/);
    expect(compressed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const plain = await app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'identity' },
    });
    // identity asks for no compression, so the body can be compared with the source text directly.
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
  });

  // None of these paths exists in the fake build. The server answers with the app's page so that a
  // reload or a bookmark of a screen works, and a query string does not change that.
  it.each(['/korvel/billing', '/korvel/billing/detail/12', '/korvel/complaints?tab=2'])(
    'answers the screen address %s with index.html',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toBe(INDEX);
    },
  );

  // These must not fall back to index.html: a script tag would receive HTML, and an API caller
  // would see a 200 for a route that does not exist.
  it.each([
    ['a missing file', '/korvel/assets/missing-12345678.js'],
    ['an unknown API route', '/korvel/api/korvel/NoSuchThing'],
    ['a path outside the base path', '/elsewhere'],
  ])('answers %s with a JSON 404', async (_case, url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(JSON.parse(reply.body)).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });

  // The trailing slash matters, since relative addresses in a page at /korvel would resolve
  // against the root.
  it.each(['/korvel', '/'])('redirects %s to the base path', async (url) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe('/korvel/');
  });

  describe('behind a reverse proxy', () => {
    // The trusted and untrusted cases send these same headers, so only the peer address and the
    // trustedProxies list decide the outcome.
    const forwarded = {
      'x-forwarded-proto': 'https',
      'x-forwarded-host': 'korvel.example.com',
      'x-forwarded-for': '198.51.100.4',
      host: '10.0.0.5:8080',
    };

    it('gives phones https and wss addresses when the proxy is trusted', async () => {
      const settings = await databases.settings({ basePath: '/korvel/' });
      // Overrides are merged one level deep, so the http object is spread by hand to keep its
      // timeouts and limits while trustedProxies changes.
      const behind = await databases.serverOn({
        ...settings,
        http: { ...settings.http, trustedProxies: ['10.0.0.0/8'] },
      });
      const reply = await behind.inject({
        method: 'GET',
        url: '/korvel/settings.json',
        headers: forwarded,
        remoteAddress: '10.0.0.2',
      });
      expect(JSON.parse(reply.body)).toMatchObject({
        webRoot: 'https://korvel.example.com/korvel/',
        chatServerUrl: 'wss://korvel.example.com/korvel/KvChatServer/ws',
        pushServiceUrl: 'https://korvel.example.com/korvel/messaging/',
      });
    });

    // The second row uses the same peer address as the trusted case above, but with an empty list.
    it.each([
      ['from an address that is not a trusted proxy', ['10.0.0.0/8'], '203.0.113.8'],
      ['when no proxy is trusted', [], '10.0.0.2'],
    ])('ignores the forwarded headers %s', async (_case, trustedProxies, remoteAddress) => {
      const settings = await databases.settings({ basePath: '/korvel/' });
      const direct = await databases.serverOn({
        ...settings,
        http: { ...settings.http, trustedProxies },
      });
      const reply = await direct.inject({
        method: 'GET',
        url: '/korvel/settings.json',
        headers: forwarded,
        remoteAddress,
      });
      // With the forwarded headers ignored, the address falls back to plain http and the Host
      // header, port included.
      expect(JSON.parse(reply.body)).toMatchObject({ webRoot: 'http://10.0.0.5:8080/korvel/' });
    });
  });

  describe('with an origin for phones', () => {
    it('builds the addresses from KORVEL_PUBLIC_URL', async () => {
      const proxied = await databases.server({
        basePath: '/korvel/',
        publicUrl: 'https://korvel.example.com',
      });
      // The request sets no Host or forwarded headers, so the expected addresses can come only
      // from publicUrl, with the base path appended and wss matching https.
      const reply = await proxied.inject({ method: 'GET', url: '/korvel/settings.json' });
      expect(JSON.parse(reply.body)).toMatchObject({
        webRoot: 'https://korvel.example.com/korvel/',
        chatServerUrl: 'wss://korvel.example.com/korvel/KvChatServer/ws',
      });
    });
  });
});

describeEachDatabase('site without a built app', (databases) => {
  it.each(['/', '/billing/detail'])(
    'answers %s with a page saying the app is not built',
    async (url) => {
      // No basePath is given, so the default of / applies and the health check sits at /health.
      const app = await databases.server({ appDir: join(tmpdir(), 'korvel-no-such-app') });
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toMatch(/not built yet/);
      expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
    },
  );
});
