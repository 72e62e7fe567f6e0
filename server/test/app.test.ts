import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { venue, type TestVenue } from './helpers';

describe('the skeleton', () => {
  let v: TestVenue;
  before(async () => {
    v = await venue();
  });
  after(() => v.close());

  test('signs in and answers the profile', async () => {
    const token = await v.signIn('owner');
    const me = await v.call(token, 'GET', '/v1/me');
    assert.equal(me.statusCode, 200);
    assert.deepEqual(me.json(), {
      venue: { name: 'Ресторан «Алтын Сака»' },
      login: 'owner',
      role: 'owner',
      ai: false,
    });
  });
});
