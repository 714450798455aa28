// Phones of signed-in users on a real, listening server: a ticket from the web API, then
// the socket at the address settings.json advertises, from the page's own origin.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { chatSocketAddress } from '@korvel/wire/records/chat-frames';
import { ChatTicketModel } from '@korvel/wire/records/chat-ticket';
import { parseJson } from '@korvel/wire';
import type { ClientOptions } from 'ws';
import { tokenFor } from '../../support/requests.ts';
import { phone, type Phone } from './relay-support.ts';

export interface ListeningServer {
  readonly app: FastifyInstance;
  /** The page origin the server's own app is served from. */
  readonly origin: string;
  /** settings.json's chatServerUrl. */
  readonly chatServerUrl: string;
}

export async function listening(app: FastifyInstance): Promise<ListeningServer> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;
  const settings = await app.inject({
    method: 'GET',
    url: `${app.korvel.settings.basePath}settings.json`,
    headers: { host },
  });
  const { chatServerUrl } = JSON.parse(settings.body) as { chatServerUrl: string };
  return { app, origin: `http://${host}`, chatServerUrl };
}

export function askTicket(app: FastifyInstance, token: string) {
  return app.inject({
    method: 'POST',
    url: `${app.korvel.settings.basePath}api/KVComplain/chatTicket`,
    headers: { authorization: `Bearer ${token}` },
  });
}

export async function ticketOf(app: FastifyInstance, token: string): Promise<string> {
  const reply = await askTicket(app, token);
  if (reply.statusCode !== 200) throw new Error(`no ticket: ${reply.statusCode} ${reply.body}`);
  return ChatTicketModel.fromJson(parseJson(reply.body)).ticket;
}

/** A phone of `loginId` (chat name `chatName`) on `server`, as the app opens it. */
export async function signedInPhoneOn(
  server: ListeningServer,
  loginId: string,
  chatName: string,
  options: ClientOptions = {},
): Promise<Phone> {
  const ticket = await ticketOf(server.app, await tokenFor(server.app, loginId));
  return phone(
    chatSocketAddress(server.chatServerUrl, chatName, ticket),
    { origin: server.origin, ...options },
    chatName,
  );
}

/** The HTTP status a refused handshake got, or null when the socket opened. */
export function handshakeStatus(address: string, options: ClientOptions): Promise<number | null> {
  const socket = phone(address, options).socket;
  return new Promise((resolve) => {
    socket.on('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('open', () => {
      resolve(null);
      socket.close();
    });
  });
}
