import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

import { serveIn, workersOf } from './cluster';

/** An answer of the service as it was sent: its headers and its bytes. */
export interface SentAnswer {
  /** The path with its query, as asked. */
  url: string;
  headers: Record<string, string>;
  /** The body, base64. */
  body: string;
}

// The ceiling of the service's reads: a bare fastify that sends the service's own answers, the
// same bytes with the same headers, kept as bytes, with nothing else to do.
serveIn(workersOf(process.env.BARE_WORKERS), 'bare-fastify', () => {
  const sent = JSON.parse(readFileSync(process.env.BARE_ANSWERS!, 'utf8')) as SentAnswer[];
  const answers = new Map(
    sent.map((a) => [a.url, { headers: a.headers, body: Buffer.from(a.body, 'base64') }]),
  );
  const app = Fastify({ logger: false });
  app.get('/*', (request, reply) => {
    const answer = answers.get(request.url);
    if (!answer) return reply.code(404).send();
    return reply.headers(answer.headers).send(answer.body);
  });
  return app.listen({ port: 0, host: '127.0.0.1' });
});
