// Security headers on every reply (helmet): a Content-Security-Policy the app passes with
// no inline script, no sniffing of content types, no referrer, no framing; HSTS when the
// request came over https (directly or through a trusted proxy), never over plain http,
// where it would lock phones on a local network out; and no caching of any web API reply.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

const HSTS = 'max-age=31536000; includeSubDomains';

/** The origins of an address, for both http and WebSocket use ("https://x" and "wss://x"). */
function originsOf(address: string | null): string[] {
  if (address === null) return [];
  const { origin } = new URL(address);
  return [origin, origin.replace(/^http/, 'ws')];
}

/**
 * What the app loads: its own files and the web API ('self', WebSocket included), the
 * push service when it lives elsewhere, pictures and recordings it makes itself (blob:,
 * data:). Styles may be inline: Ionic's components set theirs at run time.
 */
function contentSecurityPolicy(settings: Pick<Settings, 'messaging'>) {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...originsOf(settings.messaging.publicUrl)],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  const apiPrefix = `${settings.basePath}api/`;
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    // Answers of the web API are the user's own data: never kept by a cache on the way.
    if (request.url.startsWith(apiPrefix)) reply.header('cache-control', 'no-store');
  });
}
