// The chat relay on the web API's own server, at "/KvChatServer/ws" under the base path
// and outside /api: a browser cannot send a bearer token with a socket, so the ticket in
// the address is the credential. The Origin is checked before the upgrade. With
// PostgreSQL, every instance relays to the sockets of every other over LISTEN/NOTIFY.
import { CHAT_SOCKET_PATH } from '@korvel/wire/records/chat-frames';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import pg from 'pg';
import type { AppContext } from '../../context.ts';
import { HttpError, sendError } from '../../http/errors.ts';
import { InProcessFanOut, type FanOut } from './fan-out.ts';
import { OriginPolicy } from './origin.ts';
import { PgFanOut } from './pg-fan-out.ts';
import { ChatRelay } from './relay.ts';
import { ChatRoom } from './room.ts';
import { chatTablesOf } from './schema.ts';
import { ChatTicketStore } from './tickets.ts';

/** The room of one server instance: its tickets, its relay and the relay's route. */
export interface ChatService {
  readonly tickets: ChatTicketStore;
  /** Mounts the relay's route on the site's scope (the base path). */
  mountSocket(scope: FastifyInstance): void;
  /** Starts hearing the other instances; before the first socket. */
  start(): Promise<void>;
  /** Closes every socket (1001) and stops hearing the other instances. */
  close(): Promise<void>;
}

function fanOutFor(context: AppContext, log: FastifyBaseLogger): FanOut {
  const { databaseUrl } = context.settings;
  if (context.dialect !== 'postgres' || databaseUrl === null) return new InProcessFanOut();
  return new PgFanOut({
    // LISTEN holds a connection of its own, never one of the query pool's.
    client: () => new pg.Client({ connectionString: databaseUrl, application_name: 'korvel-chat' }),
    onError: (error) => log.warn({ err: error }, 'chat channel'),
  });
}

export function createChatService(context: AppContext, log: FastifyBaseLogger): ChatService {
  const tickets = new ChatTicketStore(chatTablesOf(context.db));
  const relay = new ChatRelay({
    room: new ChatRoom(fanOutFor(context, log)),
    tickets,
    now: context.now,
    log,
  });
  const origins = new OriginPolicy({
    publicUrl: context.settings.publicUrl,
    extra: context.settings.chatAllowedOrigins,
  });

  return {
    tickets,
    start: () => relay.start(),
    close: () => relay.close(),
    mountSocket(scope) {
      scope.route({
        method: 'GET',
        url: CHAT_SOCKET_PATH,
        // No access line per handshake; the ticket in the address never reaches the log.
        logLevel: 'warn',
        // Before the upgrade; a plain request opens nothing and gets its 426.
        preValidation: async (request) => {
          if (request.ws && !origins.allows(request.headers.origin, request.host)) {
            throw new HttpError(403, 'This page may not open the chat room');
          }
        },
        handler: async (_request, reply) =>
          sendError(reply, 426, 'The chat room is a WebSocket: open it as one'),
        wsHandler: (socket, request) => relay.accept(socket, request.query),
      });
    },
  };
}
