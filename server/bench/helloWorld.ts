import Fastify from 'fastify';

// The reference of the benchmark: the least a fastify service can do for a JSON answer.
const app = Fastify({ logger: false });
app.get('/', () => ({ hello: 'world' }));
void app
  .listen({ port: 0, host: '127.0.0.1' })
  .then((address) => process.stdout.write(`hello-world: ${address}\n`));
