import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { Refusal, refuse } from './refuse';

export const NOT_FOUND = 'Такого адреса нет';
export const SERVER_FAULT = 'Что-то пошло не так на сервере. Попробуйте ещё раз.';
export const BAD_HTTP = 'Запрос не по правилам HTTP';
export const TOO_LONG = 'Слишком длинный адрес или заголовки запроса';
export const TOO_SLOW = 'Запрос шёл слишком долго. Попробуйте ещё раз';
export const UNKNOWN_EXPECTATION = 'Сервер не выполняет условие заголовка Expect';
export const SHUTTING_DOWN = 'Сервер перезапускается. Попробуйте ещё раз через минуту';
/** Seconds a caller is asked to wait while the service restarts, as its text says. */
export const RESTART_WAIT_SECONDS = 60;

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** What each JSON type is called in a refusal: "должно быть числом". */
export const TYPE_WORDS: Record<string, string> = {
  integer: 'целым числом',
  number: 'числом',
  string: 'текстом',
  boolean: 'true или false',
  object: 'объектом',
  array: 'списком',
  null: 'null',
};

function field(path: string, child?: unknown): string {
  const parts = path.split('/').filter(Boolean);
  if (typeof child === 'string') parts.push(child);
  return parts.join('.');
}

/** A Russian sentence for the first schema violation of a body, query or path. */
function schemaDetail(errors: SchemaError[], part: string | undefined): string {
  const e = errors[0];
  if (!e) return 'Проверьте данные запроса';
  const name = field(e.instancePath);
  const where = `поле «${name}»`;
  switch (e.keyword) {
    case 'required':
      return `Не хватает поля «${field(e.instancePath, e.params.missingProperty)}»`;
    case 'additionalProperties':
      return `Лишнее поле «${field(e.instancePath, e.params.additionalProperty)}»`;
    case 'type': {
      const word = TYPE_WORDS[String(e.params.type)] ?? String(e.params.type);
      if (!name) return part === 'body' ? 'Нужны данные запроса: JSON-объект' : 'Неверный запрос';
      return `Проверьте данные: ${where} должно быть ${word}`;
    }
    case 'minimum':
      return `Проверьте данные: ${where} не меньше ${e.params.limit}`;
    case 'maximum':
      return `Проверьте данные: ${where} не больше ${e.params.limit}`;
    case 'minLength':
      return e.params.limit === 1
        ? `Проверьте данные: ${where} не может быть пустым`
        : `Проверьте данные: ${where} не короче ${e.params.limit} символов`;
    case 'maxLength':
      return `Проверьте данные: ${where} не длиннее ${e.params.limit} символов`;
    case 'minItems':
      return `Проверьте данные: в списке «${name}» нужно хотя бы ${e.params.limit}`;
    case 'maxItems':
      return `Проверьте данные: в списке «${name}» не больше ${e.params.limit}`;
    case 'enum':
    case 'const':
      return `Проверьте данные: недопустимое значение в поле «${name}»`;
    case 'pattern':
    case 'format':
      return `Проверьте данные: неверный формат поля «${name}»`;
    default:
      return name ? `Проверьте данные: ${where}` : 'Проверьте данные запроса';
  }
}

export const NOT_JSON = 'Данные запроса — не JSON';

const frameworkDetails: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, NOT_JSON],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Нужны данные запроса: JSON-объект'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Данные принимаются только в JSON (application/json)'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Слишком большой запрос'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Неверная длина запроса'],
  FST_ERR_BAD_URL: [400, 'Неверный адрес'],
  FST_ERR_MAX_PARAM_LENGTH: [404, NOT_FOUND],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'Неверный запрос'],
};

const FAILURE_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

function answerFor(error: FastifyError): [number, string] {
  if (error instanceof Refusal) return [error.status, error.message];
  if (error.validation) return [400, schemaDetail(error.validation, error.validationContext)];
  const known = frameworkDetails[error.code];
  if (known) return known;
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return [status, 'Неверный запрос'];
  return [500, SERVER_FAULT];
}

export type FailureSender = (
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply;

/**
 * A fault of the service, as one line of JSON for the operator's log; `where` is the call it
 * broke ("GET /v1/orders") or the work away from any call.
 */
export function faultLine(error: unknown, where: string): string {
  const { message, stack } = error instanceof Error ? error : { message: String(error), stack: '' };
  const entry = { level: 'error', time: new Date().toISOString(), where, message, stack };
  return `${JSON.stringify(entry)}\n`;
}

/**
 * Answers every failure with its Russian detail; the faults of the service (5xx) also go to
 * `log` when one is given. No logger is kept per request: the hot path pays nothing for it.
 */
export function failureSender(log?: (line: string) => void): FailureSender {
  return (error, request, reply) => {
    const [status, detail] = answerFor(error);
    if (status >= 500) log?.(faultLine(error, `${request.method} ${request.url}`));
    // Errors of the URL itself come before any hook: they carry these headers on their own.
    const own = error instanceof Refusal ? error.headers : {};
    return reply
      .code(status)
      .headers({ ...FAILURE_HEADERS, ...own })
      .send({ detail });
  };
}

/** Refusals of Node's HTTP parser, before any route or reply exists. */
const clientErrors: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, TOO_LONG],
  ERR_HTTP_REQUEST_TIMEOUT: [408, TOO_SLOW],
};

function failureBody(detail: string): string {
  return JSON.stringify({ detail });
}

/** Answers a request the parser could not read, straight on its socket, and closes it. */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] = clientErrors[error.code ?? ''] ?? [400, BAD_HTTP];
  const body = failureBody(detail);
  const headers = {
    ...FAILURE_HEADERS,
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
}

/** Node answers an "Expect" other than 100-continue itself, with an empty 417. */
function refuseExpectation(_request: IncomingMessage, response: ServerResponse): void {
  const body = failureBody(UNKNOWN_EXPECTATION);
  response
    .writeHead(417, { ...FAILURE_HEADERS, 'Content-Length': Buffer.byteLength(body) })
    .end(body);
}

/** Every refusal leaves as {"detail": "<Russian>"}; bad input never becomes a 500. */
export function installErrorHandling(app: FastifyInstance, sendFailure: FailureSender): void {
  app.setErrorHandler(sendFailure);
  app.server.on('checkExpectation', refuseExpectation);
  // Calls that arrive while the service stops get a refusal of ours, not fastify's own 503.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, _reply, done) => {
    if (closing) refuse(503, SHUTTING_DOWN, { 'Retry-After': String(RESTART_WAIT_SECONDS) });
    done();
  });
}
