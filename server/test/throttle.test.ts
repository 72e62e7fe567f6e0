import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ACCOUNT_LIMIT, ADDRESS_LIMIT, MAX_FAILURES, WINDOW_MS } from '../src/accounts/throttle';
import { addressKey } from '../src/http/addresses';
import { readSettings } from '../src/settings';
import { PASSWORD, venue, type TestVenue } from './helpers';

const MINUTE = 60_000;

interface Clocked {
  v: TestVenue;
  /** Moves the venue's clock forward. */
  wait(ms: number): void;
  /** One sign-in as the app sends it, from the given address (and forwarded-for header). */
  login(login: string, password: string, address: string, forwarded?: string): Promise<number>;
}

async function clockedVenue(options: Parameters<typeof venue>[0] = {}): Promise<Clocked> {
  let clock = Date.parse('2025-03-08T14:00:00Z');
  const v = await venue({ now: () => new Date(clock), ...options });
  return {
    v,
    wait: (ms) => {
      clock += ms;
    },
    login: async (login, password, address, forwarded) =>
      (
        await v.inject({
          method: 'POST',
          url: '/v1/login',
          remoteAddress: address,
          headers: {
            'content-type': 'application/json',
            ...(forwarded ? { 'x-forwarded-for': forwarded } : {}),
          },
          payload: { login, password },
        })
      ).statusCode,
  };
}

describe('sign-in limits', () => {
  let c: Clocked;
  before(async () => {
    c = await clockedVenue();
  });
  after(() => c.v.close());

  test('guesses from many addresses get a few password checks an hour on one account', async () => {
    let checked = 0;
    for (let minute = 0; minute < 60; minute++) {
      for (let a = 1; a <= 100; a++) {
        const status = await c.login('manager', `guess-${minute}-${a}`, `10.7.${minute}.${a}`);
        if (status !== 429) checked++;
      }
      c.wait(MINUTE);
    }
    const allowed = ACCOUNT_LIMIT.burst + Math.ceil((60 * MINUTE) / ACCOUNT_LIMIT.everyMs);
    assert.ok(checked <= allowed, `${checked} checks in an hour`);
    assert.ok(checked <= 20, `${checked} checks in an hour`);
    c.wait(ACCOUNT_LIMIT.everyMs);
    assert.equal(await c.login('manager', PASSWORD, '10.8.0.1'), 200, 'the attack is over');
  });

  test('five wrong guesses from the shared address keep the real user out a minute at most', async () => {
    const proxy = '192.168.1.1';
    for (let i = 0; i < MAX_FAILURES; i++) {
      assert.equal(await c.login('owner', 'attackers-guess', proxy), 401);
    }
    c.wait(MINUTE);
    assert.equal(await c.login('owner', PASSWORD, proxy), 200);
  });

  test('one address spraying one password over many logins is slowed down too', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < ADDRESS_LIMIT.burst + 10; i++) {
      statuses.push(await c.login(`someone-${i}`, 'Password2024', '10.9.0.1'));
    }
    assert.deepEqual(statuses, [...Array(ADDRESS_LIMIT.burst).fill(401), ...Array(10).fill(429)]);
    assert.equal(await c.login('waiter', PASSWORD, '10.9.0.2'), 200, 'other addresses sign in');
    c.wait(WINDOW_MS);
    assert.equal(await c.login('waiter', PASSWORD, '10.9.0.1'), 200);
  });
});

