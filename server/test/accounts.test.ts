import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hashPassword, SCRYPT_N, verifyPassword } from '../src/accounts/passwords';
import { MAX_FAILURES, WINDOW_MS } from '../src/accounts/throttle';
import { nextTurn, PASSWORD, venue, type TestVenue } from './helpers';

describe('passwords', () => {
  test('are hashed with scrypt N=2^17, r=8, p=1 and a 16-byte salt, and verify', async () => {
    const hash = await hashPassword('correct horse');
    const [kind, n, r, p, salt] = hash.split('$');
    assert.deepEqual([kind, Number(n), Number(r), Number(p)], ['scrypt', SCRYPT_N, 8, 1]);
    assert.equal(Buffer.from(salt!, 'base64').length, 16);
    assert.equal(await verifyPassword('correct horse', hash), true);
    assert.equal(await verifyPassword('correct horsf', hash), false);
    assert.notEqual(await hashPassword('correct horse'), hash, 'every hash has its own salt');
  });
});

describe('login', () => {
  let v: TestVenue;
  let clock = Date.parse('2025-03-08T14:00:00Z');
  before(async () => {
    v = await venue({ now: () => new Date(clock) });
  });
  after(() => v.close());

  test('answers a token, the role and the must-change flag', async () => {
    for (const [login, role, mustChange] of [
      ['owner', 'owner', false],
      ['hostess', 'hostess', false],
      ['newbie', 'staff', true],
    ] as const) {
      const res = await v.call(undefined, 'POST', '/v1/login', { login, password: PASSWORD });
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.equal(body.role, role);
      assert.equal(body.must_change, mustChange);
      assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    }
  });

  test('stores only the digest of a token', async () => {
    const token = await v.signIn('manager');
    const rows = v.app.vestra.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
  });

  test('refuses a wrong password, an unknown login and a login with extra spaces with 401', async () => {
    for (const body of [
      { login: 'owner', password: 'wrong-password' },
      { login: 'nobody', password: PASSWORD },
      { login: ' owner', password: PASSWORD },
      { login: 'owner', password: '' },
    ]) {
      const res = await v.call(undefined, 'POST', '/v1/login', body);
      assert.equal(res.statusCode, 401, JSON.stringify(body));
      assert.equal(res.json().detail, 'Неверный логин или пароль');
    }
  });

  test('throttles failures per login and address with 429, then lets in after the window', async () => {
    const attempt = (password: string, remoteAddress = '10.0.0.1') =>
      v.inject({
        method: 'POST',
        url: '/v1/login',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: { login: 'waiter2', password },
      });
    for (let i = 0; i < MAX_FAILURES; i++) assert.equal((await attempt('nope')).statusCode, 401);
    const locked = await attempt(PASSWORD);
    assert.equal(locked.statusCode, 429, 'even the right password waits');
    assert.match(locked.json().detail, /^Слишком много попыток входа/);
    assert.equal((await attempt(PASSWORD, '10.0.0.2')).statusCode, 200, 'another address');
    clock += WINDOW_MS;
    assert.equal((await attempt(PASSWORD)).statusCode, 200);
  });

  test('parallel guesses cannot slip past the limit', async () => {
    // One at a time is hashed for an account; the rest of each round are refused at once.
    const codes: number[] = [];
    for (let round = 0; round < 10; round++) {
      const results = await Promise.all(
        Array.from({ length: 4 }, () =>
          v.call(undefined, 'POST', '/v1/login', { login: 'hostess', password: 'guess-guess' }),
        ),
      );
      codes.push(...results.map((r) => r.statusCode));
    }
    assert.equal(codes.filter((c) => c === 401).length, MAX_FAILURES);
    assert.equal(codes.filter((c) => c === 429).length, 40 - MAX_FAILURES);
    clock += WINDOW_MS;
  });
});

