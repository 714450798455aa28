// The messaging service on a server of its own: its own port, its own log.
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import {
  createMessagingService,
  type MessagingService,
  type MessagingServiceOptions,
} from './service.ts';
import type { MessagingSettings } from './settings.ts';

export interface RunningMessagingService {
  /** The address it answers at, ending in "/". */
  readonly url: string;
  readonly service: MessagingService;
  readonly server: FastifyInstance;
  close(): Promise<void>;
}

export interface StartOptions extends MessagingServiceOptions {
  readonly logStream?: DestinationStream;
}

const REDACTED = ['req.headers.authorization', 'req.query.token'];

export async function startMessagingService(
  settings: MessagingSettings,
  options: StartOptions = {},
): Promise<RunningMessagingService> {
  const server = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED, censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    return503OnClosing: true,
  });
  const service = createMessagingService(settings, options);
  // Fastify accepts no more plugins once it has started, so the service is registered before
  // listen.
  await server.register(service.plugin);
  try {
    await server.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await server.close();
    throw error;
  }
  // Asked for only after listen: with port 0 and no public address set, the port is not known
  // until the socket is bound.
  const url = service.address();
  try {
    // Thrown inside the try so that a missing address takes the same way out as a failing ready():
    // the server is already listening by now, and it is closed before the error reaches the
    // caller, so that the port does not stay occupied.
    if (url === null) throw new Error('the messaging service is listening on no network address');
    await service.ready();
  } catch (error) {
    await server.close();
    throw error;
  }
  return { url, service, server, close: () => server.close() };
}
