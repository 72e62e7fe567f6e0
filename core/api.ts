import type {
  AnswerOf,
  BodyOf,
  BookingStatus,
  ChatMessage,
  Day,
  NewItem,
  Operation,
  Role,
} from '../common/contract';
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
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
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

/** One operation of the service, its body and answer typed from the contract. */
function call<K extends Operation>(
  path: string,
  options: { method?: RequestOptions['method']; body?: BodyOf<K>; timeoutMs?: number } = {},
): Promise<AnswerOf<K>> {
  return request<AnswerOf<K>>(path, options);
}

/** An operation whose answer the app does not read: success is all that matters. */
function act<K extends Operation>(
  path: string,
  options: { method: RequestOptions['method']; body?: BodyOf<K> },
): Promise<unknown> {
  return request(path, options);
}

const enc = encodeURIComponent;

function period(d1: Day, d2: Day): string {
  return `d1=${d1}&d2=${d2}`;
}

export const api = {
  login: (login: string, password: string) =>
    call<'login'>('/v1/login', { method: 'POST', body: { login, password } }),
  me: () => call<'me'>('/v1/me'),
  changePassword: (old: string, next: string) =>
    call<'changePassword'>('/v1/password', { method: 'POST', body: { old, new: next } }),
  deleteAccount: (password: string) =>
    act<'deleteAccount'>('/v1/account/delete', { method: 'POST', body: { password } }),
  users: () => call<'users'>('/v1/users'),
  createUser: (login: string, role: Role) =>
    call<'createUser'>('/v1/users', { method: 'POST', body: { login, role } }),
  updateUser: (login: string, changes: BodyOf<'updateUser'>) =>
    call<'updateUser'>(`/v1/users/${enc(login)}`, { method: 'PATCH', body: changes }),
  today: () => call<'today'>('/v1/today'),
  controlList: () => call<'controlList'>('/v1/control'),
  control: (id: string) => call<'control'>(`/v1/control/${id}`),
  controlRefresh: (d1: Day, d2: Day) =>
    call<'controlRefresh'>('/v1/control/refresh', { method: 'POST', body: { d1, d2 } }),
  report: (d1: Day, d2: Day) => call<'report'>(`/v1/report?${period(d1, d2)}`),
  cash: (d1: Day, d2: Day) => call<'cash'>(`/v1/cash?${period(d1, d2)}`),
  signals: (d1: Day, d2: Day) => call<'signals'>(`/v1/signals?${period(d1, d2)}`),
  reviewSignal: (fingerprint: string, comment: string) =>
    act<'reviewSignal'>('/v1/signals/review', { method: 'POST', body: { fingerprint, comment } }),
  insight: (d1: Day, d2: Day, make = false) =>
    call<'insight'>(`/v1/insight?${period(d1, d2)}&make=${make}`, {
      timeoutMs: make ? ASSISTANT_CALL_TIMEOUT_MS : CALL_TIMEOUT_MS,
    }),
  ask: (question: string, history: ChatMessage[]) =>
    call<'ask'>('/v1/ask', {
      method: 'POST',
      body: { question, history },
      timeoutMs: ASSISTANT_CALL_TIMEOUT_MS,
    }),
  menu: () => call<'menu'>('/v1/menu'),
  setStop: (dish: string, stopped: boolean) =>
    act<'setStop'>('/v1/stop', { method: 'POST', body: { dish, stopped } }),
  orders: () => call<'orders'>('/v1/orders'),
  order: (id: number) => call<'order'>(`/v1/orders/${id}`),
  openOrder: (table_id: number, guests: number) =>
    call<'openOrder'>('/v1/orders', { method: 'POST', body: { table_id, guests } }),
  setGuests: (id: number, guests: number) =>
    call<'setGuests'>(`/v1/orders/${id}`, { method: 'PATCH', body: { guests } }),
  addItems: (id: number, items: NewItem[]) =>
    call<'addItems'>(`/v1/orders/${id}/items`, { method: 'POST', body: { items } }),
  removeItem: (id: number, itemId: number) =>
    call<'removeItem'>(`/v1/orders/${id}/items/${itemId}`, { method: 'DELETE' }),
  markEntered: (id: number) => call<'markEntered'>(`/v1/orders/${id}/entered`, { method: 'POST' }),
  moveOrder: (id: number, table_id: number) =>
    call<'moveOrder'>(`/v1/orders/${id}/move`, { method: 'POST', body: { table_id } }),
  mergeOrder: (id: number, order_id: number) =>
    call<'mergeOrder'>(`/v1/orders/${id}/merge`, { method: 'POST', body: { order_id } }),
  closeOrder: (id: number) => act<'closeOrder'>(`/v1/orders/${id}/close`, { method: 'POST' }),
  floor: (day: Day) => call<'floor'>(`/v1/floor?day=${day}`),
  createBooking: (booking: BodyOf<'createBooking'>) =>
    call<'createBooking'>('/v1/bookings', { method: 'POST', body: booking }),
  setBookingStatus: (id: number, status: BookingStatus) =>
    call<'setBookingStatus'>(`/v1/bookings/${id}`, { method: 'PATCH', body: { status } }),
  editBooking: (id: number, changes: BodyOf<'editBooking'>) =>
    call<'editBooking'>(`/v1/bookings/${id}`, { method: 'POST', body: changes }),
  bookingTerms: (table_id: number, guests: number) =>
    call<'bookingTerms'>(`/v1/booking-terms?table_id=${table_id}&guests=${guests}`),
  notices: () => call<'notices'>('/v1/notices'),
  guests: (q = '', consent = false) => call<'guests'>(`/v1/guests?q=${enc(q)}&consent=${consent}`),
  pushToken: (token: string) =>
    act<'pushToken'>('/v1/push-token', { method: 'POST', body: { token } }),
};
