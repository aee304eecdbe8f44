// The floor of the backend's memory: fastify with one JSON route and nothing else, plain JavaScript
// run by node alone. Prints "listening on URL".
import Fastify from 'fastify';

const app = Fastify();
app.get('/api/health', async () => ({ data: { status: 'ok' } }));
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
process.stdout.write(`listening on ${url}\n`);
