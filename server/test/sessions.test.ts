import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SIGN_IN_AGAIN } from '../src/http/route';
import { readSettings } from '../src/settings';
import { PASSWORD, venue } from './helpers';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

async function clockedVenue(sessionIdleDays?: number) {
  let clock = Date.parse('2025-03-08T14:00:00Z');
  const v = await venue({ now: () => new Date(clock), sessionIdleDays });
  const db = v.app.vestra.db;
  return {
    v,
    wait: (ms: number) => {
      clock += ms;
    },
    sessions: () => db.prepare('SELECT COUNT(*) AS n FROM sessions').pluck().get() as number,
    lastSeen: () => db.prepare('SELECT MAX(last_seen) FROM sessions').pluck().get() as number,
  };
}

describe('VESTRA_SESSION_IDLE_DAYS', () => {
  test('is 30 unless set to a whole number of days', () => {
    assert.equal(readSettings({}).sessionIdleDays, 30);
    assert.equal(readSettings({ VESTRA_SESSION_IDLE_DAYS: '7' }).sessionIdleDays, 7);
    for (const wrong of ['0', '-1', '1.5', 'never', '100000']) {
      assert.throws(
        () => readSettings({ VESTRA_SESSION_IDLE_DAYS: wrong }),
        /VESTRA_SESSION_IDLE_DAYS/,
      );
    }
  });
});

describe('an idle session', () => {
  test('ends after the idle days without a call; one in use lives on', async () => {
    const c = await clockedVenue();
    try {
      const used = await c.v.signIn('waiter');
      const idle = await c.v.signIn('hostess');
      for (let day = 0; day < 3; day++) {
        c.wait(20 * DAY);
        assert.equal((await c.v.call(used, 'GET', '/v1/me')).statusCode, 200, `day ${day}`);
      }
      const refused = await c.v.call(idle, 'GET', '/v1/me');
      assert.deepEqual([refused.statusCode, refused.json()], [401, { detail: SIGN_IN_AGAIN }]);
      assert.equal(c.sessions(), 1, 'the dead session row is gone');
      await c.v.signIn('hostess', PASSWORD);
    } finally {
      await c.v.close();
    }
  });

  test('the idle days are a setting', async () => {
    const c = await clockedVenue(2);
    try {
      const token = await c.v.signIn('manager');
      c.wait(DAY + HOUR);
      assert.equal((await c.v.call(token, 'GET', '/v1/me')).statusCode, 200);
      c.wait(2 * DAY + HOUR);
      assert.equal((await c.v.call(token, 'GET', '/v1/me')).statusCode, 401);
    } finally {
      await c.v.close();
    }
  });

  test('a call writes its last-seen time at most once an hour', async () => {
    const c = await clockedVenue();
    try {
      const token = await c.v.signIn('owner');
      const first = c.lastSeen();
      for (let i = 0; i < 5; i++) {
        c.wait(10 * 60_000);
        assert.equal((await c.v.call(token, 'GET', '/v1/me')).statusCode, 200);
      }
      assert.equal(c.lastSeen(), first, 'within the hour nothing is written');
      c.wait(20 * 60_000);
      await c.v.call(token, 'GET', '/v1/me');
      assert.equal(c.lastSeen(), first + HOUR + 10 * 60_000);
    } finally {
      await c.v.close();
    }
  });

  test('ended sessions leave no rows behind once someone signs in', async () => {
    const c = await clockedVenue();
    try {
      const first = await c.v.signIn('waiter2');
      await c.v.signIn('waiter2');
      const changed = await c.v.call(first, 'POST', '/v1/password', {
        old: PASSWORD,
        new: 'waiter2-new-password',
      });
      assert.equal(changed.statusCode, 200);
      await c.v.signIn('manager');
      assert.equal(c.sessions(), 2, 'the new token of waiter2 and the manager');
    } finally {
      await c.v.close();
    }
  });
});
