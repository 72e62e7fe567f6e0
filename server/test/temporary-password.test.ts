import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { OPERATION_NAMES, OPERATIONS, type Operation } from '../../common/contract';
import { TEMPORARY_PASSWORD } from '../src/http/access';
import { PASSWORD, venue, type TestVenue } from './helpers';

const OPEN_TO_TEMPORARY: Operation[] = ['login', 'me', 'changePassword'];

function sampleUrl(op: Operation): string {
  return OPERATIONS[op].path.replace(':login', 'waiter').replace(/:[A-Za-z]+/g, '1');
}

describe('a session whose password must change', () => {
  let v: TestVenue;
  let temporary: string;
  before(async () => {
    v = await venue();
    temporary = await v.signIn('newbie');
  });
  after(() => v.close());

  for (const op of OPERATION_NAMES.filter((name) => !OPEN_TO_TEMPORARY.includes(name))) {
    test(`${op} is refused with 403 until the password is replaced`, async () => {
      const { method } = OPERATIONS[op];
      const res = await v.call(temporary, method, sampleUrl(op));
      assert.deepEqual([res.statusCode, res.json()], [403, { detail: TEMPORARY_PASSWORD }]);
    });
  }

  test('may read who it is and replace the password; the new token may do the rest', async () => {
    const me = await v.call(temporary, 'GET', '/v1/me');
    assert.deepEqual([me.statusCode, me.json().login], [200, 'newbie']);
    const replaced = await v.call(temporary, 'POST', '/v1/password', {
      old: '',
      new: 'newbie-own-password',
    });
    assert.equal(replaced.statusCode, 200);
    const own = replaced.json().token;
    assert.equal((await v.call(own, 'GET', '/v1/orders')).statusCode, 200);
    assert.equal(
      (await v.call(own, 'POST', '/v1/push-token', { token: 'ExponentPushToken[newbie]' }))
        .statusCode,
      204,
    );
  });

  test('a reset by the owner makes the next session temporary again', async () => {
    const owner = await v.signIn('owner');
    const waiter = await v.signIn('waiter', PASSWORD);
    const reset = await v.call(owner, 'PATCH', '/v1/users/waiter', { reset_password: true });
    const issued = await v.signIn('waiter', reset.json().password);
    assert.equal((await v.call(waiter, 'GET', '/v1/orders')).statusCode, 401);
    assert.equal((await v.call(issued, 'GET', '/v1/orders')).statusCode, 403);
  });
});
