/*
 * Walks the contract's three tables (operations of signed-in users, operations of the export
 * programs, file downloads) and gathers them into one `paths` record, which is wrapped as an
 * OpenAPI document and served as JSON. Each operation's parameters, body and answers are derived
 * from its own shape, with the intake's example files read from disk. All of this runs
 * synchronously when the route is registered, so an example that is missing or is not valid JSON
 * throws there and not during a request.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AGENT_OPERATIONS,
  Failure,
  FILES,
  OPERATIONS,
  type AgentOperation,
  type Operation,
  type OperationShape,
} from '../../../common/contract';
import type { TSchema } from '../../../common/contract/schema';
import { XLSX_TYPE } from '../../../common/spreadsheet';
import { PROJECT_ROOT } from '../paths';
import { ACCESS, FILE_ACCESS } from './access';
import { KeptJson } from './compression';

// The service's contract as an OpenAPI 3.1 document, made from the same schemas that check every
// request, so that it cannot drift from what the service does.

type Json = Record<string, unknown>;

/** The examples of the intake, as docs/examples holds them. */
const EXAMPLES: Partial<Record<AgentOperation, Record<string, string>>> = {
  agentSales: {
    sales: 'sales.json',
    'refund and withdrawal': 'sales-withdrawal.json',
  },
  agentCash: { cash: 'cash.json', 'complete for a day': 'cash-complete.json' },
  agentPlan: { plan: 'plan.json' },
  agentMenu: { menu: 'menu.json' },
};

/**
 * A key of the `content` maps, so it has no charset, unlike the header KeptJson sets.
 */
const JSON_TYPE = 'application/json';

/** The schema as plain JSON: TypeBox's own marks stay behind. */
const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema)) as Json;

/**
 * One object shared by every entry: under `default` it stands for any status the entry does not
 * list.
 */
const refusal = {
  description: 'Отказ: {"detail": "<текст по-русски>"}',
  content: { [JSON_TYPE]: { schema: plain(Failure) } },
};

/** "/v1/orders/:id" as OpenAPI writes it: "/v1/orders/{id}". */
function openPath(path: string): string {
  // A name ends at the first character that is not a letter, digit or underscore, so
  // "/v1/orders/:id/lines" becomes "/v1/orders/{id}/lines".
  return path.replace(/:(\w+)/g, '{$1}');
}

function parameters(shape: OperationShape): Json[] {
  const of = (schema: TSchema | undefined, where: 'path' | 'query') => {
    const s = schema ? plain(schema) : {};
    const required = new Set((s.required as string[] | undefined) ?? []);
    // OpenAPI demands `required: true` of every path parameter, whatever the schema says. A query
    // parameter follows its schema: with `from` and `to` as properties and only `from` in
    // `required`, `to` comes out false.
    return Object.entries((s.properties as Record<string, Json> | undefined) ?? {}).map(
      ([name, property]) => ({
        name,
        in: where,
        required: where === 'path' || required.has(name),
        schema: property,
      }),
    );
  };
  return [...of(shape.params, 'path'), ...of(shape.query, 'query')];
}

function examples(op: string): Json | undefined {
  // The cast only satisfies the type: any operation name may come in, and one without an entry
  // yields undefined.
  const files = EXAMPLES[op as AgentOperation];
  if (!files) return undefined;
  return Object.fromEntries(
    Object.entries(files).map(([name, file]) => [
      name,
      {
        summary: `docs/examples/${file}`,
        value: JSON.parse(readFileSync(join(PROJECT_ROOT, 'docs', 'examples', file), 'utf8')),
      },
    ]),
  );
}

function operation(op: string, shape: OperationShape, security: Json[], description: string): Json {
  // An explicit status wins; otherwise a shape with an answer gets 200 and one without gets 204.
  const status = String(shape.status ?? (shape.answer ? 200 : 204));
  const success = shape.answer
    ? { description: 'Готово', content: { [JSON_TYPE]: { schema: plain(shape.answer) } } }
    : { description: 'Готово, без тела' };
  const sample = examples(op);
  // Optional parts are spread in, so an absent one leaves no key at all. Examples sit inside the
  // request body and appear only if the shape has one.
  return {
    operationId: op,
    description,
    security,
    ...(parameters(shape).length ? { parameters: parameters(shape) } : {}),
    ...(shape.body
      ? {
          requestBody: {
            required: true,
            content: {
              [JSON_TYPE]: { schema: plain(shape.body), ...(sample ? { examples: sample } : {}) },
            },
          },
        }
      : {}),
    responses: { [status]: success, default: refusal },
  };
}

function rolesText(roles: readonly string[] | 'anyone'): string {
  return roles === 'anyone' ? 'Без входа.' : `Роли: ${roles.join(', ')}.`;
}

/** The OpenAPI document of every operation, the intake's with its examples. */
export function openApiDocument(): Json {
  const paths: Record<string, Json> = {};
  const add = (op: string, shape: OperationShape, security: Json[], description: string) => {
    const path = openPath(shape.path);
    // The earlier entry is spread first because methods share a path: a GET and a POST of
    // "/v1/orders" both stay.
    paths[path] = {
      ...paths[path],
      [shape.method.toLowerCase()]: operation(op, shape, security, description),
    };
  };
  for (const [op, shape] of Object.entries(OPERATIONS) as [Operation, OperationShape][]) {
    const roles = ACCESS[op];
    // An empty list means no sign-in is needed. The names `session` and `agentKey` must match the
    // keys of `securitySchemes` below.
    add(op, shape, roles === 'anyone' ? [] : [{ session: [] }], rolesText(roles));
  }
  for (const [op, shape] of Object.entries(AGENT_OPERATIONS) as [
    AgentOperation,
    OperationShape,
  ][]) {
    add(
      op,
      shape,
      [{ agentKey: [] }],
      'Программы выгрузки кассы и учёта; формат — docs/intake.md.',
    );
  }
  for (const [name, file] of Object.entries(FILES)) {
    // Set whole, without merging, so a file's path must not be shared with an operation above.
    paths[openPath(file.path)] = {
      get: {
        operationId: name,
        description: rolesText(FILE_ACCESS[name as keyof typeof FILES]),
        security: [{ session: [] }],
        parameters: parameters(file),
        responses: {
          200: {
            description: 'Файл',
            content: { [XLSX_TYPE]: { schema: { type: 'string', contentMediaType: XLSX_TYPE } } },
          },
          default: refusal,
        },
      },
    };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Vestra',
      version: '1',
      description:
        'JSON API приложения Vestra и приём данных программ выгрузки (кассы iiko и учёта 1С). ' +
        'Деньги — в тенге, дни — ГГГГ-ММ-ДД, время — местное ГГГГ-ММ-ДДTЧЧ:ММ:СС.',
    },
    paths,
    components: {
      securitySchemes: {
        session: {
          type: 'http',
          scheme: 'bearer',
          description: 'Токен сессии из POST /v1/login.',
        },
        agentKey: {
          type: 'http',
          scheme: 'bearer',
          description: 'Ключ программ выгрузки: один из ключей настройки VESTRA_AGENT_KEY.',
        },
      },
    },
  };
}

/** `GET /v1/openapi.json`: the document, made once, for anyone (it holds no data). */
export function openApiRoute(app: FastifyInstance): void {
  // Kept outside the handler so that its compressed copies are reused between requests; an edited
  // example shows only after a restart.
  const document = new KeptJson(Buffer.from(JSON.stringify(openApiDocument())));
  app.get('/v1/openapi.json', (_request, reply) => {
    reply.send(document.answer(reply));
  });
}
