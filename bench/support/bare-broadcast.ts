// The baseline of the chat benchmark: a bare `ws` server that sends every text frame it
// receives to every socket it holds, the sender's too, as one buffer. No tickets, no
// checks, no database. Prints "listening on <port>" once ready.
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 64 * 1024 });
server.on('connection', (socket) => {
  socket.on('error', () => undefined);
  socket.on('message', (data: RawData) => {
    const frame = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(new Uint8Array(data));
    for (const client of server.clients) client.send(frame, { binary: false });
  });
});
server.on('listening', () => {
  console.log(`listening on ${(server.address() as AddressInfo).port}`);
});
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    for (const client of server.clients) client.terminate();
    server.close(() => process.exit(0));
  });
}
