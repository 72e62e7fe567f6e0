import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { OPERATION_NAMES, OPERATIONS } from '../../common/contract';
import { NOT_CONNECTED } from '../src/assistant/rules';
import { venue, type TestVenue } from './helpers';

describe('malformed requests', () => {
  let v: TestVenue;
  let owner: string;
  before(async () => {
    v = await venue();
    owner = await v.signIn('owner');
  });
  after(() => v.close());

  const raw = (method: string, url: string, payload?: string, contentType?: string) =>
    v.inject({
      method: method as 'POST',
      url,
      headers: {
        authorization: `Bearer ${owner}`,
        ...(contentType ? { 'content-type': contentType } : {}),
      },
      ...(payload === undefined ? {} : { payload }),
    });

  test('each gets a 4xx with a Russian detail', async () => {
    const cases: [string, string, string | undefined, string | undefined, number][] = [
      ['POST', '/v1/orders', '{"table_id": 1,', 'application/json', 400],
      ['POST', '/v1/orders', '', 'application/json', 400],
      ['POST', '/v1/orders', 'null', 'application/json', 400],
      ['POST', '/v1/orders', '[1, 2]', 'application/json', 400],
      ['POST', '/v1/orders', '"text"', 'application/json', 400],
      ['POST', '/v1/orders', '{"__proto__": {"x": 1}}', 'application/json', 400],
      ['POST', '/v1/orders', 'table_id=1&guests=2', 'application/x-www-form-urlencoded', 415],
      ['POST', '/v1/orders', '{"table_id": 1, "guests": 2}', 'text/plain', 415],
      ['POST', '/v1/orders', '{"table_id": 1, "guests": 2}', undefined, 415],
      ['POST', '/v1/orders', `{"a": "${'x'.repeat(300 * 1024)}"}`, 'application/json', 413],
      ['POST', '/v1/orders/1/entered', '{"x": 1}', 'application/json', 400],
      ['GET', '/v1/orders?x=1', undefined, undefined, 400],
      ['GET', '/v1/orders/%E0%A4%A', undefined, undefined, 400],
      ['GET', '/v1/nothing', undefined, undefined, 404],
      ['DELETE', '/v1/menu', undefined, undefined, 404],
      ['PUT', '/v1/orders/1', '{}', 'application/json', 404],
      ['GET', `/v1/users/${'x'.repeat(200)}`, undefined, undefined, 404],
    ];
    for (const [method, url, payload, type, status] of cases) {
      const res = await raw(method, url, payload, type);
      assert.equal(res.statusCode, status, `${method} ${url} ${type}: ${res.body.slice(0, 200)}`);
      assert.match(res.headers['content-type'] as string, /^application\/json/);
      assert.match(res.json().detail, /[а-яё]/i, res.body);
    }
  });

  test('a body-less action takes the JSON content type with no body, and an empty object', async () => {
    const id = (await v.call(owner, 'GET', '/v1/orders')).json().tables[2].order.id;
    for (const payload of [undefined, '{}']) {
      const res = await raw('POST', `/v1/orders/${id}/entered`, payload, 'application/json');
      assert.equal(res.statusCode, 200, res.body);
    }
  });

  test('no value is coerced: numbers, flags and texts must have their JSON type', async () => {
    for (const [url, body] of [
      ['/v1/orders', '{"table_id": "7", "guests": 2}'],
      ['/v1/orders', '{"table_id": 7, "guests": true}'],
      ['/v1/stop', '{"dish": "Борщ", "stopped": 1}'],
      ['/v1/stop', '{"dish": 5, "stopped": true}'],
      ['/v1/login', '{"login": ["owner"], "password": "x"}'],
    ]) {
      const res = await raw('POST', url!, body!, 'application/json');
      assert.equal(res.statusCode, 400, `${url} ${body}`);
    }
  });
});

const jsonish = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(
    fc.constantFrom(
      'table_id',
      'guests',
      'items',
      'dish',
      'qty',
      'guest',
      'note',
      'login',
      'role',
      'password',
      'old',
      'new',
      'active',
      'reset_password',
      'stopped',
      'order_id',
      'status',
      'token',
      'starts',
      'phone',
      'source',
      'prepay',
      'consent',
      '__proto__',
      'constructor',
    ),
    fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.string(), fc.jsonValue()))),
  ),
);

const body = fc.oneof(
  jsonish.map((value) => ({ payload: JSON.stringify(value), type: 'application/json' })),
  fc.string().map((payload) => ({ payload, type: 'application/json' })),
  fc.string().map((payload) => ({ payload, type: 'text/plain' })),
  fc.constant({ payload: undefined, type: 'application/json' }),
);

const segment = fc.oneof(
  fc.string().map(encodeURIComponent),
  fc.integer().map(String),
  fc.constantFrom('1', '0', '-1', '1e3', '9999999999', '%', '%ZZ', '..', 'owner'),
);

const query = fc.oneof(
  fc.constant(''),
  fc
    .dictionary(
      fc.oneof(
        fc.constantFrom('day', 'q', 'consent', 'table_id', 'guests', 'd1', 'd2'),
        fc.string(),
      ),
      fc.oneof(fc.string(), fc.constantFrom('true', 'false', '2025-02-30', '1', '-5')),
    )
    .map((d) => new URLSearchParams(d).toString()),
  fc.string().map((s) => s.replace(/#/g, '')),
);

describe('property: no request ever gets a 500', () => {
  let v: TestVenue;
  let tokens: (string | undefined)[];
  before(async () => {
    v = await venue();
    tokens = [await v.signIn('owner'), await v.signIn('hostess'), undefined];
  });
  after(() => v.close());

  for (const op of OPERATION_NAMES) {
    test(op, async () => {
      const { method, path: url } = OPERATIONS[op];
      const params = (url.match(/:[A-Za-z]+/g) ?? []).length;
      await fc.assert(
        fc.asyncProperty(
          body,
          fc.array(segment, { minLength: params, maxLength: params }),
          query,
          fc.nat(tokens.length - 1),
          async (b, values, q, who) => {
            let i = 0;
            const path = url.replace(/:[A-Za-z]+/g, () => values[i++]!);
            const token = tokens[who];
            const res = await v.inject({
              method,
              url: q ? `${path}?${q}` : path,
              headers: {
                'content-type': b.type,
                ...(token ? { authorization: `Bearer ${token}` } : {}),
              },
              ...(b.payload === undefined || method === 'GET' ? {} : { payload: b.payload }),
            });
            const what = `${method} ${path}?${q} ${b.payload}: ${res.statusCode} ${res.body}`;
            // This venue has no model's service: the assistant says so rather than failing.
            const noModel = res.statusCode === 503 && res.json().detail === NOT_CONNECTED;
            assert.ok(res.statusCode < 500 || noModel, what);
            if (res.statusCode >= 400) assert.equal(typeof res.json().detail, 'string', what);
          },
        ),
        { numRuns: 60 },
      );
    });
  }
});
