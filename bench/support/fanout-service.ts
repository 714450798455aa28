// The server side of the push fan-out benchmark, in a process of its own: the messaging
// service mounted under /messaging/ of a Fastify server as the Korvel server mounts it
// (one @fastify/websocket at the root), and next to it a bare node:http trigger that
// writes a given frame with plain `ws` to the very same device sockets (the baseline).
// Prints one line "ready <JSON>" with both addresses and the development credentials file.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import { createMessagingService, messagingSettings } from '@korvel/messaging';

const dataDir = await mkdtemp(join(tmpdir(), 'korvel-bench-push-'));
const app = Fastify({ logger: false });
await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
// Every benchmark device registers from the loopback address.
const service = createMessagingService(
  messagingSettings(dataDir, { logLevel: 'silent', registrationsPerAddress: 1_000_000 }),
);
await app.register(service.plugin, { prefix: '/messaging' });
await app.listen({ port: 0, host: '127.0.0.1' });
await service.ready();
const sockets = app.websocketServer.clients;

// POST /broadcast: the body is written as one text frame to every open socket.
const bare = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const frame = Buffer.concat(chunks);
    let written = 0;
    for (const socket of sockets) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(frame, { binary: false });
      written += 1;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ written }));
  });
});
await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));

console.log(
  `ready ${JSON.stringify({
    serviceUrl: service.address(),
    bareUrl: `http://127.0.0.1:${(bare.address() as AddressInfo).port}/broadcast`,
    credentialsFile: service.credentialsFile,
    projectId: service.devProjectId,
  })}`,
);

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    bare.close();
    void app
      .close()
      .then(() => rm(dataDir, { recursive: true, force: true }))
      .then(() => process.exit(0));
  });
}
