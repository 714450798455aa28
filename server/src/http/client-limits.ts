// What one client can hold of the server: how long it may take to send a request, how
// long an idle connection stays open, and how many connections one address may have open.
// Without them a client that sends one byte every few seconds keeps a connection for ever,
// and enough such clients leave no room for anyone else.
import type { Server } from 'node:http';
import { BlockList, isIPv4, isIPv6, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { HttpLimits } from '../settings.ts';
import { sendError } from './errors.ts';

/** Fastify's options for the time-outs and the proxies whose forwarded headers are believed. */
export function serverOptions(limits: HttpLimits) {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Node looks for requests over their time every `connectionsCheckingInterval`
    // (30 s by default), which would let a request run that much past its limit.
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(headersTimeout / 4))),
    },
    trustProxy: limits.trustedProxies.length > 0 ? [...limits.trustedProxies] : false,
  } as const;
}

/** "::ffff:10.0.0.1" as "10.0.0.1": IPv4 clients of a socket listening on "::". */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return mapped?.[1] ?? address;
}

function expandIPv6(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array.from({ length: missing }, () => '0'), ...right];
}

/**
 * The key a client is counted under: its IPv4 address, or the /64 network of its IPv6
 * address, since one IPv6 subscriber holds a whole /64 and could otherwise count as
 * billions of clients.
 */
export function clientKey(address: string): string {
  const plain = plainAddress(address);
  if (!isIPv6(plain)) return plain;
  const network = expandIPv6(plain.split('%')[0] ?? plain)
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16));
  return `${network.join(':')}::/64`;
}

/** The trusted proxies as a list to look addresses up in. */
export function proxyList(entries: readonly string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/**
 * Closes a new connection at once when its address already holds `max`. A trusted
 * proxy is not limited: all its clients arrive from its address, and it limits them itself.
 */
export function capConnectionsPerAddress(server: Server, max: number, proxies: BlockList): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (address === '') return;
    if (proxies.check(address, isIPv4(address) ? 'ipv4' : 'ipv6')) return;
    const key = clientKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/**
 * A read (GET, HEAD) or a deletion carries no body here. One that announces a body is
 * refused before any route runs: a route would answer without reading it, and closing a
 * connection that still holds unread bytes resets it, cutting the answer off mid-way.
 */
export function refuseBodiesOfReads(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!['GET', 'HEAD', 'DELETE'].includes(request.method)) return;
    const length = request.headers['content-length'];
    const announced =
      request.headers['transfer-encoding'] !== undefined ||
      (length !== undefined && length !== '0');
    if (!announced) return;
    reply.header('connection', 'close');
    return sendError(reply, 400, `A ${request.method} request carries no body`);
  });
}
