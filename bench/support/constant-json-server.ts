// The baseline of the API benchmark: a bare Fastify route that answers a constant JSON document.
// Prints "listening on <port>" once ready. The document comes from KORVEL_BENCH_DOCUMENT.
import Fastify from 'fastify';

const document = process.env['KORVEL_BENCH_DOCUMENT'] ?? '[]';
const app = Fastify({ logger: false });
app.get('/constant', async (_request, reply) => reply.type('application/json').send(document));

const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${new URL(address).port}`);
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
