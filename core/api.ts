import type { AnswerOf, BodyOf, ParamsOf, QueryOf } from '../common/contract';
import { fillPath, OPERATION_NAMES, ROUTES, type Operation } from '../common/contract/routes';
import { ASSISTANT_TIMEOUT_MS } from '../common/deadlines';
import { baseUrl } from './baseUrl';

export { canBook, isAdmin } from './roles';

export const API_URL = baseUrl;

export const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';

/**
 * How long a call may take, answer read, before it counts as no answer at all: on a weak Wi-Fi
 * a call that never answers is the common failure, and its screen must not stay busy for ever.
 */
export const CALL_TIMEOUT_MS = 15_000;
/** The assistant's calls: the service's own bound for the model, and some time to spare. */
export const ASSISTANT_CALL_TIMEOUT_MS = ASSISTANT_TIMEOUT_MS + 10_000;
export const LOAD_FAILED = 'Не удалось загрузить данные';

/** A failed call; its message is the text to show the user. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * The text to show for anything a call or a screen action threw. Only the service client's
 * failures carry words for the user; anything else (an answer without the fields a screen
 * reads, a storage fault) is shown as the plain failure text.
 */
export function errorText(e: unknown): string {
  return e instanceof ApiError ? e.message : LOAD_FAILED;
}

let token: string | undefined;
let onUnauthorized: () => void = () => {};

function tokenHeld(): boolean {
  return token !== undefined && token !== '';
}

export function setToken(next: string | undefined): void {
  token = next;
}

export function authHeaders(): Record<string, string> {
  return tokenHeld() ? { Authorization: `Bearer ${token}` } : {};
}

export function setUnauthorizedHandler(handler: () => void): void {
  onUnauthorized = handler;
}

export function pageUrl(slug: string): string {
  return `${API_URL}/${slug}`;
}

export interface RequestOptions {
  method?: (typeof ROUTES)[Operation]['method'];
  body?: unknown;
  /** How long the call may take before it fails as no answer (CALL_TIMEOUT_MS unless given). */
  timeoutMs?: number;
}

function detailOf(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || !('detail' in body)) return undefined;
  const detail = (body as { detail: unknown }).detail;
  if (typeof detail === 'string') return detail;
  return typeof detail === 'object' ? JSON.stringify(detail) : String(detail);
}

export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), options.timeoutMs ?? CALL_TIMEOUT_MS);
  const init: RequestInit = {
    method: options.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', ...authHeaders() },
    signal: timeout.signal,
  };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);

  let response: Response;
  let text: string | undefined;
  try {
    response = await fetch(API_URL + path, init);
    text = await response.text().catch(() => undefined);
  } catch {
    throw new ApiError(NO_CONNECTION);
  } finally {
    clearTimeout(timer);
  }
  // An answer cut off by the time-out is no answer either.
  if (text === undefined && timeout.signal.aborted) throw new ApiError(NO_CONNECTION);

  if (response.status === 401 && tokenHeld()) onUnauthorized();

  let body: unknown;
  try {
    body = JSON.parse(text ?? '');
  } catch {
    body = undefined;
  }

  if (response.status >= 200 && response.status <= 299) return body as T;
  throw new ApiError(detailOf(body) ?? LOAD_FAILED, response.status);
}

/**
 * A path or query value as the app holds it: ids and counts as numbers, flags as booleans; the
 * address carries each as its text.
 */
type Written<T> = {
  [P in keyof T]: [T[P]] extends ['true' | 'false' | undefined]
    ? boolean | Exclude<T[P], undefined>
    : [T[P]] extends [string | undefined]
      ? string | number
      : T[P];
};

/** No part at all, which fits any record whose fields may all be left out. */
type Nothing = Record<never, never>;

type Given<F extends string, V> = [V] extends [undefined]
  ? unknown
  : Nothing extends V
    ? { [P in F]?: V }
    : { [P in F]: V };

/** What a call of the operation carries: its path parameters, its query and its body. */
export type CallParts<K extends Operation> = Given<'params', Written<ParamsOf<K>>> &
  Given<'query', Written<QueryOf<K>>> &
  Given<'body', BodyOf<K>>;

type CallArgs<K extends Operation> =
  Nothing extends CallParts<K> ? [parts?: CallParts<K>] : [parts: CallParts<K>];

interface AnyParts {
  params?: Record<string, string | number>;
  query?: Record<string, string | number | boolean | undefined>;
  body?: unknown;
}

/** What the app sends when a screen leaves a query value out. */
const QUERY_DEFAULTS: Partial<Record<Operation, Record<string, string | boolean>>> = {
  insight: { make: false },
  guests: { q: '', consent: false },
};

function queryText(op: Operation, query: AnyParts['query'] = {}): string {
  const values: Record<string, unknown> = { ...query };
  for (const [name, value] of Object.entries(QUERY_DEFAULTS[op] ?? {})) values[name] ??= value;
  const pairs = Object.entries(values).filter(([, value]) => value !== undefined);
  if (!pairs.length) return '';
  return `?${pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')}`;
}

/** The calls that wait for the assistant's model, as long as the service gives it. */
function waitsForModel(op: Operation, parts: AnyParts): boolean {
  return op === 'ask' || (op === 'insight' && parts.query?.make === true);
}

/** One operation of the service, at its route, with what goes each way typed by the contract. */
export function call<K extends Operation>(op: K, ...[given]: CallArgs<K>): Promise<AnswerOf<K>> {
  const parts = (given ?? {}) as AnyParts;
  const { method, path } = ROUTES[op];
  return request<AnswerOf<K>>(fillPath(path, parts.params) + queryText(op, parts.query), {
    method,
    body: parts.body,
    timeoutMs: waitsForModel(op, parts) ? ASSISTANT_CALL_TIMEOUT_MS : CALL_TIMEOUT_MS,
  });
}

type Api = { [K in Operation]: (...args: CallArgs<K>) => Promise<AnswerOf<K>> };

/** Every operation by its name, for screens to call and tests to replace one by one. */
export const api = Object.fromEntries(
  OPERATION_NAMES.map((op) => [op, (...args: CallArgs<typeof op>) => call(op, ...args)]),
) as unknown as Api;
