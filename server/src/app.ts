// The server factory: one Fastify instance with the database, the API under
// <base>api/, the public documents and the app. Not listening: main.ts listens, tests
// use `inject`. The database is migrated (and seeded on first start) when it is ready.
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { pino, type DestinationStream } from 'pino';
import { createAuthenticator } from './auth/authenticate.ts';
import { PasswordPool } from './auth/password-pool.ts';
import { SessionCache } from './auth/session-cache.ts';
import { ChannelSessionChanges, FileSessionChanges } from './auth/session-changes.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/connection.ts';
import { prepareDatabase } from './db/prepare.ts';
import {
  capConnectionsPerAddress,
  proxyList,
  refuseBodiesOfReads,
  serverOptions,
} from './http/client-limits.ts';
import { handleError, sendError } from './http/errors.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { mountController, type Route } from './http/route.ts';
import { errorSchema } from './http/schemas.ts';
import { createMessagingService, type MessagingService } from '@korvel/messaging';
import type { NotificationFirebase } from './push/notification-firebase.ts';
import { BoundDevices } from './push/bound-devices.ts';
import { pushDeviceRoute } from './push/device-route.ts';
import { pushRelayRoute } from './push/relay-route.ts';
import { createPushSender } from './push/sender-setup.ts';
import { billingRoutes } from './features/billing/index.ts';
import {
  chatNoticeEvents,
  chatRoutes,
  createChatService,
  type ChatService,
} from './features/chat/index.ts';
import {
  complaintFileRoutes,
  complaintNoticeEvents,
  complaintRoutes,
} from './features/complaints/index.ts';
import { paymentNoticeEvents, paymentReceivingRoutes } from './features/payments/index.ts';
import { pickerRoutes } from './features/pickers/index.ts';
import { purchaseRoutes } from './features/purchase/index.ts';
import { reportRoutes } from './features/reports/index.ts';
import { loggingSmsGateway, smsRoutes, type SmsGateway } from './features/sms/index.ts';
import { unpaidRoutes } from './features/unpaid/index.ts';
import { userRoutes } from './features/user/index.ts';
import type { Settings } from './settings.ts';
import { apiReferenceRoutes } from './site/api-reference.ts';
import { registerAppFiles, type AppShell } from './site/app-files.ts';
import { createFileStore } from './storage/index.ts';
import { publicRoutes } from './site/documents.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The mounted push-messaging service; its `ready()` settles once devices can register. */
    readonly korvelMessaging: MessagingService | null;
  }
}

export interface BuildOptions {
  /** The clock (tests move it); defaults to the system's. */
  readonly now?: () => Date;
  /** Where the log goes; defaults to standard output. */
  readonly logStream?: DestinationStream;
  /** Where SMS requests go; defaults to the log. */
  readonly smsGateway?: SmsGateway;
  /** The push relay's pauses while a notice's event is not known yet; a second or three by default. */
  readonly noticeEventWaitsMs?: readonly number[];
}

const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'password',
  'token',
  '*.password',
  '*.token',
  'body.password',
];

const PUSH_SWEEP_INTERVAL_MS = 10 * 60_000;

/** The controllers behind the bearer check, each one scope under its prefix. */
const SECURED_CONTROLLERS = ['korvel', 'KVComplain', 'KVPayments', 'KVSalePurchase'] as const;

/** Every feature's routes; each is mounted on the scope of its own controller. */
function featureRoutes(
  context: AppContext,
  sms: SmsGateway,
  chat: ChatService,
  push: NotificationFirebase,
  noticeEventWaitsMs: readonly number[] | undefined,
): Route[] {
  return [
    ...userRoutes(context),
    ...billingRoutes(context),
    ...smsRoutes(context, sms),
    ...unpaidRoutes(context),
    ...pickerRoutes(context),
    ...complaintRoutes(context),
    ...purchaseRoutes(context),
    ...chatRoutes(context, chat.tickets),
    ...paymentReceivingRoutes(context),
    ...reportRoutes(context, sms),
    pushRelayRoute({
      sender: push,
      // Each notice is relayed only when its feature knows of the event it tells of.
      events: {
        ...complaintNoticeEvents(context),
        ...paymentNoticeEvents(context),
        ...chatNoticeEvents(context),
      },
      ...(noticeEventWaitsMs === undefined ? {} : { eventWaitsMs: noticeEventWaitsMs }),
    }),
    pushDeviceRoute(context.pushDevices),
  ];
}

/** The API: the token request open to all, every other route behind the bearer check. */
function apiRoutes(
  api: FastifyInstance,
  push: NotificationFirebase,
  sms: SmsGateway,
  chat: ChatService,
  noticeEventWaitsMs: readonly number[] | undefined,
): void {
  const context = api.korvel;
  const routes = featureRoutes(context, sms, chat, push, noticeEventWaitsMs);
  const mounted = new Set<string>(['api', ...SECURED_CONTROLLERS]);
  const stray = routes.find((each) => !mounted.has(each.endpoint.controller));
  if (stray) throw new Error(`${stray.endpoint.name}: no scope for ${stray.endpoint.controller}`);

  api.register(async (open) => mountController(open, 'api', routes, { secured: false }));
  api.register(async (reference) => apiReferenceRoutes(reference, context.settings.basePath));
  api.register(async (secured) => {
    secured.addHook('onRequest', createAuthenticator(context));
    for (const controller of SECURED_CONTROLLERS) {
      secured.register(
        async (scope) => mountController(scope, controller, routes, { secured: true }),
        { prefix: `/${controller}` },
      );
    }
  });
}

