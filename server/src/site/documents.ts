// Unauthenticated documents at the base path: the app's run-time settings and a health check.
import { readFile } from 'node:fs/promises';
import { CHAT_SOCKET_PATH } from '@korvel/wire/records/chat-frames';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { HttpError } from '../http/errors.ts';
import { errorReplies } from '../http/schemas.ts';

// A host name, an IPv4 address or a bracketed IPv6 address, with an optional port.
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

interface AppSettingsDocument {
  readonly webRoot: string;
  readonly chatServerUrl: string;
  readonly whatsAppSendUrl: string;
  /** The push-messaging service's device side, ending in "/"; null when there is none. */
  readonly pushServiceUrl: string | null;
  /** The project the devices register with: the one the server's sender sends for. */
  readonly pushProjectId: string | null;
  /** How long the app lets one request take before it reports the connectivity failure. */
  readonly requestTimeoutSeconds: number;
}

/** The project of the configured credentials; only "project_id" is read, never the key. */
async function credentialsProject(file: string): Promise<string | null> {
  try {
    const document: unknown = JSON.parse(await readFile(file, 'utf8'));
    const project = (document as { project_id?: unknown } | null)?.project_id;
    return typeof project === 'string' && project !== '' ? project : null;
  } catch {
    return null;
  }
}

export function publicRoutes(app: FastifyInstance): void {
  const { settings, db } = app.korvel;

  const originOf = (request: FastifyRequest): string => {
    if (settings.publicUrl) return settings.publicUrl;
    if (!HOST_HEADER.test(request.host))
      throw new HttpError(400, 'The Host header is not a valid host');
    return `${request.protocol}://${request.host}`;
  };

  app.get(
    '/settings.json',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: [
              'webRoot',
              'chatServerUrl',
              'whatsAppSendUrl',
              'pushServiceUrl',
              'pushProjectId',
              'requestTimeoutSeconds',
            ],
            properties: {
              webRoot: { type: 'string' },
              chatServerUrl: { type: 'string' },
              whatsAppSendUrl: { type: 'string' },
              pushServiceUrl: { type: ['string', 'null'] },
              pushProjectId: { type: ['string', 'null'] },
              requestTimeoutSeconds: { type: 'integer' },
            },
          },
          ...errorReplies(400, 500),
        },
      },
    },
    async (request, reply): Promise<AppSettingsDocument> => {
      const origin = originOf(request);
      reply.header('cache-control', 'no-cache');
      if (!settings.publicUrl) reply.header('vary', 'Host');
      const { messaging, push } = settings;
      const mounted = messaging.enabled ? `${origin}${settings.basePath}messaging/` : null;
      return {
        webRoot: `${origin}${settings.basePath}`,
        // The relay on this server (features/chat): ws or wss as the page's own scheme.
        chatServerUrl: `${origin.replace(/^http/, 'ws')}${settings.basePath}${CHAT_SOCKET_PATH.slice(1)}`,
        whatsAppSendUrl: settings.whatsAppSendUrl,
        pushServiceUrl: messaging.publicUrl ?? mounted,
        pushProjectId: push.credentialsFile
          ? await credentialsProject(push.credentialsFile)
          : messaging.devProjectId,
        requestTimeoutSeconds: settings.appRequestTimeoutSeconds,
      };
    },
  );

  const status = { type: 'object', properties: { status: { type: 'string' } } } as const;
  app.get(
    '/health',
    { schema: { response: { 200: status, 503: status } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      try {
        await sql`select 1`.execute(db);
      } catch (error) {
        request.log.error({ err: error }, 'health check: database unreachable');
        return reply.code(503).send({ status: 'unavailable' });
      }
      return { status: 'ok' };
    },
  );
}
