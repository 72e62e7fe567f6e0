import Fastify from 'fastify';

import { serveIn, workersOf } from './cluster';

// The reference of the benchmark: the least a fastify service can do for a JSON answer, to a
// GET or to a POST of a small JSON body, in as many processes as HELLO_WORKERS says.
serveIn(workersOf(process.env.HELLO_WORKERS), 'hello-world', () => {
  const app = Fastify({ logger: false });
  app.get('/', () => ({ hello: 'world' }));
  app.post('/', () => ({ hello: 'world' }));
  return app.listen({ port: 0, host: '127.0.0.1' });
});
