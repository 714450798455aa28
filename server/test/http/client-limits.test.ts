// What one client can hold of a listening server: a request that trickles in is cut off
// at the request time-out while other clients are served, and one address holds a bounded
// number of connections.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.ts';
import { clientKey } from '../../src/http/client-limits.ts';
import type { HttpLimits } from '../../src/settings.ts';
import { baseTestSettings } from '../support/databases.ts';

const REQUEST_TIMEOUT_MS = 1_000;
const MAX_CONNECTIONS = 4;

interface OpenSocket {
  readonly socket: Socket;
  /** Everything the server wrote, once it has closed the connection. */
  readonly ended: Promise<{ readonly text: string; readonly afterMs: number }>;
}

function open(port: number): Promise<OpenSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' });
    const opened = Date.now();
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    const ended = new Promise<{ text: string; afterMs: number }>((settle) =>
      socket.once('close', () => settle({ text, afterMs: Date.now() - opened })),
    );
    socket.once('connect', () => resolve({ socket, ended }));
    socket.once('error', reject);
  });
}

/** Writes `text` a byte at a time, `everyMs` apart, until the socket closes or it is all sent. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let sent = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || sent >= text.length) {
      clearInterval(timer);
      return;
    }
    socket.write(text[sent] ?? '');
    sent += 1;
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

/** Whether the server still answers an ordinary request, on a connection of its own. */
async function healthy(base: string): Promise<number> {
  const response = await fetch(`${base}/health`, { headers: { connection: 'close' } });
  await response.arrayBuffer();
  return response.status;
}

describe('a listening server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvel-limits-'));
  let app: FastifyInstance;
  let port: number;
  let base: string;

  beforeAll(async () => {
    const http: HttpLimits = {
      requestTimeoutMs: REQUEST_TIMEOUT_MS,
      headersTimeoutMs: REQUEST_TIMEOUT_MS,
      keepAliveTimeoutMs: 5_000,
      idleTimeoutMs: 20_000,
      maxConnectionsPerAddress: MAX_CONNECTIONS,
      trustedProxies: [],
    };
    app = buildServer({ ...baseTestSettings(dataDir), http });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    port = address.port;
    base = `http://127.0.0.1:${port}`;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    [
      'a body of one byte at a time',
      'POST /api/Token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n',
      '{"userid":"admin","password":"aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"}',
    ],
    [
      'headers of one byte at a time',
      '',
      'GET /health HTTP/1.1\r\nHost: x\r\nX-Pad: aaaaaaaaaaaaaaaaaaaaaaaaaa\r\n\r\n',
    ],
  ])(
    'cuts off %s at the request time-out while another client is served',
    async (_case, head, slow) => {
      const client = await open(port);
      client.socket.write(head);
      // Fast enough that the connection never looks idle, far too slow to finish in time.
      trickle(client.socket, slow, 100);
      expect(await healthy(base)).toBe(200);
      const { text, afterMs } = await client.ended;
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(afterMs).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 50);
      expect(afterMs).toBeLessThan(REQUEST_TIMEOUT_MS + 2_000);
    },
    10_000,
  );

  it('closes a connection beyond the cap of its address at once, and takes one again when one closes', async () => {
    const held = await Promise.all(Array.from({ length: MAX_CONNECTIONS }, () => open(port)));
    const refused = await open(port);
    const { text } = await refused.ended;
    expect(text).toBe('');
    // The held ones still work: a request on one of them is answered.
    const first = held[0];
    if (first === undefined) throw new Error('no connection');
    first.socket.write('GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect((await first.ended).text).toMatch(/^HTTP\/1\.1 200 /);
    await expect.poll(() => healthy(base)).toBe(200);
    for (const each of held) each.socket.destroy();
  });
});

describe('the key a client address is counted under', () => {
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bb::9', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:00bb:ffff::1', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
