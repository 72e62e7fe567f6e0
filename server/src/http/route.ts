import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  OPERATIONS,
  type AnswerOf,
  type BodyOf,
  type Operation,
  type ParamsOf,
  type QueryOf,
  type Role,
} from '../../../common/contract';
import type { Static, TSchema } from '../../../common/contract/schema';
import '../env';
import {
  FILE_ACCESS,
  FORBIDDEN,
  isPublic,
  mayCall,
  mayCallWithTemporaryPassword,
  TEMPORARY_PASSWORD,
  type FileName,
} from './access';
import type { Json } from './cache';
import type { Caller } from './caller';
import { jsonAnswer } from './compression';
import { refuse } from './refuse';
import { openObjects } from './schemas';

export interface Call<K extends Operation> {
  body: BodyOf<K>;
  query: QueryOf<K> extends undefined ? Record<string, never> : QueryOf<K>;
  params: ParamsOf<K> extends undefined ? Record<string, never> : ParamsOf<K>;
  /** The signed-in caller; reading it on a public operation refuses with 401. */
  user: Caller;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** What a handler gives back: the answer, or its JSON text kept by a cache. */
export type Result<K extends Operation> =
  AnswerOf<K> extends undefined ? void : AnswerOf<K> | Json<AnswerOf<K>>;

export interface RouteDefinition<K extends Operation> {
  handler(call: Call<K>): Result<K> | Promise<Result<K>>;
}

export const SIGN_IN = 'Войдите, чтобы продолжить';
export const SIGN_IN_AGAIN = 'Сессия закончилась. Войдите заново';
export const NO_BODY = 'Этому действию не нужны данные в теле запроса';

function authenticate(app: FastifyInstance, request: FastifyRequest): Caller {
  const header = request.headers.authorization;
  if (header === undefined) refuse(401, SIGN_IN);
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header);
  const caller = match?.[1] ? app.vestra.sessions.find(match[1], request.dbMark) : undefined;
  if (!caller) refuse(401, SIGN_IN_AGAIN);
  return caller;
}

/** Lets in the caller of a live session whose role `allows`; a temporary password only where told. */
function admit(
  app: FastifyInstance,
  request: FastifyRequest,
  allows: (role: Role) => boolean,
  withTemporaryPassword: boolean,
): void {
  const caller = authenticate(app, request);
  if (caller.mustChange && !withTemporaryPassword) refuse(403, TEMPORARY_PASSWORD);
  if (!allows(caller.role)) refuse(403, FORBIDDEN);
  request.caller = caller;
}

function isEmptyBody(body: unknown): boolean {
  return (
    body === undefined ||
    (typeof body === 'object' && body !== null && !Array.isArray(body) && !Object.keys(body).length)
  );
}

const NO_QUERY = { type: 'object', additionalProperties: false };

/**
 * A call as its handler sees it. A class, so that the caller's getter is its prototype's: an
 * object written with a getter of its own gets a hidden class of its own each time, made in the
 * old generation, which under load grew the heap by megabytes between two collections.
 */
class CallOf {
  readonly body: unknown;
  readonly query: unknown;
  readonly params: unknown;
  constructor(
    readonly request: FastifyRequest,
    readonly reply: FastifyReply,
  ) {
    this.body = request.body;
    this.query = request.query;
    this.params = request.params;
  }

  get user(): Caller {
    return this.request.caller ?? refuse(401, SIGN_IN);
  }
}

/**
 * Writes a handler's result as the answer: as JSON here, so that it can be compressed; one kept
 * as bytes by a cache comes with its headers set.
 */
function sendResult(reply: FastifyReply, status: number, result: unknown): FastifyReply {
  if (result === undefined) return reply.code(204).send();
  reply.code(status);
  if (Buffer.isBuffer(result)) return reply.send(result);
  const text = typeof result === 'string' ? result : (reply.serialize(result) as string);
  return reply.send(jsonAnswer(reply, Buffer.from(text)));
}

interface Shape {
  params?: object;
  query?: object;
  body?: object;
  answer?: object;
  /** Status of a successful answer (200 unless given); an operation without an answer gives 204. */
  status?: number;
}

/** The request and answer schemas of an operation, as fastify takes them. */
function schemaOf(shape: Shape, status: number): Record<string, unknown> {
  return {
    querystring: shape.query ?? NO_QUERY,
    ...(shape.params ? { params: shape.params } : {}),
    ...(shape.body ? { body: shape.body } : {}),
    ...(shape.answer ? { response: { [status]: shape.answer } } : {}),
  };
}

interface Registration {
  schema: Record<string, unknown>;
  takesBody: boolean;
  status: number;
  handler(call: Call<Operation>): unknown;
}

function register(app: FastifyInstance, op: Operation, registration: Registration): void {
  const { schema, takesBody, status, handler } = registration;
  const { method, path } = OPERATIONS[op];

  app.route({
    method,
    url: path,
    schema,
    // Hooks and handler answer without a promise when they can: a cached read then costs no
    // turn of the microtask queue.
    onRequest: (request, _reply, done) => {
      request.dbMark = app.vestra.changes();
      if (!isPublic(op)) {
        admit(app, request, (role) => mayCall(op, role), mayCallWithTemporaryPassword(op));
      }
      done();
    },
    // A GET has no body parsed at all.
    ...(method === 'GET' || takesBody
      ? {}
      : {
          preValidation: (request: FastifyRequest, _reply: FastifyReply, done: () => void) => {
            if (!isEmptyBody(request.body)) refuse(400, NO_BODY);
            done();
          },
        }),
    handler: (request, reply) => {
      const result = handler(new CallOf(request, reply) as Call<Operation>);
      if (result instanceof Promise)
        return result.then((answer) => sendResult(reply, status, answer));
      sendResult(reply, status, result);
    },
  });
}

/**
 * Registers one operation at its address, with the shapes of the contract. Sign-in and the role
 * check run before the body is even parsed; bodies and queries are checked by their schemas,
 * answers serialised by theirs.
 */
export function route<K extends Operation>(
  app: FastifyInstance,
  op: K,
  definition: RouteDefinition<K>,
): void {
  const shape: Shape = OPERATIONS[op];
  const status = shape.status ?? 200;
  const open = openObjects({ params: shape.params, query: shape.query, body: shape.body });
  if (open.length) throw new Error(`${op}: object schemas must refuse extra fields: ${open}`);
  register(app, op, {
    schema: schemaOf(shape, status),
    takesBody: shape.body !== undefined,
    status,
    handler: definition.handler as Registration['handler'],
  });
}

export interface FileRouteDefinition<P extends TSchema> {
  url: string;
  params: P;
  handler(call: { params: Static<P>; user: Caller; reply: FastifyReply }): unknown;
}

/**
 * Registers a file download (GET, no query): the same token check and refusals as every
 * operation, the roles of the file's entry in the access table.
 */
export function routeFile<P extends TSchema>(
  app: FastifyInstance,
  file: FileName,
  definition: FileRouteDefinition<P>,
): void {
  const roles: readonly Role[] = FILE_ACCESS[file];
  app.route({
    method: 'GET',
    url: definition.url,
    schema: { querystring: NO_QUERY, params: definition.params },
    onRequest: (request, _reply, done) => {
      request.dbMark = app.vestra.changes();
      admit(app, request, (role) => roles.includes(role), false);
      done();
    },
    handler: async (request, reply) =>
      definition.handler({
        params: request.params as Static<P>,
        user: request.caller ?? refuse(401, SIGN_IN),
        reply,
      }),
  });
}