describe('tokens', () => {
  let v: TestVenue;
  before(async () => {
    v = await venue();
  });
  after(() => v.close());

  test('a missing, malformed or unknown token gets 401 with a Russian detail', async () => {
    for (const authorization of [
      undefined,
      'Bearer',
      'Basic abc',
      'Bearer not a token',
      'Bearer x',
    ]) {
      const res = await v.inject({
        method: 'GET',
        url: '/v1/me',
        headers: authorization ? { authorization } : {},
      });
      assert.equal(res.statusCode, 401, String(authorization));
      assert.match(res.json().detail, /Войдите/);
    }
  });

  test('a token in use is refused at the very next call, however it ended', async () => {
    const fresh = await venue();
    const owner = await fresh.signIn('owner');
    const ends: [string, string, (token: string) => unknown][] = [
      [
        'waiter',
        'password changed on another device',
        async () => {
          const elsewhere = await fresh.signIn('waiter');
          await fresh.call(elsewhere, 'POST', '/v1/password', {
            old: PASSWORD,
            new: 'waiter-new-pw',
          });
        },
      ],
      [
        'hostess',
        'password reset by the owner',
        () => fresh.call(owner, 'PATCH', '/v1/users/hostess', { reset_password: true }),
      ],
      [
        'waiter2',
        'account switched off',
        () => fresh.call(owner, 'PATCH', '/v1/users/waiter2', { active: false }),
      ],
      [
        'manager',
        'account deleted',
        (token) => fresh.call(token, 'POST', '/v1/account/delete', { password: PASSWORD }),
      ],
      [
        'newbie',
        'session revoked by another program on the database file',
        () => {
          const other = new Database(fresh.dbFile);
          other
            .prepare(
              "UPDATE sessions SET revoked_at = 'x' WHERE user_id = (SELECT id FROM users WHERE login = ?)",
            )
            .run('newbie');
          other.close();
          return nextTurn();
        },
      ],
    ];
    for (const [login, how, end] of ends) {
      const token = await fresh.signIn(login);
      for (let i = 0; i < 2; i++) {
        assert.equal((await fresh.call(token, 'GET', '/v1/me')).statusCode, 200, how);
      }
      await end(token);
      assert.equal((await fresh.call(token, 'GET', '/v1/me')).statusCode, 401, how);
    }
    await fresh.close();
  });

  test('a token of a switched-off user gets 401, also after switching on again', async () => {
    const owner = await v.signIn('owner');
    const staff = await v.signIn('waiter2');
    assert.equal((await v.call(staff, 'GET', '/v1/me')).statusCode, 200);
    await v.call(owner, 'PATCH', '/v1/users/waiter2', { active: false });
    assert.equal((await v.call(staff, 'GET', '/v1/orders')).statusCode, 401);
    const login = await v.call(undefined, 'POST', '/v1/login', {
      login: 'waiter2',
      password: PASSWORD,
    });
    assert.equal(login.statusCode, 401);
    assert.equal(login.json().detail, 'Аккаунт отключён. Обратитесь к владельцу заведения');
    await v.call(owner, 'PATCH', '/v1/users/waiter2', { active: true });
    assert.equal((await v.call(staff, 'GET', '/v1/me')).statusCode, 401);
    assert.equal((await v.call(await v.signIn('waiter2'), 'GET', '/v1/me')).statusCode, 200);
  });
});

describe('changePassword', () => {
  let v: TestVenue;
  before(async () => {
    v = await venue();
  });
  after(() => v.close());

  test('refuses a wrong current password with 403, a short or unchanged new one with 400', async () => {
    const token = await v.signIn('manager');
    for (const [body, status, detail] of [
      [{ old: 'wrong-password', new: 'long-enough-1' }, 403, 'Текущий пароль неверный'],
      [{ old: '', new: 'long-enough-1' }, 403, 'Текущий пароль неверный'],
      [{ old: PASSWORD, new: 'short' }, 400, 'Новый пароль — не короче 10 символов'],
      [{ old: PASSWORD, new: PASSWORD }, 400, 'Новый пароль должен отличаться от текущего'],
    ] as const) {
      const res = await v.call(token, 'POST', '/v1/password', body);
      assert.equal(res.statusCode, status, JSON.stringify(body));
      assert.equal(res.json().detail, detail);
    }
    assert.equal((await v.call(token, 'GET', '/v1/me')).statusCode, 200, 'still signed in');
  });

  test('counts characters, not bytes: ten Cyrillic letters are enough', async () => {
    const token = await v.signIn('hostess');
    const res = await v.call(token, 'POST', '/v1/password', { old: PASSWORD, new: 'сорпа+чай!' });
    assert.equal(res.statusCode, 200);
    await v.signIn('hostess', 'сорпа+чай!');
  });

  test('issues a new token and revokes every other one', async () => {
    const first = await v.signIn('waiter');
    const second = await v.signIn('waiter');
    const res = await v.call(first, 'POST', '/v1/password', {
      old: PASSWORD,
      new: 'new-password-1',
    });
    assert.equal(res.statusCode, 200);
    const { token } = res.json();
    assert.equal((await v.call(first, 'GET', '/v1/me')).statusCode, 401);
    assert.equal((await v.call(second, 'GET', '/v1/me')).statusCode, 401);
    assert.equal((await v.call(token, 'GET', '/v1/me')).statusCode, 200);
    const old = await v.call(undefined, 'POST', '/v1/login', {
      login: 'waiter',
      password: PASSWORD,
    });
    assert.equal(old.statusCode, 401);
    await v.signIn('waiter', 'new-password-1');
  });

  test('a temporary password is replaced with old "" and clears must_change', async () => {
    const token = await v.signIn('newbie');
    const res = await v.call(token, 'POST', '/v1/password', { old: '', new: 'my-own-password' });
    assert.equal(res.statusCode, 200);
    const login = await v.call(undefined, 'POST', '/v1/login', {
      login: 'newbie',
      password: 'my-own-password',
    });
    assert.equal(login.json().must_change, false);
    const again = await v.call(login.json().token, 'POST', '/v1/password', {
      old: '',
      new: 'another-password',
    });
    assert.equal(again.statusCode, 403, 'old "" only works while the password is temporary');
  });
});

