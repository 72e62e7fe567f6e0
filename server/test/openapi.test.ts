import SwaggerParser from '@apidevtools/swagger-parser';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Compile } from 'typebox/compile';

import { AGENT_OPERATIONS, FILES, OPERATIONS } from '../../common/contract';
import type { TSchema } from '../../common/contract/schema';
import { venue, type TestVenue } from './helpers';

type Doc = {
  paths: Record<
    string,
    Record<string, { operationId: string; security: unknown[] } & Record<string, any>>
  >;
};

describe('GET /v1/openapi.json', () => {
  let v: TestVenue;
  let doc: Doc;
  before(async () => {
    v = await venue({ demo: false });
    const res = await v.inject({ method: 'GET', url: '/v1/openapi.json' });
    assert.equal(res.statusCode, 200);
    doc = res.json();
  });
  after(() => v.close());

  test('is a valid OpenAPI 3.1 document', async () => {
    const copy = structuredClone(doc);
    await SwaggerParser.validate(copy as never);
    assert.equal((doc as unknown as { openapi: string }).openapi, '3.1.0');
  });

  test('holds every operation of the contract at its address, with its security', () => {
    const all = { ...OPERATIONS, ...AGENT_OPERATIONS } as Record<
      string,
      { method: string; path: string }
    >;
    for (const [op, shape] of Object.entries(all)) {
      const path = shape.path.replace(/:(\w+)/g, '{$1}');
      const entry = doc.paths[path]?.[shape.method.toLowerCase()];
      assert.equal(entry?.operationId, op, `${op} at ${shape.method} ${path}`);
    }
    for (const [name, file] of Object.entries(FILES)) {
      assert.equal(doc.paths[file.path.replace(/:(\w+)/g, '{$1}')]?.get?.operationId, name);
    }
    assert.deepEqual(doc.paths['/v1/login']!.post!.security, []);
    assert.deepEqual(doc.paths['/v1/agent/sales']!.post!.security, [{ agentKey: [] }]);
    assert.deepEqual(doc.paths['/v1/orders']!.get!.security, [{ session: [] }]);
  });

  test("the intake's examples are batches the service takes", () => {
    for (const [op, shape] of Object.entries(AGENT_OPERATIONS)) {
      if (!('body' in shape)) continue;
      const check = Compile(shape.body as TSchema);
      const content = doc.paths[shape.path]!.post!.requestBody.content['application/json'];
      const examples = Object.values(content.examples ?? {}) as { value: unknown }[];
      assert.ok(examples.length > 0, `${op} has an example`);
      for (const example of examples) assert.ok(check.Check(example.value), `${op}: example fits`);
    }
  });
});
