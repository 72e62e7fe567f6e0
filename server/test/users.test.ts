import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PASSWORD, venue, type TestVenue } from './helpers';

describe('users, createUser, updateUser', () => {
  let v: TestVenue;
  let owner: string;
  let coownerPassword: string;
  before(async () => {
    v = await venue();
    owner = await v.signIn('owner');
  });
  after(() => v.close());

  test('users lists every account with role and active flag in creation order', async () => {
    const res = await v.call(owner, 'GET', '/v1/users');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json().users.slice(0, 6), [
      { login: 'owner', role: 'owner', active: true },
      { login: 'manager', role: 'manager', active: true },
      { login: 'hostess', role: 'hostess', active: true },
      { login: 'waiter', role: 'staff', active: true, till_name: 'Алия' },
      { login: 'waiter2', role: 'staff', active: true, till_name: 'Тимур' },
      { login: 'newbie', role: 'staff', active: true },
    ]);
  });

  test('the till’s name of an account: set, cleared, refused with hidden characters', async () => {
    const set = (till_name: string) => v.call(owner, 'PATCH', '/v1/users/newbie', { till_name });
    const of = async () =>
      (
        (await v.call(owner, 'GET', '/v1/users')).json() as {
          users: { login: string; till_name?: string }[];
        }
      ).users.find((u) => u.login === 'newbie')?.till_name;
    assert.deepEqual((await set('  Асель  ')).json(), { login: 'newbie' });
    assert.equal(await of(), 'Асель');
    assert.equal((await set('')).statusCode, 200);
    assert.equal(await of(), undefined, 'empty: the login is the till’s name again');
    const hidden = await set('Асе\u200bль');
    assert.deepEqual(
      [hidden.statusCode, hidden.json().detail],
      [400, 'Имя в кассе не должно содержать скрытых и управляющих символов'],
    );
  });

  test('createUser issues a random password of 12+ characters once; its sign-in must change it', async () => {
    const res = await v.call(owner, 'POST', '/v1/users', { login: 'Асель', role: 'hostess' });
    assert.equal(res.statusCode, 201);
    const { login, password } = res.json();
    assert.equal(login, 'Асель');
    assert.ok(password.length >= 12);
    const second = await v.call(owner, 'POST', '/v1/users', { login: 'aset', role: 'staff' });
    assert.notEqual(second.json().password, password);
    const signIn = await v.call(undefined, 'POST', '/v1/login', { login, password });
    assert.equal(signIn.statusCode, 200);
    assert.deepEqual([signIn.json().role, signIn.json().must_change], ['hostess', true]);
    const listed = (await v.call(owner, 'GET', '/v1/users')).json().users;
    assert.ok(listed.every((u: object) => !('password' in u)));
  });

  test('createUser refuses unusable logins and roles', async () => {
    for (const [body, status, detail] of [
      [
        { login: ' spaced', role: 'staff' },
        400,
        'Логин не должен начинаться или заканчиваться пробелом',
      ],
      [
        { login: 'spaced ', role: 'staff' },
        400,
        'Логин не должен начинаться или заканчиваться пробелом',
      ],
      [{ login: 'ab', role: 'staff' }, 400, 'Логин — не короче 3 символов'],
      [{ login: '', role: 'staff' }, 400, 'Логин — не короче 3 символов'],
      [{ login: 'tab\there', role: 'staff' }, 400, 'В логине есть недопустимые символы'],
      [{ login: 'waiter', role: 'staff' }, 409, 'Логин «waiter» уже занят'],
      [
        { login: 'chef', role: 'cook' },
        400,
        'Проверьте данные: недопустимое значение в поле «role»',
      ],
      [{ login: 'chef' }, 400, 'Не хватает поля «role»'],
      [{ login: 'chef', role: 'staff', password: 'x' }, 400, 'Лишнее поле «password»'],
    ] as const) {
      const res = await v.call(owner, 'POST', '/v1/users', body);
      assert.equal(res.statusCode, status, JSON.stringify(body));
      assert.equal(res.json().detail, detail);
    }
  });

  test('a login holding "/" is one path segment', async () => {
    const created = await v.call(owner, 'POST', '/v1/users', { login: 'bar/night', role: 'staff' });
    assert.equal(created.statusCode, 201);
    const res = await v.call(owner, 'PATCH', `/v1/users/${encodeURIComponent('bar/night')}`, {
      active: false,
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { login: 'bar/night' });
  });

  test('reset_password issues a new temporary password and ends the old sessions', async () => {
    const staff = await v.signIn('waiter');
    const res = await v.call(owner, 'PATCH', '/v1/users/waiter', { reset_password: true });
    assert.equal(res.statusCode, 200);
    const { login, password } = res.json();
    assert.equal(login, 'waiter');
    assert.ok(password.length >= 12);
    assert.equal((await v.call(staff, 'GET', '/v1/me')).statusCode, 401);
    const old = await v.call(undefined, 'POST', '/v1/login', { login, password: PASSWORD });
    assert.equal(old.statusCode, 401);
    const fresh = await v.call(undefined, 'POST', '/v1/login', { login, password });
    assert.equal(fresh.json().must_change, true);
  });

  test('switching off answers the login alone; the last active owner stays on', async () => {
    const off = await v.call(owner, 'PATCH', '/v1/users/waiter2', { active: false });
    assert.deepEqual([off.statusCode, off.json()], [200, { login: 'waiter2' }]);
    const users = (await v.call(owner, 'GET', '/v1/users')).json().users;
    assert.equal(users.find((u: { login: string }) => u.login === 'waiter2').active, false);

    const last = await v.call(owner, 'PATCH', '/v1/users/owner', { active: false });
    assert.deepEqual(
      [last.statusCode, last.json().detail],
      [409, 'Нельзя отключить последнего владельца'],
    );

    const coowner = await v.call(owner, 'POST', '/v1/users', { login: 'coowner', role: 'owner' });
    coownerPassword = coowner.json().password;
    const now = await v.call(owner, 'PATCH', '/v1/users/owner', { active: false });
    assert.equal(now.statusCode, 200, 'another active owner exists');
    assert.equal((await v.call(owner, 'GET', '/v1/me')).statusCode, 401);
  });

  test('updateUser refuses unknown logins and changes that are not exactly one of the two', async () => {
    const issued = await v.signIn('coowner', coownerPassword);
    const own = await v.call(issued, 'POST', '/v1/password', {
      old: '',
      new: 'coowner-own-password',
    });
    const second = own.json().token as string;
    for (const [url, body, status] of [
      ['/v1/users/ghost', { active: true }, 404],
      ['/v1/users/manager', { active: 'false' }, 400],
      ['/v1/users/manager', { reset_password: false }, 400],
      ['/v1/users/manager', { reset_password: true, active: false }, 400],
      ['/v1/users/manager', {}, 400],
      ['/v1/users/manager', undefined, 400],
    ] as const) {
      const res = await v.call(second, 'PATCH', url, body);
      assert.equal(res.statusCode, status, `${url} ${JSON.stringify(body)}`);
      assert.equal(typeof res.json().detail, 'string');
    }
    const manager = (await v.call(second, 'GET', '/v1/users')).json().users[1];
    assert.deepEqual(manager, { login: 'manager', role: 'manager', active: true });
  });
});

