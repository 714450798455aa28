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
import { SessionCache } from './auth/session-cache.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/connection.ts';
import { prepareDatabase } from './db/prepare.ts';
import { handleError, sendError } from './http/errors.ts';
import { errorSchema } from './http/schemas.ts';
import { createMessagingService, type MessagingService } from './messaging/service.ts';
import type { NotificationFirebase } from './push/notification-firebase.ts';
import { pushRelayRoutes } from './push/relay-route.ts';
import { createPushSender } from './push/sender-setup.ts';
import { registerAppFiles, type AppShell } from './routes/app-files.ts';
import { billingRoutes } from './routes/billing.ts';
import { billingPaymentRoutes } from './routes/billing-payments.ts';
import { complainControllerRoutes } from './routes/complain-controller.ts';
import { ledgerRoutes } from './routes/ledger.ts';
import { publicRoutes } from './routes/public.ts';
import { tokenRoutes } from './routes/token.ts';
import { unpaidCustomerRoutes } from './routes/unpaid-customers.ts';
import { userRoutes } from './routes/user.ts';
import { zbcSmsRoutes } from './routes/zbc-sms.ts';
import { loggingSmsGateway, type SmsGateway } from './sms/gateway.ts';
import type { Settings } from './settings.ts';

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

/** The API: the token request open to all, every other route behind the bearer check. */
function apiRoutes(api: FastifyInstance, push: NotificationFirebase, sms: SmsGateway): void {
  api.register(async (open) => tokenRoutes(open));
  api.register(async (secured) => {
    secured.addHook('onRequest', createAuthenticator(api.korvel));
    secured.register(async (general) => userRoutes(general), { prefix: '/korvel' });
    secured.register(async (general) => billingRoutes(general), { prefix: '/korvel' });
    secured.register(async (general) => billingPaymentRoutes(general), { prefix: '/korvel' });
    secured.register(async (general) => ledgerRoutes(general), { prefix: '/korvel' });
    secured.register(async (general) => zbcSmsRoutes(general, sms), { prefix: '/korvel' });
    secured.register(async (general) => unpaidCustomerRoutes(general), { prefix: '/korvel' });
    secured.register(async (complain) => complainControllerRoutes(complain), {
      prefix: '/KVComplain',
    });
    secured.register(
      async (general) =>
        pushRelayRoutes(general, {
          sender: push,
          identify: (request) => request.identity?.loginId ?? null,
        }),
      { prefix: '/korvel' },
    );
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
    // One access line per request instead of Fastify's two, written when the reply is done.
    logController: new LogController({ disableRequestLogging: true }),
    return503OnClosing: true,
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      handleError(error, request, reply);
    },
  });

  const { db, dialect } = openDatabase({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    onPoolError: (error) => app.log.error({ err: error }, 'idle database connection failed'),
  });
  const context: AppContext = {
    settings,
    db,
    dialect,
    now: options.now ?? (() => new Date()),
    sessions: new SessionCache(),
    startup: null,
  };
  app.decorate('korvel', context);
  app.decorateRequest('identity', null);
  app.addSchema(errorSchema);
  app.setErrorHandler(handleError);

  app.addHook('onReady', async () => {
    context.startup = await prepareDatabase(db, {
      seedPassword: settings.seedPassword,
      seedCustomers: settings.seedCustomers,
      scryptLog2N: settings.scryptLog2N,
      today: context.now(),
    });
  });
  app.addHook('onClose', async () => {
    await db.destroy();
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
  const nowMs = () => context.now().getTime();
  const messaging = settings.messaging.enabled
    ? createMessagingService(settings.messaging, { now: nowMs })
    : null;
  if (messaging) app.register(messaging.plugin, { prefix: `${prefix}/messaging` });
  app.decorate('korvelMessaging', messaging);
  const push = createPushSender(settings.push, messaging, {
    now: nowMs,
    log: (message) => app.log.info(message),
  });
  app.addHook('onClose', async () => push.idle());

  app.register(
    async (site) => {
      site.register(async (api) => apiRoutes(api, push, sms), { prefix: '/api' });
      site.register(async (documents) => publicRoutes(documents));
    },
    { prefix },
  );
  const shell = registerAppFiles(app, settings.appDir, settings.basePath);
  app.setNotFoundHandler(notFound(shell, settings.basePath));
  return app;
}
