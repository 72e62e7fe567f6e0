import { createServer as createHttpServer, request as httpRequest } from 'node:http';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { OPERATION_NAMES } from '../common/contract/routes';
import {
  api,
  ApiError,
  ASSISTANT_CALL_TIMEOUT_MS,
  CALL_TIMEOUT_MS,
  authHeaders,
  errorText,
  LOAD_FAILED,
  NO_CONNECTION,
  pageUrl,
  request,
  setToken,
  setUnauthorizedHandler,
} from './api';

type Call = { url: string; init: RequestInit };

let calls: Call[];
let answer: () => Promise<Response>;

function reply(status: number, body: string) {
  answer = async () => new Response(body === '' ? null : body, { status });
}

beforeEach(() => {
  calls = [];
  reply(200, '{}');
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return answer();
  }) as typeof fetch;
  setToken(undefined);
  setUnauthorizedHandler(() => {});
});

const last = () => calls[calls.length - 1]!;

describe('headers', () => {
  test('signed out: JSON content type, no authorization', async () => {
    await api.me();
    expect(last().init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(authHeaders()).toEqual({});
  });

  test('signed in: bearer token', async () => {
    setToken('abc');
    await api.me();
    expect(last().init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer abc',
    });
    expect(authHeaders()).toEqual({ Authorization: 'Bearer abc' });
  });

  test('an empty token counts as none', async () => {
    setToken('');
    await api.me();
    expect(last().init.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('calls built from the route table', () => {
  // [what, call, method, address, body or undefined when none is sent]
  const table: [string, () => Promise<unknown>, string, string, unknown][] = [
    ['no parts', () => api.me(), 'GET', '/v1/me', undefined],
    [
      'a body',
      () => api.login({ body: { login: ' a ', password: 'p' } }),
      'POST',
      '/v1/login',
      { login: ' a ', password: 'p' },
    ],
    [
      'a login with a slash and a space is one path segment',
      () => api.updateUser({ params: { login: 'a/b c' }, body: { active: false } }),
      'PATCH',
      '/v1/users/a%2Fb%20c',
      { active: false },
    ],
    [
      'a report id as the service gave it',
      () => api.control({ params: { id: '2025-03-01_2025-03-08' } }),
      'GET',
      '/v1/control/2025-03-01_2025-03-08',
      undefined,
    ],
    [
      'two path parameters, no body',
      () => api.removeItem({ params: { id: 57, itemId: 9 } }),
      'DELETE',
      '/v1/orders/57/items/9',
      undefined,
    ],
    [
      'a POST without a body',
      () => api.markEntered({ params: { id: 57 } }),
      'POST',
      '/v1/orders/57/entered',
      undefined,
    ],
    [
      'closing sends no body',
      () => api.closeOrder({ params: { id: 57 } }),
      'POST',
      '/v1/orders/57/close',
      undefined,
    ],
    [
      'the same path with another method',
      () => api.editBooking({ params: { id: 4 }, body: { prepay_paid: true } }),
      'POST',
      '/v1/bookings/4',
      { prepay_paid: true },
    ],
    [
      'a period',
      () => api.report({ query: { d1: '2025-03-01', d2: '2025-03-08' } }),
      'GET',
      '/v1/report?d1=2025-03-01&d2=2025-03-08',
      undefined,
    ],
    [
      'insight without a flag asks for no analysis to be made',
      () => api.insight({ query: { d1: '2025-03-01', d2: '2025-03-08' } }),
      'GET',
      '/v1/insight?d1=2025-03-01&d2=2025-03-08&make=false',
      undefined,
    ],
    [
      'insight made',
      () => api.insight({ query: { d1: '2025-03-01', d2: '2025-03-08', make: true } }),
      'GET',
      '/v1/insight?d1=2025-03-01&d2=2025-03-08&make=true',
      undefined,
    ],
    [
      'numbers in the query',
      () => api.bookingTerms({ query: { table_id: 3, guests: 8 } }),
      'GET',
      '/v1/booking-terms?table_id=3&guests=8',
      undefined,
    ],
    ['guests by default', () => api.guests(), 'GET', '/v1/guests?q=&consent=false', undefined],
    [
      'a guest search in Cyrillic with a space',
      () => api.guests({ query: { q: 'Анна Ли', consent: true } }),
      'GET',
      '/v1/guests?q=%D0%90%D0%BD%D0%BD%D0%B0%20%D0%9B%D0%B8&consent=true',
      undefined,
    ],
  ];

  test.each(table)('%s', async (_name, call, method, path, body) => {
    await call();
    expect(last().init.method).toBe(method);
    expect(last().url).toBe(path);
    const sent = last().init.body;
    expect(sent === undefined ? undefined : JSON.parse(String(sent))).toEqual(body);
  });

  test('a booking record goes as the body unchanged', async () => {
    const booking = {
      table_id: 3,
      guest: ' Анна ',
      phone: '+7 701',
      starts: '2025-03-08T20:00:00',
      guests: 2,
      note: '',
      source: 'phone' as const,
      prepay: 0,
      prepay_paid: false,
      consent: true,
    };
    await api.createBooking({ body: booking });
    expect(last().url).toBe('/v1/bookings');
    expect(JSON.parse(String(last().init.body))).toEqual(booking);
  });

  test('search text is encoded over UTF-8, except the unreserved marks', async () => {
    await api.guests({ query: { q: "a-_.!~*'()/?&=+ ё", consent: false } });
    expect(last().url).toBe("/v1/guests?q=a-_.!~*'()%2F%3F%26%3D%2B%20%D1%91&consent=false");
  });

  test('every operation of the route table is a call', () => {
    expect(Object.keys(api).sort()).toEqual([...OPERATION_NAMES].sort());
  });

  test('pageUrl', () => {
    expect(pageUrl('privacy')).toBe('/privacy');
  });
});

describe('outcomes', () => {
  test.each([
    ['JSON body', 200, '{"a":1}', { a: 1 }],
    ['empty body', 200, '', undefined],
    ['not JSON', 200, 'ok', undefined],
  ])('%s on success', async (_name, status, body, result) => {
    reply(status, body);
    await expect(request('/v1/me')).resolves.toEqual(result);
  });

  test.each([
    ['detail', 409, '{"detail":"Стол уже занят"}', 'Стол уже занят'],
    ['empty detail', 400, '{"detail":""}', ''],
    ['no detail', 500, '{"error":"x"}', LOAD_FAILED],
    ['not JSON', 502, '<html>', LOAD_FAILED],
    ['JSON that is not an object', 400, '"detail"', LOAD_FAILED],
    ['detail that is not text', 400, '{"detail":42}', '42'],
  ])('%s on failure', async (_name, status, body, message) => {
    reply(status, body);
    await expect(request('/v1/me')).rejects.toThrow(new Error(message));
  });

  test('no answer at all', async () => {
    answer = () => Promise.reject(new TypeError('Network request failed'));
    await expect(api.me()).rejects.toThrow(NO_CONNECTION);
  });

  test("errorText shows the client's failures and the plain failure text for anything else", () => {
    expect(errorText(new ApiError('Стол уже занят', 409))).toBe('Стол уже занят');
    expect(errorText(new TypeError("Cannot read properties of undefined (reading 'id')"))).toBe(
      LOAD_FAILED,
    );
    expect(errorText('y')).toBe(LOAD_FAILED);
    expect(errorText(undefined)).toBe(LOAD_FAILED);
  });
});

describe('401', () => {
  test('calls the handler while a token is held', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setToken('abc');
    reply(401, '{"detail":"Войдите заново"}');
    await expect(api.orders()).rejects.toThrow('Войдите заново');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('a failed sign-in without a token calls nobody', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    reply(401, '{"detail":"Неверный логин или пароль"}');
    await expect(api.login({ body: { login: 'a', password: 'b' } })).rejects.toThrow(
      'Неверный логин или пароль',
    );
    expect(handler).not.toHaveBeenCalled();
  });

  test('after the handler has cleared the token, later 401s only fail', async () => {
    const handler = jest.fn(() => setToken(undefined));
    setUnauthorizedHandler(handler);
    setToken('abc');
    reply(401, '{}');
    await expect(api.orders()).rejects.toThrow(LOAD_FAILED);
    await expect(api.floor({ query: { day: '2025-03-08' } })).rejects.toThrow(LOAD_FAILED);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  test('other failures never call the handler', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setToken('abc');
    reply(403, '{"detail":"Нет доступа"}');
    await expect(api.users()).rejects.toThrow('Нет доступа');
    expect(handler).not.toHaveBeenCalled();
  });
});

/**
 * The platform's fetch over a real socket to the loopback, as far as the client uses it (a
 * status and the body's text), its abort signal honoured while connecting and while reading.
 */
function socketFetch(port: number): typeof fetch {
  return ((path: string, init: RequestInit = {}) =>
    new Promise((resolve, reject) => {
      const aborted = () => new Error('The operation was aborted');
      const req = httpRequest({
        host: '127.0.0.1',
        port,
        path,
        method: init.method,
        headers: init.headers as Record<string, string>,
      });
      init.signal?.addEventListener('abort', () => {
        req.destroy();
        reject(aborted());
      });
      req.on('error', reject);
      req.on('response', (res) => {
        const text = new Promise<string>((done, fail) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => done(body));
          res.on('error', fail);
          init.signal?.addEventListener('abort', () => fail(aborted()));
        });
        text.catch(() => {});
        resolve({ status: res.statusCode, text: () => text } as unknown as Response);
      });
      req.end(init.body as string | undefined);
    })) as typeof fetch;
}

describe('a service that takes the call and never answers', () => {
  let silent: Server;
  let halfway: ReturnType<typeof createHttpServer>;
  const open: Socket[] = [];
  const portOf = (server: Server) => (server.address() as AddressInfo).port;

  beforeAll(async () => {
    // Accepts the connection and says nothing; the other sends the head and part of a body.
    silent = createServer((socket) => open.push(socket));
    halfway = createHttpServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"tables": [');
    });
    halfway.on('connection', (socket) => open.push(socket));
    await Promise.all(
      [silent, halfway].map((s) => new Promise<void>((ready) => s.listen(0, '127.0.0.1', ready))),
    );
  });
  afterAll(async () => {
    for (const socket of open) socket.destroy();
    await Promise.all(
      [silent, halfway].map((s) => new Promise<void>((done) => s.close(() => done()))),
    );
  });
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Starts the call and answers whether it has ended after each wait of the fake clock. */
  async function endsAfter(call: () => Promise<unknown>, port: number, waits: number[]) {
    global.fetch = socketFetch(port);
    const connected = open.length;
    const result = call().then(
      () => 'answered',
      (e: unknown) => (e instanceof ApiError ? e.message : e),
    );
    let ended = false;
    void result.then(() => (ended = true));
    while (open.length === connected) await new Promise((resolve) => setImmediate(resolve));
    const seen: boolean[] = [];
    for (const wait of waits) {
      await jest.advanceTimersByTimeAsync(wait);
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      seen.push(ended);
    }
    return { seen, result: await result };
  }

  test.each([
    ['says nothing', () => silent],
    ['stops halfway through its answer', () => halfway as unknown as Server],
  ])('a call to a service that %s ends with the no-connection message', async (_, server) => {
    const { seen, result } = await endsAfter(() => api.orders(), portOf(server()), [
      CALL_TIMEOUT_MS - 1,
      1,
    ]);
    expect(seen).toEqual([false, true]);
    expect(result).toBe(NO_CONNECTION);
  });

  test("the assistant's calls wait as long as the service gives its model", async () => {
    for (const call of [
      () => api.ask({ body: { question: 'Вопрос', history: [] } }),
      () => api.insight({ query: { d1: '2025-03-01', d2: '2025-03-07', make: true } }),
    ]) {
      const { seen, result } = await endsAfter(call, portOf(silent), [
        CALL_TIMEOUT_MS,
        ASSISTANT_CALL_TIMEOUT_MS - CALL_TIMEOUT_MS - 1,
        1,
      ]);
      expect(seen).toEqual([false, false, true]);
      expect(result).toBe(NO_CONNECTION);
    }
    expect(ASSISTANT_CALL_TIMEOUT_MS).toBeGreaterThan(55_000);
  });
});