describe('logins that look like another', () => {
  let v: TestVenue;
  let owner: string;
  before(async () => {
    v = await venue();
    owner = await v.signIn('owner');
  });
  after(() => v.close());

  const create = (login: string) => v.call(owner, 'POST', '/v1/users', { login, role: 'staff' });

  test('are taken when they differ from one only in case, width or look-alike letters', async () => {
    // Next to owner, waiter, manager, hostess; some letters below are Cyrillic.
    for (const login of ['Owner', 'WAITER', 'оwner', 'ОWNЕR', 'ｍａｎａｇｅｒ', 'hоstеss']) {
      const res = await create(login);
      assert.deepEqual([res.statusCode, res.json().detail], [409, `Логин «${login}» уже занят`]);
    }
    assert.equal((await create('Маржан')).statusCode, 201);
    assert.equal((await create('МАРЖАН')).statusCode, 409);
  });

  test('are taken when they differ from one only in letters of other scripts drawn alike', async () => {
    // A Greek ο, small capitals ᴏ and ᴡ, a Latin ɑ, a Cyrillic г for r, a Cyrillic Т and Е
    // among capitals.
    for (const login of ['οwner', 'ᴏwner', 'ᴡaiter', 'wɑiter', 'manageг', 'HOSТЕSS']) {
      const res = await create(login);
      assert.deepEqual([res.statusCode, res.json().detail], [409, `Логин «${login}» уже занят`]);
    }
    // Letters that differ once drawn stay apart: Л is no L, Ё no Е, I no L in capitals.
    for (const login of ['Ёлка', 'Елка', 'WALTER', 'Иван', 'Йван']) {
      assert.equal((await create(login)).statusCode, 201, login);
    }
  });

  test('with invisible, control, direction or variation characters are refused', async () => {
    for (const login of [
      'ow\u200bner',
      'own\u00aders',
      'o\u202ewner',
      'nul\u0000l',
      'bidi\u2066x',
      'zw\u2060j',
      'owner\ufe0f',
      'host\u034fess',
      'ha\u3164ngul',
      'mongol\u180bian',
    ]) {
      const res = await create(login);
      assert.deepEqual(
        [res.statusCode, res.json().detail],
        [400, 'В логине есть недопустимые символы'],
        JSON.stringify(login),
      );
    }
  });
});
