import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { launchServer } from '../launcher';
import { call, signIn as signInAt } from './process';

const PASSWORD = 'restart-demo-pw';

const start = (dbFile: string) =>
  launchServer({ VESTRA_DB: dbFile, VESTRA_DEMO_PASSWORD: PASSWORD });
const signIn = (base: string, login: string, password = PASSWORD) =>
  signInAt(base, login, password);

const dir = mkdtempSync(join(tmpdir(), 'vestra-restart-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test(
  'every change survives SIGKILL and a restart on the same file',
  { timeout: 90000 },
  async () => {
    const dbFile = join(dir, 'data', 'vestra.db');
    const first = await start(dbFile);
    const owner = await signIn(first.base, 'owner');
    const manager = await signIn(first.base, 'manager');

    const tables = (await call(first.base, manager, 'GET', '/v1/orders')).body.tables;
    const free = tables.find((t: { number: number }) => t.number === 7);
    const opened = await call(first.base, manager, 'POST', '/v1/orders', {
      table_id: free.id,
      guests: 3,
    });
    const orderId = opened.body.id;
    await call(first.base, manager, 'POST', `/v1/orders/${orderId}/items`, {
      items: [{ dish: 'Бешбармак', guest: 1, qty: 2, note: 'побольше лука' }],
    });
    await call(first.base, manager, 'POST', '/v1/stop', { dish: 'Медовик', stopped: true });
    const created = await call(first.base, owner, 'POST', '/v1/users', {
      login: 'chef',
      role: 'staff',
    });
    await call(first.base, owner, 'PATCH', '/v1/users/waiter2', { active: false });
    const changed = await call(first.base, manager, 'POST', '/v1/password', {
      old: PASSWORD,
      new: 'manager-new-password',
    });
    assert.equal(changed.status, 200);
    await first.stop('SIGKILL');

    const second = await start(dbFile);
    try {
      const staleToken = await call(second.base, manager, 'GET', '/v1/me');
      assert.equal(staleToken.status, 401, 'the revoked token stays revoked');
      const token = await signIn(second.base, 'manager', 'manager-new-password');
      const order = await call(second.base, token, 'GET', `/v1/orders/${orderId}`);
      assert.equal(order.status, 200);
      assert.deepEqual(
        [order.body.number, order.body.guests, order.body.items[0].dish, order.body.items[0].note],
        [7, 3, 'Бешбармак', 'побольше лука'],
      );
      const menu = (await call(second.base, token, 'GET', '/v1/menu')).body;
      const honey = menu.categories.flatMap((c: { items: { name: string; stopped: boolean }[] }) =>
        c.items.filter((d) => d.name === 'Медовик'),
      );
      assert.deepEqual(
        honey.map((d: { stopped: boolean }) => d.stopped),
        [true],
      );
      await signIn(second.base, 'chef', created.body.password);
      const users = (
        await call(second.base, await signIn(second.base, 'owner'), 'GET', '/v1/users')
      ).body.users;
      assert.equal(users.find((u: { login: string }) => u.login === 'waiter2').active, false);
      assert.equal(users.length, 7, 'the demo venue is not seeded again');
    } finally {
      await second.stop('SIGKILL');
    }
  },
);
