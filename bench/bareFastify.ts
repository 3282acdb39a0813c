// The throughput reference: a bare Fastify route answering a small envelope, nothing else.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/u/bare', async () => ({ code: 0, msg: '', data: null }));
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
process.stdout.write(
  `listening on http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}\n`,
);