function isScreenAddress(path: string, basePath: string): boolean {
  if (!path.startsWith(basePath) || path.startsWith(`${basePath}api/`)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function notFound(shell: AppShell, basePath: string) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const path = request.url.split('?', 1)[0] ?? '/';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && (path === basePath.slice(0, -1) || (path === '/' && basePath !== '/'))) {
      return reply.redirect(basePath, 302);
    }
    if (isRead && isScreenAddress(path, basePath)) return shell.send(reply);
    return sendError(reply, 404, `Route ${request.method} ${path} not found`);
  };
}

export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED, censor: '[redacted]' },
      // Standard output is written in the background, in blocks: a synchronous write per
      // line would cost more than most requests. pino flushes what is left on exit.
      stream: options.logStream ?? pino.destination({ dest: 1, sync: false, minLength: 4096 }),
    },
    // One validator for query and body: no type coercion, so {"userid": 12} is refused.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    bodyLimit: 1024 * 1024,
    ...serverOptions(settings.http),
    // One access line per request instead of Fastify's two, written when the reply is done.
    logController: new LogController({ disableRequestLogging: true }),
    return503OnClosing: true,
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      handleError(error, request, reply);
    },
  });

  capConnectionsPerAddress(
    app.server,
    settings.http.maxConnectionsPerAddress,
    proxyList(settings.http.trustedProxies),
  );
  registerSecurityHeaders(app, settings);
  refuseBodiesOfReads(app);

  const { db, dialect, dataVersion } = openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    onPoolError: (error) => app.log.error({ err: error }, 'idle database connection failed'),
  });
  const now = options.now ?? (() => new Date());
  const nowMs = () => now().getTime();
  const messaging = settings.messaging.enabled
    ? createMessagingService(settings.messaging, { now: nowMs })
    : null;
  const push = createPushSender(settings.push, messaging, {
    now: nowMs,
    log: (message) => app.log.info(message),
  });
  const sessions = new SessionCache();
  const context: AppContext = {
    settings,
    db,
    dialect,
    now,
    sessions,
    sessionChanges:
      dataVersion !== null
        ? new FileSessionChanges(sessions, dataVersion)
        : new ChannelSessionChanges(sessions, settings.databaseUrl ?? '', (error) =>
            app.log.warn({ err: error }, 'session channel down: tokens are looked up meanwhile'),
          ),
    passwords: new PasswordPool(settings.hashing),
    pushDevices: new BoundDevices(db, push, now, (message) => app.log.warn(message)),
    files: createFileStore(settings.uploads.store, settings.dataDir),
    startup: null,
  };
  app.decorate('korvel', context);
  app.decorateRequest('identity', null);
  app.addSchema(errorSchema);
  app.setErrorHandler(handleError);

  // Devices of sign-ins that ended by themselves (expired, pushed out) leave the topic here.
  const sweeping = setInterval(() => {
    context.pushDevices.sweep().catch((error: unknown) => {
      app.log.warn({ err: error }, 'push device sweep failed');
    });
  }, PUSH_SWEEP_INTERVAL_MS);
  sweeping.unref();
  app.addHook('onReady', async () => {
    await context.sessionChanges.start();
    context.startup = await prepareDatabase(db, {
      seedPassword: settings.seedPassword,
      seedCustomers: settings.seedCustomers,
      scryptLog2N: settings.scryptLog2N,
      today: context.now(),
    });
  });
  app.addHook('onClose', async () => {
    clearInterval(sweeping);
    await context.sessionChanges.close();
    await Promise.all([db.destroy(), context.passwords.close()]);
  });
  app.addHook('onResponse', async (request, reply) => {
    // The path only: queries carry search texts and names, which stay out of the log.
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?', 1)[0],
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });

  const prefix = settings.basePath.slice(0, -1);
  const sms = options.smsGateway ?? loggingSmsGateway(app.log);
  // One upgrade handler for the whole server: the messaging service and the chat relay share it.
  app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  if (messaging) app.register(messaging.plugin, { prefix: `${prefix}/messaging` });
  app.decorate('korvelMessaging', messaging);
  app.addHook('onClose', async () => push.idle());
  const chat = createChatService(context, app.log);
  // Heard by the other instances before the first socket; sockets told before the stop.
  app.addHook('onReady', () => chat.start());
  app.addHook('preClose', () => chat.close());

  app.register(
    async (site) => {
      site.register(async (api) => apiRoutes(api, push, sms, chat, options.noticeEventWaitsMs), {
        prefix: '/api',
      });
      site.register(async (documents) => publicRoutes(documents));
      site.register(async (files) => complaintFileRoutes(files));
      site.register(async (socket) => chat.mountSocket(socket));
    },
    { prefix },
  );
  const shell = registerAppFiles(app, settings.appDir, settings.basePath);
  app.setNotFoundHandler(notFound(shell, settings.basePath));
  return app;
}
