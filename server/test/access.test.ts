import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { OPERATION_NAMES, ROLES, ROUTES, type Operation, type Role } from '../../common/contract';
import { ACCESS, FORBIDDEN } from '../src/http/access';
import { roleTokens, venue, type TestVenue } from './helpers';

function sampleUrl(op: Operation): string {
  return ROUTES[op].path.replace(':login', 'nobody-here').replace(/:[A-Za-z]+/g, '1');
}

describe('every operation × every role', () => {
  test('the service has the 37 operations of the app', () => {
    assert.equal(OPERATION_NAMES.length, 37);
  });

  let v: TestVenue;
  let tokens: Record<string, string>;
  before(async () => {
    v = await venue();
    tokens = await roleTokens(v);
  });
  after(() => v.close());

  for (const op of OPERATION_NAMES) {
    const { method, path: url } = ROUTES[op];
    const roles = ACCESS[op];
    test(`${op}: ${roles === 'anyone' ? 'anyone' : roles.join(', ')}`, async () => {
      for (const role of ROLES) {
        const res = await v.call(tokens[role], method, sampleUrl(op));
        const allowed = roles === 'anyone' || (roles as readonly Role[]).includes(role);
        if (allowed) {
          assert.ok(
            ![401, 403].includes(res.statusCode),
            `${op} as ${role}: ${res.statusCode} ${res.body}`,
          );
        } else {
          assert.equal(res.statusCode, 403, `${op} as ${role}: ${res.body}`);
          assert.equal(res.json().detail, FORBIDDEN);
        }
      }
      const anonymous = await v.call(undefined, method, sampleUrl(op));
      assert.equal(anonymous.statusCode, roles === 'anyone' ? 400 : 401, `${op} ${url} signed out`);
    });
  }
});
