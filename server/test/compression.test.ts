import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { acceptedEncoding } from '../src/http/compression';
import { analyticsVenue, type AnalyticsVenue } from './analytics-fixture';

describe('the encoding a client takes', () => {
  for (const [header, expected] of [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR; q=0.5', 'br'],
    ['gzip;q=0', undefined],
    ['*', 'gzip'],
  ] as const) {
    test(`${header ?? 'no header'}: ${expected ?? 'plain'}`, () => {
      assert.equal(acceptedEncoding(header), expected);
    });
  }
});

describe('answers on the wire', () => {
  let v: AnalyticsVenue;
  /** An open order with enough lines that its answer, read afresh every time, is large. */
  let order: number;
  before(async () => {
    v = await analyticsVenue();
    const manager = await v.signIn('manager');
    const { tables } = (await v.call(manager, 'GET', '/v1/orders')).json() as {
      tables: { order?: { id: number } }[];
    };
    order = tables.find((t) => t.order)!.order!.id;
    const menu = (await v.call(manager, 'GET', '/v1/menu')).json() as {
      categories: { items: { name: string; stopped: boolean }[] }[];
    };
    const dishes = menu.categories.flatMap((c) => c.items.filter((d) => !d.stopped));
    const items = dishes.slice(0, 12).map((d) => ({ dish: d.name, guest: 1, qty: 1, note: '' }));
    const added = await v.call(manager, 'POST', `/v1/orders/${order}/items`, { items });
    assert.equal(added.statusCode, 200, added.body);
  });
  after(() => v.close());

  const ask = (url: string, encoding?: string) =>
    v.inject({
      method: 'GET',
      url,
      headers: {
        authorization: `Bearer ${v.owner}`,
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
    });
  const decoded = (body: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  // A kept answer (the report), one made on every call (an order) and the API's own description.
  for (const [what, url] of [
    ['a kept answer', () => '/v1/report?d1=2025-03-01&d2=2025-03-12'],
    ['an answer made on every call', () => `/v1/orders/${order}`],
    ['the API description', () => '/v1/openapi.json'],
  ] as const) {
    test(`${what}: compressed as asked, the same JSON once decoded`, async () => {
      const plain = await ask(url());
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.ok(plain.rawPayload.length > 1024, `${plain.rawPayload.length} B`);
      for (const encoding of ['br', 'gzip']) {
        for (const round of [1, 2]) {
          const res = await ask(url(), encoding);
          const what = `${encoding}, call ${round}`;
          assert.equal(res.statusCode, 200, what);
          assert.equal(res.headers['content-encoding'], encoding, what);
          assert.equal(res.headers.vary, 'Accept-Encoding', what);
          assert.match(String(res.headers['content-type']), /^application\/json/, what);
          assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, what);
          const body = decoded(res.rawPayload, encoding);
          assert.deepEqual(JSON.parse(body.toString()), plain.json(), what);
        }
      }
    });
  }

  test('a small answer goes plain whatever the client takes', async () => {
    const res = await ask('/v1/me', 'br, gzip');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.json().login, 'owner');
  });
});
