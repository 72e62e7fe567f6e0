/*
 * Checks the answers given when a request fails outside a normal route: malformed HTTP, unknown
 * addresses, a service that is stopping, and thrown errors. Broken bytes cannot be expressed as an
 * injected request, so those cases listen on a local port and write raw text to a socket, and a
 * small reader and parser turn the reply into status, type and body. The log tests use a bare
 * Fastify instance with just the error handler, so no venue or database takes part.
 */
import Fastify from 'fastify';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { failureSender, SERVER_FAULT, SHUTTING_DOWN } from '../src/http/errors';
import { venue, type TestVenue } from './helpers';

/** Writes raw bytes on a fresh connection and reads everything until the server closes it. */
function exchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      // A reply may arrive in several chunks, so the whole text so far is examined again each
      // time.
      answer += chunk;
      // An answer with a body ends when its declared length has arrived.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(head);
      // The header counts bytes, not characters: a Cyrillic letter takes two bytes in UTF-8, so
      // "Нет" is 3 characters but 6 bytes. Ending our side finishes the exchange on a connection
      // the server might otherwise keep open.
      if (length && Buffer.byteLength(body) >= Number(length[1])) socket.end();
    });
    socket.on('end', () => resolve(answer));
    // A connection can be torn down without an orderly end, so both events resolve; a promise
    // settles once, and the later call does nothing.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(bytes);
  });
}

/**
 * An empty or unrecognisable reply gives the status NaN, which equals no expected status, so the
 * test fails rather than passing by accident.
 */
function parse(answer: string): { status: number; type: string; body: string } {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    type: /content-type: ([^\r\n]+)/i.exec(head)?.[1] ?? '',
    body,
  };
}

describe('answers of the HTTP layer itself', () => {
  let v: TestVenue;
  let port: number;
  before(async () => {
    v = await venue();
    // Port 0 lets the system pick a free port, which is then read back from the bound address.
    await v.app.listen({ port: 0, host: '127.0.0.1' });
    port = (v.app.server.address() as { port: number }).port;
  });
  after(() => v.close());

  // 20,000 characters exceed Node's default limit of 16 KiB for the request line and headers
  // together, which is what the two 431 rows rely on.
  const long = 'x'.repeat(20_000);
  const cases: [string, string, number][] = [
    ['a broken request line', 'HELLO THERE\r\n\r\n', 400],
    ['a header without a colon', 'GET /v1/me HTTP/1.1\r\nHost: x\r\nnonsense\r\n\r\n', 400],
    ['an over-long address', `GET /v1/${long} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['over-long headers', `GET /v1/me HTTP/1.1\r\nHost: x\r\nX-Big: ${long}\r\n\r\n`, 431],
    ['an unknown expectation', 'GET /v1/me HTTP/1.1\r\nHost: x\r\nExpect: magic\r\n\r\n', 417],
    [
      'a body both chunked and with a length',
      'POST /v1/login HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
  ];
  // The tests are registered before the venue exists; the port is read only when a test body runs,
  // after the before hook has set it.
  for (const [what, bytes, status] of cases) {
    test(`${what}: ${status} with a Russian detail`, async () => {
      const answer = parse(await exchange(port, bytes));
      assert.equal(answer.status, status, answer.body);
      assert.match(answer.type, /^application\/json/);
      // The letter ё lies outside the range а-я in Unicode, so it is listed separately.
      assert.match(JSON.parse(answer.body).detail, /[а-яё]/i);
    });
  }

  test('a 404 of any method and address has a Russian detail', async () => {
    for (const [method, url] of [
      ['GET', '/v1/nothing'],
      ['POST', '/v1'],
      ['OPTIONS', '/v1/orders'],
      ['PUT', '/anything'],
      ['DELETE', '/'],
    ] as const) {
      const res = await v.inject({ method, url });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
      assert.match(res.json().detail, /[а-яё]/i, `${method} ${url}`);
    }
  });
});

test('a call that arrives while the service stops gets 503, a Russian detail and Retry-After', async () => {
  // A slower hash keeps the first call running while the service starts to stop.
  const v = await venue({ scryptN: 2 ** 15 });
  await v.app.listen({ port: 0, host: '127.0.0.1' });
  // Both requests share this connection, because a server that is closing accepts no new ones.
  const socket = connect((v.app.server.address() as { port: number }).port, '127.0.0.1');
  let answers = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (answers += chunk));
  // The text is pure ASCII, so its length in characters can serve as the Content-Length.
  const body = JSON.stringify({ login: 'owner', password: 'a-wrong-guess' });
  socket.write(
    'POST /v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${body.length}\r\n\r\n${body}`,
  );
  // The sign-in is being checked once the throttle has charged it.
  const charged = v.app.vestra.db.prepare('SELECT COUNT(*) FROM sign_in_limits').pluck();
  // The pause lets the event loop run the request. Without this wait the stop could begin before
  // the sign-in is under way.
  while (charged.get() === 0) await new Promise((resolve) => setTimeout(resolve, 2));
  // The connection may end before the service has finished stopping.
  const ended = new Promise((resolve) => socket.once('close', resolve));
  // Not awaited yet: the second request has to be written while the stop is still in progress.
  const closed = v.close();
  socket.write('GET /v1/me HTTP/1.1\r\nHost: x\r\n\r\n');
  await closed;
  await ended;
  // Answers on one connection come in the order of the requests, so the last piece belongs to the
  // second call and starts with its status code.
  const last = answers.split('HTTP/1.1 ').pop()!;
  assert.match(last, /^503 /);
  assert.match(last, /\r\nretry-after: 60\r\n/i);
  assert.equal(JSON.parse(last.split('\r\n\r\n')[1]!).detail, SHUTTING_DOWN);
});

describe('the log of faults', () => {
  const sent = async (error: Error) => {
    const lines: string[] = [];
    const app = Fastify({ logger: false });
    app.setErrorHandler(failureSender((line) => lines.push(line)));
    app.get('/fails', () => {
      throw error;
    });
    const res = await app.inject({ url: '/fails?x=1' });
    await app.close();
    return { res, lines };
  };

  test('a fault of the service answers the Russian detail and leaves one JSON line', async () => {
    const { res, lines } = await sent(new Error('disk I/O error'));
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { detail: SERVER_FAULT });
    assert.equal(lines.length, 1);
    const line = lines[0] ?? '';
    // The stack has line breaks of its own; they must stay escaped inside the JSON, so that one
    // fault is one line.
    assert.ok(line.endsWith('\n') && !line.slice(0, -1).includes('\n'));
    const entry = JSON.parse(line) as Record<string, string>;
    assert.equal(entry.where, 'GET /fails?x=1');
    assert.equal(entry.message, 'disk I/O error');
    assert.match(entry.stack ?? '', /disk I\/O error/);
  });

  test('a refusal of the caller is not a fault and is not logged', async () => {
    // The attached statusCode is what tells this error from the plain one above, which ends as a
    // 500.
    const refusal = Object.assign(new Error('Нет такого стола'), { statusCode: 404 });
    const { res, lines } = await sent(refusal);
    assert.equal(res.statusCode, 404);
    assert.deepEqual(lines, []);
  });
});