describe('behind a proxy', () => {
  test('VESTRA_TRUST_PROXY is off unless set, and takes a hop count or addresses', () => {
    assert.equal(readSettings({}).trustProxy, false);
    assert.equal(readSettings({ VESTRA_TRUST_PROXY: '0' }).trustProxy, false);
    assert.equal(readSettings({ VESTRA_TRUST_PROXY: '1' }).trustProxy, 1);
    assert.equal(
      readSettings({ VESTRA_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }).trustProxy,
      '127.0.0.1,10.0.0.0/8',
    );
    for (const wrong of ['yes', '-1', '10.0.0.300', 'proxy.local']) {
      assert.throws(() => readSettings({ VESTRA_TRUST_PROXY: wrong }), /VESTRA_TRUST_PROXY/);
    }
  });

  test('with it, the address the proxy saw is limited, not the proxy', async () => {
    const c = await clockedVenue({ trustProxy: 1 });
    try {
      const proxy = '127.0.0.1';
      for (let i = 0; i < MAX_FAILURES; i++) {
        assert.equal(
          await c.login('hostess', 'a-wrong-guess', proxy, `203.0.113.${i}, 198.51.100.1`),
          401,
        );
      }
      assert.equal(
        await c.login('hostess', PASSWORD, proxy, '203.0.113.99, 198.51.100.1'),
        429,
        'the client cannot pick its address by prepending to the header',
      );
      assert.equal(await c.login('hostess', PASSWORD, proxy, '198.51.100.2'), 200);
    } finally {
      await c.v.close();
    }
  });

  test('every spelling of a limited address is that address, and IPv6 counts by its /64', async () => {
    const c = await clockedVenue({ trustProxy: 1 });
    try {
      const cases: [login: string, limited: string, same: string[], other: string][] = [
        [
          'hostess',
          '10.7.7.7',
          ['::ffff:10.7.7.7', '::ffff:a07:707', '010.007.007.007', '0:0:0:0:0:ffff:0a07:0707'],
          '10.7.7.8',
        ],
        [
          'manager',
          '2001:db8::1',
          [
            '2001:DB8::1',
            '2001:db8:0:0::1',
            '2001:0db8:0000:0000:0000:0000:0000:0001',
            '2001:db8::ffff:2',
          ],
          '2001:db8:0:1::1',
        ],
      ];
      for (const [login, limited, same, other] of cases) {
        for (let i = 0; i < MAX_FAILURES; i++) {
          assert.equal(await c.login(login, 'a-wrong-guess', '127.0.0.1', limited), 401);
        }
        for (const spelling of same) {
          assert.equal(await c.login(login, PASSWORD, '127.0.0.1', spelling), 429, spelling);
        }
        assert.equal(await c.login(login, PASSWORD, '127.0.0.1', other), 200, other);
      }
    } finally {
      await c.v.close();
    }
  });

  test('an address is keyed in one form whatever way it is written', () => {
    for (const [written, key] of [
      ['10.7.7.7', '10.7.7.7'],
      ['010.007.007.007', '10.7.7.7'],
      ['::ffff:a07:707', '10.7.7.7'],
      ['::FFFF:10.7.7.7', '10.7.7.7'],
      ['2001:DB8::1', '2001:db8:0:0::/64'],
      ['2001:db8:0:0:abcd::9', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['not an address', 'not an address'],
      ['256.1.1.1', '256.1.1.1'],
    ]) {
      assert.equal(addressKey(written!), key, written);
    }
  });

  test('without it, a forwarded-for header changes nothing', async () => {
    const c = await clockedVenue();
    try {
      for (let i = 0; i < MAX_FAILURES; i++) {
        assert.equal(await c.login('hostess', 'a-wrong-guess', '10.3.0.1', `203.0.113.${i}`), 401);
      }
      assert.equal(await c.login('hostess', PASSWORD, '10.3.0.1', '203.0.113.50'), 429);
    } finally {
      await c.v.close();
    }
  });
});

describe('password checks of a signed-in account', () => {
  let c: Clocked;
  before(async () => {
    c = await clockedVenue();
  });
  after(() => c.v.close());

  const checks: [string, string, (guess: string) => object][] = [
    ['changePassword', '/v1/password', (old) => ({ old, new: 'a-brand-new-password' })],
    ['deleteAccount', '/v1/account/delete', (password) => ({ password })],
  ];
  for (const [op, url, body] of checks) {
    test(`${op}: guesses of the password are limited like sign-ins`, async () => {
      const token = await c.v.signIn('waiter');
      const codes: number[] = [];
      // In rounds of four at once: parallel guesses must not slip past the limit either.
      for (let round = 0; round * 4 < 41; round++) {
        const guesses = Array.from({ length: Math.min(4, 41 - round * 4) }, (_, i) =>
          c.v.call(token, 'POST', url, body(`guess-${round}-${i}`)),
        );
        codes.push(...(await Promise.all(guesses)).map((r) => r.statusCode));
      }
      assert.equal(codes.filter((s) => s === 403).length, ACCOUNT_LIMIT.burst);
      assert.equal(codes.filter((s) => s === 429).length, 41 - ACCOUNT_LIMIT.burst);
      const right = await c.v.call(token, 'POST', url, body(PASSWORD));
      assert.equal(right.statusCode, 429, 'the right password is not told apart while limited');
      assert.match(right.json().detail, /^Слишком много попыток/);
      assert.equal(await c.login('waiter', PASSWORD, '10.4.0.1'), 429, 'one limit for the account');
      c.wait(ACCOUNT_LIMIT.everyMs);
      assert.equal(await c.login('waiter', PASSWORD, '10.4.0.1'), 200);
      c.wait(WINDOW_MS * 8);
    });
  }
});
