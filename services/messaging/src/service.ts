// The push-messaging service as a Fastify plugin: register it under a prefix of the web
// API's server, or let startMessagingService run it on its own port. It speaks the
// protocol of the cloud messaging service (JWT bearer token grant, HTTP v1 send) so that a
// deployment can point the sender at either.
import { join } from 'node:path';
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { AccessTokenStore } from './access-tokens.ts';
import { ensureDevAccount } from './dev-account.ts';
import { deviceRoutes } from './device-routes.ts';
import { CLOSE_STOPPING, Heartbeat, deviceSocketRoute } from './device-socket.ts';
import { DeviceHub } from './devices.ts';
import { handleServiceError } from './errors.ts';
import { keyRoutes } from './key-routes.ts';
import { ServiceAccountRegistry } from './registry.ts';
import { sendRoute } from './send-route.ts';
import type { MessagingSettings } from './settings.ts';
import type { ServiceState } from './state.ts';
import { tokenRoute } from './token-route.ts';
import { topicRoutes } from './topic-routes.ts';

const CREDENTIALS_FILE = 'service-account.json';
const REGISTRY_FILE = 'service-accounts.json';

const FORM = 'application/x-www-form-urlencoded';
const MAX_FRAME_BYTES = 64 * 1024;
const PRUNE_INTERVAL_MS = 10 * 60 * 1000;

export interface MessagingServiceOptions {
  /** The clock in milliseconds; defaults to Date.now. */
  readonly now?: () => number;
}

export interface MessagingService {
  /** Registers the routes; mount once, under any prefix. */
  readonly plugin: FastifyPluginAsync;
  /** The service's address ending in "/", once known (settings, or the listening socket). */
  address(): string | null;
  /**
   * Settles once the development account matches the current address; when the address
   * comes from the listening socket, that is shortly after the server starts listening.
   */
  ready(): Promise<void>;
  /** The development account's credentials document (written on the first start). */
  readonly credentialsFile: string;
  readonly devProjectId: string;
}

/** "http://127.0.0.1:8080/messaging/" for a server listening on any address, port 8080. */
function listeningAddress(app: FastifyInstance): string | null {
  const info = app.server.address();
  if (info === null || typeof info === 'string') return null;
  const wildcard = info.address === '0.0.0.0' || info.address === '::';
  const host = wildcard ? '127.0.0.1' : info.family === 'IPv6' ? `[${info.address}]` : info.address;
  return `http://${host}:${info.port}${app.prefix}/`;
}

export function createMessagingService(
  settings: MessagingSettings,
  options: MessagingServiceOptions = {},
): MessagingService {
  const credentialsFile = join(settings.dataDir, CREDENTIALS_FILE);
  const nowMs = options.now ?? Date.now;
  let address = settings.publicUrl;
  let mounted = false;
  let preparing: Promise<void> = Promise.resolve();

  const plugin: FastifyPluginAsync = async (app) => {
    if (mounted) throw new Error('this messaging service is mounted already');
    mounted = true;
    const state: ServiceState = {
      settings,
      registry: await ServiceAccountRegistry.open(join(settings.dataDir, REGISTRY_FILE)),
      tokens: new AccessTokenStore(settings.accessTokenTtlSeconds),
      hub: new DeviceHub(settings.maxDevices, settings.deviceIdleHours * 3600 * 1000),
      nowMs,
      address: () => address,
    };
    const prepareDevAccount = async (at: string): Promise<void> => {
      const outcome = await ensureDevAccount(
        state.registry,
        credentialsFile,
        settings.devProjectId,
        at,
      );
      if (outcome !== 'unchanged') {
        app.log.info({ file: credentialsFile, outcome }, 'development service account ready');
      }
    };

    // One upgrade handler per server: reuse the one the host server registered, if any.
    if (!app.hasDecorator('websocketServer')) {
      await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    }
    app.setErrorHandler(handleServiceError);
    if (app.hasContentTypeParser(FORM)) app.removeContentTypeParser(FORM);
    app.addContentTypeParser(FORM, { parseAs: 'string' }, (_request, body, done) => {
      done(null, new URLSearchParams(String(body)));
    });

    const heartbeat = new Heartbeat();
    tokenRoute(app, state);
    sendRoute(app, state);
    topicRoutes(app, state);
    keyRoutes(app, state);
    await app.register(async (devices) => {
      deviceRoutes(devices, state);
      deviceSocketRoute(devices, state, heartbeat);
    });

    const timers = [
      setInterval(() => heartbeat.beat(state.hub.sockets()), settings.heartbeatSeconds * 1000),
      setInterval(() => state.hub.prune(nowMs()), PRUNE_INTERVAL_MS),
    ];
    for (const timer of timers) timer.unref();
    app.addHook('preClose', async () => {
      for (const timer of timers) clearInterval(timer);
      for (const socket of [...state.hub.sockets()])
        socket.close(CLOSE_STOPPING, 'service stopping');
    });

    if (address !== null) {
      await prepareDevAccount(address);
    } else {
      app.addHook('onListen', async () => {
        address = listeningAddress(app);
        if (address !== null) preparing = prepareDevAccount(address);
        await preparing;
      });
    }
  };

  return {
    plugin,
    address: () => address,
    ready: () => preparing,
    credentialsFile,
    devProjectId: settings.devProjectId,
  };
}
