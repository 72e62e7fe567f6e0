import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ENDPOINTS, FORBIDDEN, isPublic, mayCall, type Operation } from './access';
import type { Caller } from './auth/sessions';
import './env';
import { refuse } from './refuse';
import { openObjects, type JsonSchema } from './schema';

export interface Call<B, Q, P> {
  body: B;
  query: Q;
  params: P;
  /** The signed-in caller; reading it on a public operation refuses with 401. */
  user: Caller;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface RouteDefinition<B, Q, P> {
  op: Operation;
  schema?: { body?: JsonSchema; querystring?: JsonSchema; params?: JsonSchema };
  /** Status of a successful answer (200 unless given); an undefined result answers 204. */
  status?: number;
  handler(call: Call<B, Q, P>): unknown;
}

export const SIGN_IN = 'Войдите, чтобы продолжить';
export const SIGN_IN_AGAIN = 'Сессия закончилась. Войдите заново';
export const NO_BODY = 'Этому действию не нужны данные в теле запроса';

function authenticate(app: FastifyInstance, request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  if (header === undefined) refuse(401, SIGN_IN);
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header);
  const caller = match ? app.vestra.sessions.find(match[1]) : undefined;
  if (!caller) refuse(401, SIGN_IN_AGAIN);
  return caller;
}

function isEmptyBody(body: unknown): boolean {
  return (
    body === undefined ||
    (typeof body === 'object' && body !== null && !Array.isArray(body) && !Object.keys(body).length)
  );
}

/**
 * Registers one operation at its address from the endpoint table. Sign-in and the role check
 * run before the body is even parsed; bodies and queries are checked by their schemas.
 */
export function route<B = undefined, Q = Record<string, never>, P = Record<string, never>>(
  app: FastifyInstance,
  definition: RouteDefinition<B, Q, P>,
): void {
  const { method, url } = ENDPOINTS[definition.op];
  const schema = definition.schema ?? {};
  const open = openObjects(schema);
  if (open.length)
    throw new Error(`${definition.op}: object schemas must refuse extra fields: ${open}`);
  if (app.vestra.registered.has(definition.op))
    throw new Error(`${definition.op} is registered twice`);
  app.vestra.registered.add(definition.op);

  app.route({
    method,
    url,
    schema: { querystring: { type: 'object', additionalProperties: false }, ...schema },
    onRequest: async (request) => {
      if (isPublic(definition.op)) return;
      const caller = authenticate(app, request);
      if (!mayCall(definition.op, caller.role)) refuse(403, FORBIDDEN);
      request.caller = caller;
    },
    preValidation: async (request) => {
      if (!schema.body && !isEmptyBody(request.body)) refuse(400, NO_BODY);
    },
    handler: async (request, reply) => {
      const call: Call<B, Q, P> = {
        body: request.body as B,
        query: request.query as Q,
        params: request.params as P,
        get user() {
          return request.caller ?? refuse(401, SIGN_IN);
        },
        request,
        reply,
      };
      const result = await definition.handler(call);
      if (result === undefined) return reply.code(204).send();
      return reply.code(definition.status ?? 200).send(result);
    },
  });
}