describe('deleteAccount', () => {
  let v: TestVenue;
  before(async () => {
    v = await venue();
  });
  after(() => v.close());

  test('refuses a wrong password with 403 and keeps the account', async () => {
    const token = await v.signIn('waiter2');
    const res = await v.call(token, 'POST', '/v1/account/delete', { password: 'wrong-one' });
    assert.equal(res.statusCode, 403);
    assert.equal(res.json().detail, 'Неверный пароль');
    assert.equal((await v.call(token, 'GET', '/v1/me')).statusCode, 200);
  });

  test('the last active owner cannot delete the account', async () => {
    const token = await v.signIn('owner');
    const res = await v.call(token, 'POST', '/v1/account/delete', { password: PASSWORD });
    assert.equal(res.statusCode, 409);
    assert.match(res.json().detail, /единственный владелец/);
  });

  test('removes the login, its tokens and its name from orders and bookings', async () => {
    const db = v.app.vestra.db;
    const token = await v.signIn('waiter2');
    const other = await v.signIn('waiter2');
    const waiterId = (
      db.prepare("SELECT id FROM users WHERE login = 'waiter2'").get() as { id: number }
    ).id;
    const booking = db
      .prepare(
        `INSERT INTO bookings (table_id, guest_name, phone, starts, guests, source, created_by,
                               created_at, updated_at)
         VALUES (1, 'Айгерим', '77011234567', '2025-03-08T19:00:00', 2, 'phone', ?, 'x', 'x')`,
      )
      .run(waiterId).lastInsertRowid;
    db.prepare("INSERT INTO push_tokens (token, user_id, updated_at) VALUES ('p1', ?, 'x')").run(
      waiterId,
    );

    const res = await v.call(token, 'POST', '/v1/account/delete', { password: PASSWORD });
    assert.equal(res.statusCode, 204);
    assert.equal((await v.call(other, 'GET', '/v1/me')).statusCode, 401);
    const login = await v.call(undefined, 'POST', '/v1/login', {
      login: 'waiter2',
      password: PASSWORD,
    });
    assert.equal(login.statusCode, 401);

    const manager = await v.signIn('manager');
    const vip = (await v.call(manager, 'GET', '/v1/orders'))
      .json()
      .tables.find((t: { label?: string }) => t.label === 'VIP 1');
    assert.equal(vip.order.waiter, 'удалённый сотрудник');
    const record = (await v.call(manager, 'GET', `/v1/orders/${vip.order.id}`)).json();
    assert.equal(record.waiter, 'удалённый сотрудник');
    assert.deepEqual(db.prepare('SELECT created_by FROM bookings WHERE id = ?').get(booking), {
      created_by: null,
    });
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get(), { n: 0 });
    const users = (await v.call(await v.signIn('owner'), 'GET', '/v1/users')).json().users;
    assert.ok(!users.some((u: { login: string }) => u.login === 'waiter2'));
  });
});
