// The baseline of the billing benchmark: a bare Fastify route answering a constant JSON
// document read from the file KORVEL_BENCH_DOCUMENT_FILE (a list of 1,000 bills is too
// large for an environment variable). Prints "listening on <port>" once ready.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const file = process.env['KORVEL_BENCH_DOCUMENT_FILE'];
if (!file) throw new Error('KORVEL_BENCH_DOCUMENT_FILE is not set');
const document = readFileSync(file, 'utf8');
const app = Fastify({ logger: false });
app.get('/constant', async (_request, reply) => reply.type('application/json').send(document));

const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${new URL(address).port}`);
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
