import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal } from './refuse';

export const NOT_FOUND = 'Такого адреса нет';
export const SERVER_FAULT = 'Что-то пошло не так на сервере. Попробуйте ещё раз.';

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
export function schemaDetail(errors: SchemaError[], part: string | undefined): string {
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

const frameworkDetails: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Данные запроса — не JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Нужны данные запроса: JSON-объект'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Данные принимаются только в JSON (application/json)'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Слишком большой запрос'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Неверная длина запроса'],
  FST_ERR_BAD_URL: [400, 'Неверный адрес'],
  FST_ERR_MAX_PARAM_LENGTH: [404, NOT_FOUND],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'Неверный запрос'],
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

export function sendFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const [status, detail] = answerFor(error);
  if (status >= 500) request.log.error(error);
  return reply.code(status).type('application/json; charset=utf-8').send({ detail });
}

/** Every refusal leaves as {"detail": "<Russian>"}; bad input never becomes a 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(sendFailure);
}
