// The baseline of the upload benchmark: a bare Fastify route that takes a multipart file
// the simple way, whole into memory (`toBuffer`), then writes it to a folder. Prints
// "listening on <port> pid <pid>" once ready (tsx runs the server in a child of its own); files go to KORVEL_BENCH_UPLOAD_DIR.
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';

const dir = process.env['KORVEL_BENCH_UPLOAD_DIR'] ?? '.';
const app = Fastify({ logger: false });
await app.register(fastifyMultipart, { limits: { fileSize: 64 * 1024 * 1024, files: 1 } });
app.post('/upload', async (request, reply) => {
  const part = await request.file();
  if (!part) return reply.code(400).send('no file');
  const bytes = await part.toBuffer();
  await writeFile(join(dir, randomBytes(8).toString('hex')), bytes);
  return reply.type('text/plain').send('stored');
});

const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${new URL(address).port} pid ${process.pid}`);
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
