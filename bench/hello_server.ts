// The server bench's reference: a bare Fastify route answering a small JSON object, started as the reference
// server is (a child process under tsx, SERVER_PORT and SERVER_HOST), and announcing its address as it does.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/hello', async () => ({ hello: 'world' }));
await app.listen({
  port: Number(process.env.SERVER_PORT ?? 0),
  host: process.env.SERVER_HOST || '127.0.0.1',
});
const { port } = app.server.address() as { port: number };
console.log(`Open http://127.0.0.1:${port}/`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
